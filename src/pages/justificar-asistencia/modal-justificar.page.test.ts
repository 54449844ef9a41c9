/*
 * Tests the modal that loads a student's late arrivals and justifies them together under one
 * observation. The render helper replaces the service with two mocks, one answering the list and
 * one recording each save, and feeds the page its three inputs as the search screen would. The
 * tests follow the life of the modal: the load and its rows, the required observation, the save
 * with its toast, the empty result, closing, and failed loads. A test that needs a different
 * course passes its own answer or save function.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { Atraso, SaveAnswer } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts } from '../../testing/fake-alerts';
import { leave, texts, typeInto } from '../../testing/ionic-events';
import { fakeOverlays, httpFailure, press } from '../../testing/page-fakes';
import { renderPage } from '../../testing/render-page';
import { ModalJustificarPage } from './modal-justificar.page';

/**
 * The second record has no subject name and carries an extra key, "otro"; the save test expects
 * both records back exactly like this.
 */
const ATRASOS: Atraso[] = [
  {
    id_registro: 901,
    fecha_registro: '2026-10-13',
    cedula: '0912345678',
    nombre_materia: 'Comunicaciones Inalámbricas',
  },
  { id_registro: 955, fecha_registro: '2026-10-27', cedula: '0912345678', otro: 1 },
];

/**
 * Whatever a test leaves out falls back to a range of two months, the two records above and a
 * successful save.
 */
interface Setup {
  fecha?: string;
  fecha2?: string;
  answer?: () => Observable<Atraso[]>;
  save?: () => Observable<SaveAnswer>;
}

async function render({ fecha = '2026-10-01', fecha2 = '2026-11-30', answer, save }: Setup = {}) {
  const overlays = fakeOverlays();
  const saves: { body: Atraso[]; observacion: string }[] = [];
  const notas = {
    get_asistencias: vi.fn(answer ?? (() => of(ATRASOS))),
    put_asistencia: vi.fn((body: Atraso[], observacion: string) => {
      // Copied through JSON at the moment of the call, so a change made to the records afterwards
      // cannot alter what was recorded.
      saves.push({ body: JSON.parse(JSON.stringify(body)), observacion });
      return save ? save() : of({ message: 'Se justificaron 2 atrasos.' });
    }),
  };
  const fixture = await renderPage(ModalJustificarPage, {
    providers: [...overlays.providers, { provide: NotasService, useValue: notas }],
    inputs: { id: '0912345678', fecha, fecha2 },
  });
  await fixture.whenStable();
  // The request leaves only once the loading overlay shows.
  await vi.waitFor(() => expect(notas.get_asistencias).toHaveBeenCalled());
  // A second wait lets the view render the rows that the answer has just put in place.
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, overlays, notas, saves };
}

const saveButton = (el: HTMLElement) =>
  el.querySelector('ion-footer ion-button') as HTMLIonButtonElement;

async function observe(fixture: Awaited<ReturnType<typeof render>>['fixture'], text: string) {
  const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
  typeInto(input, text);
  // Leaving the field follows the typing because the required message is expected of a field the
  // user has visited.
  leave(input);
  await fixture.whenStable();
}

describe('ModalJustificarPage', () => {
  beforeEach(() => {
    // The page's save handler logs the server's answer, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('asks for the range as yyyy-MM-dd and lists the late arrivals in the order received', async () => {
    // The start carries a time close to midnight. Converted through UTC in a zone such as UTC-5,
    // 23:45 would become 2 October; the request must still say 2026-10-01.
    const { fixture, el, notas, overlays } = await render({
      fecha: '2026-10-01T23:45:00',
      fecha2: '2026-11-30',
    });
    await fixture.whenStable();
    expect(notas.get_asistencias).toHaveBeenCalledWith('0912345678', '2026-10-01', '2026-11-30');
    // The complete list of events: the overlay came and went, and no alert followed.
    expect(overlays.events).toEqual(['loading Espere...', 'loading dismissed']);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Detalle Atrasos');
    expect(texts(el, '.cabecera span')).toEqual(['Cod Materia', 'Fecha Clase']);
    const rows = Array.from(el.querySelectorAll('.fila:not(.cabecera)'), (r) =>
      Array.from(r.querySelectorAll('[role="cell"]'), (c) =>
        c.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    );
    expect(rows).toEqual([
      ['901', '2026-10-13'],
      ['955', '2026-10-27'],
    ]);
    expect(saveButton(el).textContent).toBe('Guardar Justificación ');
    expect(saveButton(el).disabled).toBe(true);
  });

  it('requires an observation, then justifies every record on show with it', async () => {
    const { fixture, el, saves, overlays } = await render();
    // An empty text, then leaving the field, is enough to bring up the message.
    await observe(fixture, '');
    expect(texts(el, 'app-field-messages .field-message')).toEqual(['El mensaje es obligatorio.']);
    expect(saveButton(el).disabled).toBe(true);

    // Slash, question mark, hash and percent have a meaning in a URL; the observation must reach
    // the service with them untouched.
    await observe(fixture, 'Cita médica: a/b ?#%');
    expect(texts(el, 'app-field-messages .field-message')).toEqual([]);
    expect(saveButton(el).disabled).toBe(false);
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(1));
    // Both records go out in one call, with the extra key of the second still in place.
    expect(saves).toEqual([{ body: ATRASOS, observacion: 'Cita médica: a/b ?#%' }]);
    expect(overlays.toasts[0]).toEqual({
      message: 'Se justificaron 2 atrasos.',
      duration: 2000,
      positionAnchor: el.querySelector('ion-footer'),
    });
    // The modal stays, with its list and observation.
    expect(overlays.dismissedModals).toEqual([]);
    expect(el.querySelectorAll('.fila:not(.cabecera)')).toHaveLength(2);
  });

  it('says "Error al generar registro" when the save fails', async () => {
    const { fixture, el, overlays } = await render({
      // The refusal has a status text of its own, but the toast shows the fixed error text
      // instead.
      save: () => throwError(() => httpFailure({ status: 'Acceso denegado' }, 403)),
    });
    await observe(fixture, 'Bus');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(1));
    expect(overlays.toasts[0]!.message).toBe('Error al generar registro');
  });

  it('justifies once while the first save is under way, and again once it has ended', async () => {
    // A subject keeps the save pending until the test answers, which leaves time for a second
    // submit in between.
    const answer = new Subject<SaveAnswer>();
    const { fixture, el, saves, overlays } = await render({ save: () => answer });
    await observe(fixture, 'Bus');
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    // The second submit was dropped, not queued: the count is still one, and after the answer a
    // single new submit brings it to two.
    expect(saves).toHaveLength(1);
    // The subject emits but never completes, so the answer itself has to free the page for the
    // next save.
    answer.next({ message: 'Se justificaron 2 atrasos.' });
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(1));
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    expect(saves).toHaveLength(2);
  });

  it('reports an empty result, and "Aceptar" closes the modal', async () => {
    const { overlays } = await render({ answer: () => of([]) });
    expect(overlays.alerts[0]).toMatchObject({
      header: 'No existen registros',
      message: 'Vuelva a buscar con otra cédula o fechas diferentes',
    });
    expect(buttonTexts(overlays.alerts[0])).toEqual(['Aceptar']);
    // The alert alone does not close the modal; that waits for the button.
    expect(overlays.dismissedModals).toEqual([]);
    await press(overlays.alerts[0], 'Aceptar');
    expect(overlays.dismissedModals).toHaveLength(1);
  });

  it('closes with the back arrow', async () => {
    const { el, overlays } = await render();
    (el.querySelector('ion-header ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(overlays.dismissedModals).toHaveLength(1));
  });

  it.each([
    [
      { status: 'La sesión ha caducado' },
      'Por favor vuelva Iniciar Sesión',
      'La sesión ha caducado',
    ],
    [null, 'Red Desconectada!', 'Por favor conéctese a internet'],
  ])('answers a failed load with %j by the alert %j', async (body, header, message) => {
    // Both rows use the code 401, so it is the body that decides: one with the session text leads
    // to the session alert, and null to the network alert.
    const { overlays } = await render({ answer: () => throwError(() => httpFailure(body, 401)) });
    expect(overlays.alerts).toHaveLength(1);
    expect(overlays.alerts[0]).toMatchObject({ header, message });
  });
});
