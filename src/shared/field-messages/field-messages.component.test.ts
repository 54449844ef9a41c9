/*
 * Checks when a field's messages appear and which role their host element takes. One control feeds
 * two copies of the component, one inside an `ion-list` and one beside it, so a single change of
 * state shows both outcomes. The test takes the control through three states in order: untouched,
 * left while empty, and filled in.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { IonList } from '@ionic/angular/ion-list';
import { provideIonic } from '../../testing/ionic';
import { FieldMessagesComponent } from './field-messages.component';

/**
 * The control has no length validator, so the `maxlength` entry stays hidden and shows that the
 * table is filtered by the errors present.
 */
const MESSAGES = [
  { type: 'required', message: 'El campo es obligatorio.' },
  { type: 'maxlength', message: 'Demasiado largo.' },
];

@Component({
  imports: [FieldMessagesComponent, IonList],
  template: `
    <ion-list>
      <app-field-messages id="en-lista" [control]="control" [messages]="messages" />
    </ion-list>
    <app-field-messages id="suelto" [control]="control" [messages]="messages" />
  `,
})
class TwoPlacesComponent {
  /**
   * Empty from the start, so `required` is already broken before the field is touched; the first
   * check depends on that.
   */
  readonly control = new FormControl('', { validators: [Validators.required] });
  readonly messages = MESSAGES;
}

async function render() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonic()],
  });
  const fixture = TestBed.createComponent(TwoPlacesComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const host = (id: string) => el.querySelector(`#${id}`)!;
  return { fixture, host };
}

describe('FieldMessagesComponent', () => {
  it('shows the broken rules once the field is left, as one list item inside a list', async () => {
    const { fixture, host } = await render();
    expect(host('en-lista').querySelectorAll('.field-message')).toHaveLength(0);
    // Empty, it is no list item: a screen reader would count an item with nothing in it.
    expect(host('en-lista').getAttribute('role')).toBeNull();

    // Changes no value, only the touched state. The component hears of it through the control's
    // `events` stream and updates its signal, and `whenStable` waits for the redraw.
    fixture.componentInstance.control.markAsTouched();
    await fixture.whenStable();
    expect(host('en-lista').textContent?.trim()).toBe('El campo es obligatorio.');
    expect(host('en-lista').getAttribute('role')).toBe('listitem');
    expect(host('en-lista').querySelector('.field-message')?.getAttribute('role')).toBe('alert');
    // Outside a list an item would be out of place.
    expect(host('suelto').textContent?.trim()).toBe('El campo es obligatorio.');
    expect(host('suelto').getAttribute('role')).toBeNull();

    // The control stays touched, so it is the cleared `required` error that empties the messages
    // and takes the role away.
    fixture.componentInstance.control.setValue('listo');
    await fixture.whenStable();
    expect(host('en-lista').getAttribute('role')).toBeNull();
  });
});
