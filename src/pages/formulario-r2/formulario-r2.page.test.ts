/*
 * Exercises the R2 report form against a fake grades service and fake overlays, so no test reaches
 * a server. The helpers render the page with fixed route values, fill the areas as a user would
 * and record what is sent. One group covers the check made on entry, with the alert and the exit
 * that follow each kind of failure; the other covers the save button, the body sent, repeated
 * submits and the toast. Failures are built as HTTP errors, since the page chooses its reaction
 * from their body.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { InformeR2, SaveAnswer } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts } from '../../testing/fake-alerts';
import { leave, texts, typeInto } from '../../testing/ionic-events';
import { fakeOverlays, httpFailure, press, renderDeferred } from '../../testing/page-fakes';
import { renderPage } from '../../testing/render-page';
import { FormularioR2Page } from './formulario-r2.page';

/**
 * Replacements for the two server answers; a test names the one it cares about and the other keeps
 * its default.
 */
interface Setup {
  check?: () => Observable<unknown>;
  save?: () => Observable<SaveAnswer>;
}

/**
 * By default the pre-check answers with zero reports, and a save succeeds with the message that
 * the toast test expects.
 */
async function render({ check = () => of({ informes: 0 }), save }: Setup = {}) {
  const overlays = fakeOverlays();
  const sent: { body: string; id3: unknown }[] = [];
  const notas = {
    get_count_lista: vi.fn(check),
    post_addForm: vi.fn((form: InformeR2, id3: unknown) => {
      // The body is turned into text at the moment of the call. The page keeps changing one and
      // the same form object, so a stored reference would show later edits in place of what was
      // sent.
      sent.push({ body: JSON.stringify(form), id3 });
      return save ? save() : of({ message: 'Informe R2 registrado correctamente.' });
    }),
  };
  // The route values differ from one another (73, 2 and 41), so a test notices when two of them
  // are swapped. The empty `registrar-r2` route exists to let the navigation after a refusal
  // succeed.
  const fixture = await renderPage(FormularioR2Page, {
    providers: [...overlays.providers, { provide: NotasService, useValue: notas }],
    routes: [{ path: 'registrar-r2', children: [] }],
    inputs: {
      id: '73',
      id2: '2',
      id3: '41',
      id4: 'SEGUNDO A',
      id5: 'Redes I/II: Configuración básica',
    },
  });
  await fixture.whenStable();
  await renderDeferred(fixture);
  return { fixture, el: fixture.nativeElement as HTMLElement, overlays, notas, sent };
}

const areas = (el: HTMLElement) => Array.from(el.querySelectorAll('ion-textarea'));
const saveButton = (el: HTMLElement) =>
  el.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;

/**
 * Values pair with the areas by position, so callers pass one for each of the four. Leaving each
 * area after typing is what lets the messages for untouched fields appear.
 */
async function write(fixture: Awaited<ReturnType<typeof render>>['fixture'], values: string[]) {
  areas(fixture.nativeElement).forEach((a, i) => {
    typeInto(a, values[i]!);
    leave(a);
  });
  await fixture.whenStable();
}

describe('FormularioR2Page pre-check', () => {
  beforeEach(() => {
    // The page logs the pre-check's answer and the form; the spies keep that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('asks with the course first and the assignment second, under "Espere..."', async () => {
    const { notas, overlays, el } = await render();
    expect(notas.get_count_lista).toHaveBeenCalledWith('41', '73');
    expect(overlays.events).toEqual(['loading Espere...', 'loading dismissed']);
    expect(overlays.alerts).toEqual([]);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe(
      'Redes I/II: Configuración básica - SEGUNDO A',
    );
  });

  // Each row gives a case name, the error body, the expected alert and what happens after the
  // button. The first two bodies share the error `Unauthorized` and differ in status, which proves
  // that an expired session wins over a refusal.
  it.each([
    [
      'an expired session, whatever the error',
      { status: 'La sesión ha caducado', error: 'Unauthorized', message: 'x' },
      { header: 'Por favor vuelva Iniciar Sesión', message: 'La sesión ha caducado' },
      'logout+restart',
    ],
    [
      'a refusal',
      {
        status: 'Informe R2 ya registrado',
        error: 'Unauthorized',
        message: 'Ya existe un informe R2 de este curso en el periodo actual.',
      },
      {
        header: 'No puede generar registro',
        message: 'Ya existe un informe R2 de este curso en el periodo actual.',
      },
      'to the R2 list',
    ],
    [
      'another error',
      { status: 'Acceso denegado', error: 'Forbidden', message: 'No' },
      { header: 'Red Desconectada!', message: 'Por favor conéctese a internet' },
      'restart',
    ],
    [
      'no connection',
      null,
      { header: 'Red Desconectada!', message: 'Por favor conéctese a internet' },
      'restart',
    ],
  ])('answers %s with one alert', async (_case, body, alert, after) => {
    // The HTTP status is 401 in every row, so the body alone makes the difference; the row without
    // a body ends in the network alert.
    const { overlays } = await render({ check: () => throwError(() => httpFailure(body, 401)) });
    expect(overlays.events).toEqual([
      'loading Espere...',
      'loading dismissed',
      `alert ${alert.header}`,
    ]);
    expect(overlays.alerts[0]).toMatchObject(alert);
    expect(buttonTexts(overlays.alerts[0])).toEqual(['Aceptar']);
    await press(overlays.alerts[0], 'Aceptar');
    // A refusal leaves the app running and goes to the list; the other outcomes record a restart.
    // The URL is polled because navigation finishes asynchronously.
    if (after === 'to the R2 list') {
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/registrar-r2'));
      expect(overlays.restarts).toEqual([]);
    } else {
      expect(overlays.restarts).toEqual([after]);
    }
  });
});

describe('FormularioR2Page form', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the four areas in order and enables "Guardar" only while all hold text', async () => {
    const { fixture, el } = await render();
    expect(
      areas(el).map((a) => [
        (a as HTMLIonTextareaElement).label,
        (a as HTMLIonTextareaElement).placeholder,
      ]),
    ).toEqual([
      ['Tema Unidad:', 'Tema Unidad'],
      ['Actividad Docente:', 'Actividad Docente'],
      ['Actividad Autonomas:', 'Actividad Autonomas'],
      ['Material Entregado:', 'Material Entregado'],
    ]);
    expect(saveButton(el).textContent!.trim()).toBe('Guardar');
    expect(saveButton(el).disabled).toBe(true);

    // Three areas hold text and the last is left empty, so one message appears and the button
    // stays disabled.
    await write(fixture, ['Unidad 2', 'Clase', 'Taller', '']);
    expect(saveButton(el).disabled).toBe(true);
    expect(texts(el, 'app-field-messages .field-message')).toEqual(['El campo es obligatorio.']);

    // Blanks count as text.
    await write(fixture, ['Unidad 2', 'Clase', 'Taller', ' ']);
    expect(saveButton(el).disabled).toBe(false);
    expect(texts(el, 'app-field-messages .field-message')).toEqual([]);
  });

  it('sends the report with the route values as JSON texts, and shows the answer', async () => {
    const { fixture, el, sent, overlays } = await render();
    await write(fixture, ['Unidad 2: Subredes', 'Explicación', 'Taller', 'Guía']);
    // The event goes straight to the form, so the state of the button plays no part in this step.
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(1));
    // Comparing the body as text also fixes the order of its keys: the two ids set on init come
    // first, then the areas in screen order.
    expect(sent).toEqual([
      {
        id3: '41',
        body: JSON.stringify({
          id_docente_materia: '73',
          usua_crea: '2',
          tema_unidad: 'Unidad 2: Subredes',
          actividades_docentes: 'Explicación',
          actividades_autonomas: 'Taller',
          materia_entregado: 'Guía',
        }),
      },
    ]);
    expect(overlays.toasts[0]).toEqual({
      message: 'Informe R2 registrado correctamente.',
      duration: 2000,
    });
  });

  it('sends one report while the first save is under way, and again once it has ended', async () => {
    // A subject that has not emitted keeps the first save pending for as long as the test needs.
    const answer = new Subject<SaveAnswer>();
    const { fixture, el, sent, overlays } = await render({ save: () => answer });
    await write(fixture, ['a', 'b', 'c', 'd']);
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    // The second submit came while the first was pending, so the count is still one.
    expect(sent).toHaveLength(1);
    // The error ends the first save. After its toast a further submit is let through and the count
    // reaches two, which shows that a failure also releases the lock.
    answer.error(httpFailure({ message: 'Ya existe un informe R2 de este curso.' }, 409));
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(1));
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    expect(sent).toHaveLength(2);
  });

  // The 409 carries a message, which is shown as it is. A null body and an HTML page hold no
  // usable message, so both give the sentence that the report was not saved, followed by the one
  // about the connection, even though the second has status 502.
  it.each([
    [
      httpFailure({ status: 'x', message: 'Ya existe un informe R2 de este curso.' }, 409),
      'Ya existe un informe R2 de este curso.',
    ],
    [httpFailure(null, 0), 'El informe R2 no se guardó. No hay conexión con el servidor.'],
    [
      httpFailure('<html>502 Bad Gateway</html>', 502),
      'El informe R2 no se guardó. No hay conexión con el servidor.',
    ],
  ])('shows the failure’s message as the toast and keeps the texts', async (failure, message) => {
    const { fixture, el, overlays } = await render({ save: () => throwError(() => failure) });
    await write(fixture, ['a', 'b', 'c', 'd']);
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(1));
    expect(overlays.toasts[0]!.message).toBe(message);
    // A failed save must not cost the teacher the typed texts, and the button must stay usable for
    // another try.
    expect(areas(el).map((a) => (a as HTMLIonTextareaElement).value)).toEqual(['a', 'b', 'c', 'd']);
    expect(saveButton(el).disabled).toBe(false);
  });
});
