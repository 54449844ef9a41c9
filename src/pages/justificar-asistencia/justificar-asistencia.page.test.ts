/*
 * Drives the search screen as a user would: it types an identity number, turns the date wheels,
 * and reads back messages, notes and the state of the button. A render helper builds the page on
 * fake overlays, which record the modals asked for instead of showing them, and each test that
 * needs the screen starts from its own render. The form tests go from the untouched screen through
 * refused identity numbers to a search that opens a modal with the picked values. A second group
 * holds the field against the login form's, by identity of the message table and of the validator
 * functions.
 */
import { TestBed } from '@angular/core/testing';
import { AbstractControl } from '@angular/forms';
import { AuthService } from '../../services/api/auth.service';
import { cedulaMessages, cedulaValidators } from '../../services/forms/cedula';
import { MemorySessionPersistence } from '../../testing/memory-session-persistence';
import { SESSION_PERSISTENCE } from '../../services/session/session-persistence';
import { leave, texts, typeInto } from '../../testing/ionic-events';
import { fakeOverlays, renderDeferred } from '../../testing/page-fakes';
import { renderPage } from '../../testing/render-page';
import { LoginPage } from '../login/login.page';
import { validation_messages as loginMessages } from '../login/login.texts';
import { JustificarAsistenciaPage } from './justificar-asistencia.page';
import { validation_messages } from './justificar-asistencia.texts';
import { ModalJustificarPage } from './modal-justificar.page';

async function render() {
  // Created afresh for each render, so the modals counted in one test do not include those of
  // another.
  const overlays = fakeOverlays();
  const fixture = await renderPage(JustificarAsistenciaPage, {
    // The login form too, for the test that holds both fields' rules side by side.
    alongside: [LoginPage],
    providers: [
      ...overlays.providers,
      { provide: SESSION_PERSISTENCE, useValue: new MemorySessionPersistence() },
      { provide: AuthService, useValue: {} },
    ],
  });
  await fixture.whenStable();
  await renderDeferred(fixture);
  return { fixture, el: fixture.nativeElement as HTMLElement, overlays };
}

/** Turns the three wheels of picker `index` to `value` ("YYYY-MM-DD") and takes it. */
function pick(el: HTMLElement, index: number, value: string) {
  const rueda = el.querySelectorAll('app-rueda-fecha')[index]!;
  // "2026-10-01" becomes [2026, 10, 1]: the wheels get numbers, without the leading zero, in the
  // order year, month, day.
  const partes = value.split('-').map(Number);
  rueda.querySelectorAll('ion-picker-column').forEach((column, i) => {
    column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: partes[i] } }));
  });
  // Button 0 is "Cancelar" and button 1 "Aceptar", the order the first test asserts; swapping them
  // in the component would make this helper cancel.
  (rueda.querySelectorAll('ion-button')[1] as HTMLElement).click();
}

const messages = (el: HTMLElement) => texts(el, 'app-field-messages .field-message');
const searchButton = (el: HTMLElement) =>
  el.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
const dateNotes = (el: HTMLElement) => texts(el, 'ion-item.fecha ion-note');

describe('JustificarAsistenciaPage form', () => {
  it('shows the fields and pickers, the dates unpicked and the button disabled', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Justificar Asistencia');
    const input = el.querySelector('ion-input') as HTMLIonInputElement;
    expect([input.label, input.placeholder]).toEqual(['Cédula Estudiante:', 'Cédula Estudiante']);
    expect(texts(el, 'ion-item.fecha ion-label')).toEqual(['Fecha Inicio', 'Fecha Fin']);
    expect(dateNotes(el)).toEqual(['YYYY-MM-DD', 'YYYY-MM-DD']);
    // Year, month and day, numeric and in that order: the display format "YYYY-MM-DD".
    const pickers = Array.from(el.querySelectorAll('app-rueda-fecha'), (d) => [
      Array.from(d.querySelectorAll('ion-picker-column'), (c) => c.getAttribute('aria-label')),
      texts(d as HTMLElement, 'ion-picker-column.mes ion-picker-column-option').slice(0, 3),
      texts(d as HTMLElement, 'ion-button'),
    ]);
    expect(pickers).toEqual([
      [
        ['Año', 'Mes', 'Día'],
        ['01', '02', '03'],
        ['Cancelar', 'Aceptar'],
      ],
      [
        ['Año', 'Mes', 'Día'],
        ['01', '02', '03'],
        ['Cancelar', 'Aceptar'],
      ],
    ]);
    expect(searchButton(el).disabled).toBe(true);
    expect(messages(el)).toEqual([]);
  });

  // "12a" breaks two rules at once, with three characters and a letter, and shows both messages in
  // table order. The empty text shows the required message alone.
  it.each([
    ['091234567', ['La cédula debe tener al menos 10 caracteres de longitud.']],
    ['09123456789', ['La cédula debe tener menos de 11 caracteres de longitud.']],
    ['09123a5678', ['La cédula debe tener solo numeros.']],
    [
      '12a',
      [
        'La cédula debe tener al menos 10 caracteres de longitud.',
        'La cédula debe tener solo numeros.',
      ],
    ],
    ['', ['La cédula es obligatoria.']],
  ])('with %j and both dates shows %j and keeps the button disabled', async (cedula, shown) => {
    const { fixture, el } = await render();
    // Both dates are filled in first, so the identity number alone can be what keeps the button
    // disabled.
    pick(el, 0, '2026-10-01');
    pick(el, 1, '2026-11-30');
    const input = el.querySelector('ion-input')!;
    // A character goes in first so that the last row is a real change, from "0" to "", and not an
    // empty field left as it was.
    typeInto(input, '0');
    typeInto(input, cedula);
    leave(input);
    await fixture.whenStable();
    expect(messages(el)).toEqual(shown);
    expect(searchButton(el).disabled).toBe(true);
  });

  it('enables the search with ten digits and two dates, and opens a new modal per search', async () => {
    const { fixture, el, overlays } = await render();
    typeInto(el.querySelector('ion-input')!, '0912345678');
    pick(el, 0, '2026-12-31');
    await fixture.whenStable();
    // With one date still missing the form is invalid, although the identity number has its ten
    // digits.
    expect(searchButton(el).disabled).toBe(true);
    // A start after the end is sent as picked.
    pick(el, 1, '2026-10-01');
    await fixture.whenStable();
    expect(searchButton(el).disabled).toBe(false);
    expect(dateNotes(el)).toEqual(['2026-12-31', '2026-10-01']);

    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    // The second submit follows without waiting for the first modal, since each search stands for
    // itself.
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    // Creating a modal is asynchronous, so the count is polled until both have arrived.
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(2));
    expect(overlays.modals[0]).toEqual({
      component: ModalJustificarPage,
      componentProps: { id: '0912345678', fecha: '2026-12-31', fecha2: '2026-10-01' },
      htmlAttributes: { 'aria-label': 'Detalle Atrasos' },
    });
    const page = fixture.componentInstance;
    expect([page.cedula, page.fecha, page.fecha2]).toEqual([
      '0912345678',
      '2026-12-31',
      '2026-10-01',
    ]);
  });
});

describe('identity-number rules shared with the login form', () => {
  // hasValidator compares function references: a validator with the same behaviour but created
  // separately would not count.
  const hasAll = (control: AbstractControl) =>
    cedulaValidators.every((v) => control.hasValidator(v));

  it('uses the one message table of the login form', () => {
    // toBe asks for the same object; an equal copy of the table would fail here.
    expect(validation_messages.username).toBe(cedulaMessages);
    expect(loginMessages.username).toBe(cedulaMessages);
  });

  it('checks both fields with the same validator functions', async () => {
    const { fixture } = await render();
    // The bracket form lets TypeScript reach a protected member from outside the class.
    const search = fixture.componentInstance['validations_form'].controls.username;
    const login =
      TestBed.createComponent(LoginPage).componentInstance['validations_form'].controls.username;
    expect(hasAll(search)).toBe(true);
    expect(hasAll(login)).toBe(true);
  });
});
