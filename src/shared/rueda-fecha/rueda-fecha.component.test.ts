/*
 * Covers the date wheel in two layers. The plain day functions are checked with tables of texts
 * and days, then the component is driven through a reactive form control as a screen would use it.
 * Wheel turns are imitated by dispatched `ionChange` events, and the buttons are found by their
 * text. The control's value shows what was taken, and the wheels show what is merely chosen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Component } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { texts } from '../../testing/ionic-events';
import { Dia, RuedaFechaComponent, diasDelMes, leerDia, textoDia } from './rueda-fecha.component';

describe('the days of the date wheel', () => {
  // 2026 is no leap year and 2028 is, so 29 February is refused in one and read in the other.
  // "26-10-01" already fails the pattern, which wants four digits for the year.
  it.each<[string, Dia | null]>([
    ['2026-10-01', { anio: 2026, mes: 10, dia: 1 }],
    ['2028-02-29', { anio: 2028, mes: 2, dia: 29 }],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['26-10-01', null],
    ['', null],
  ])('%j reads as %j', (text, dia) => {
    expect(leerDia(text)).toEqual(dia);
  });

  it.each<[Dia, string]>([
    [{ anio: 2026, mes: 3, dia: 9 }, '2026-03-09'],
    // A wheel left on the 31st while the month turns to a shorter one.
    [{ anio: 2026, mes: 4, dia: 31 }, '2026-04-30'],
    [{ anio: 2026, mes: 2, dia: 31 }, '2026-02-28'],
    [{ anio: 2028, mes: 2, dia: 30 }, '2028-02-29'],
  ])('%j is written %j', (dia, text) => {
    expect(textoDia(dia)).toBe(text);
  });

  it('knows the length of each month', () => {
    expect([1, 2, 4, 12].map((m) => diasDelMes(2026, m))).toEqual([31, 28, 30, 31]);
  });
});

@Component({
  imports: [ReactiveFormsModule, RuedaFechaComponent],
  template: `<app-rueda-fecha
    cancelText="Cancelar"
    doneText="Aceptar"
    [formControl]="fecha"
    (cerrar)="cierres = cierres + 1"
  ></app-rueda-fecha>`,
})
class HostComponent {
  /**
   * The 31st is chosen because a turn to a shorter month then has to bring the day down.
   */
  readonly fecha = new FormControl('2026-01-31', { nonNullable: true });
  cierres = 0;
}

async function render() {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [provideZonelessChangeDetection(), provideIonicAngular()],
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Sends the event without moving the column itself, so a value read back later comes from the
  // component's binding. It does not wait for a redraw; a test that reads the wheels has to await
  // `whenStable` first.
  const turn = (column: 'anio' | 'mes' | 'dia', value: number) =>
    el
      .querySelector(`ion-picker-column.${column}`)!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  const press = async (text: 'Cancelar' | 'Aceptar') => {
    Array.from(el.querySelectorAll('ion-button'))
      .find((b) => b.textContent!.trim() === text)!
      .click();
    await fixture.whenStable();
  };
  return { fixture, el, host: fixture.componentInstance, turn, press };
}

describe('RuedaFechaComponent', () => {
  it('shows the value on its wheels, and follows the month with its days', async () => {
    const { fixture, el, turn } = await render();
    const valores = () =>
      Array.from(
        el.querySelectorAll('ion-picker-column'),
        (c) => (c as HTMLIonPickerColumnElement).value,
      );
    expect(valores()).toEqual([2026, 1, 31]);
    turn('mes', 2);
    await fixture.whenStable();
    // The stored day is still 31; what the wheel gets is the smaller of 31 and February's 28 days.
    expect(valores()).toEqual([2026, 2, 28]);
    expect(texts(el, 'ion-picker-column.dia ion-picker-column-option').at(-1)).toBe('28');
  });

  it('"Aceptar" takes the wheels as "YYYY-MM-DD"; "Cancelar" keeps the value; both close', async () => {
    const { host, turn, press } = await render();
    turn('anio', 2027);
    turn('mes', 11);
    turn('dia', 5);
    await press('Cancelar');
    expect(host.fecha.value).toBe('2026-01-31');
    // Cancelling counts as leaving the field, so the control turns touched although its value
    // stays.
    expect(host.fecha.touched).toBe(true);
    // Cancelling put the wheels back to 2026-01-31, so turning to September gives the 30th. Had
    // the abandoned turns survived, the result would be 2027-09-05.
    turn('mes', 9);
    await press('Aceptar');
    expect(host.fecha.value).toBe('2026-09-30');
    expect(host.cierres).toBe(2);
  });
});
