/*
 * Tests the roll call, where a class list is shown with one checkbox per student and hour and
 * saved as a whole. The render helper swaps the service for mocks, passes the class id and the
 * number of hours as route inputs, and records each request body as it would travel. Layout tests
 * vary the hours and compare headings, boxes and labels. Save tests change boxes and compare the
 * recorded bodies with a newly built list, and the last group checks which alert and which restart
 * follow a failed load.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { AlumnoAsistencia, SaveAnswer } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { texts } from '../../testing/ionic-events';
import { fakeOverlays, httpFailure, press, renderDeferred } from '../../testing/page-fakes';
import { renderPage } from '../../testing/render-page';
import { ListarAlumnosPage } from './listar-alumnos.page';

/**
 * Pads the id to a ten-digit identity number: 11 gives "0900000011". The extra fields are spread
 * last, so they override the unticked defaults.
 */
const alumno = (id: number, nombre: string, extra: Partial<AlumnoAsistencia> = {}) => ({
  id_inscripcion: id,
  cedula: `09000000${id}`.slice(-10),
  nombre_estudiante: nombre,
  valor_registro: false,
  valor_registro2: false,
  valor_registro3: false,
  ...extra,
});

/**
 * A function, so every call builds new records. Ticking boxes changes the page's own set, and a
 * second call still gives the list as delivered.
 */
const LISTA = () => [
  alumno(11, 'Álava Bravo Ana María', { valor_registro3: true, observacion_previa: 'x' }),
  alumno(12, 'Zambrano Cedeño María Fernanda', { valor_registro: true }),
];

/**
 * Only the class hours must be given; the default list is the two students above, and the default
 * save succeeds.
 */
interface Setup {
  id2: string;
  list?: () => Observable<AlumnoAsistencia[]>;
  save?: () => Observable<SaveAnswer>;
}

async function render({ id2, list = () => of(LISTA()), save }: Setup) {
  const overlays = fakeOverlays();
  const sent: { body: AlumnoAsistencia[]; id: unknown; id2: unknown }[] = [];
  const notas = {
    get_listalumnos: vi.fn(list),
    post_addAlumnos: vi.fn((body: AlumnoAsistencia[], id: unknown, hours: unknown) => {
      // What goes on the wire: the JSON text of the body at the moment of sending.
      sent.push({ body: JSON.parse(JSON.stringify(body)), id, id2: hours });
      // The factory runs once per request, which lets a test answer each save differently.
      return save
        ? save()
        : of({ message: 'Asistencia del 2026-11-16 registrada para 2 alumnos.' });
    }),
  };
  const fixture = await renderPage(ListarAlumnosPage, {
    providers: [...overlays.providers, { provide: NotasService, useValue: notas }],
    inputs: { id: '41', id2 },
  });
  await fixture.whenStable();
  // Needed before the element is read: the tests query rows and boxes straight away, without a
  // wait of their own.
  await renderDeferred(fixture);
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, overlays, notas, sent };
}

/**
 * Reads the state from the checked property and not from an attribute, because ticking changes the
 * property.
 */
const rows = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.alumno'), (r) => ({
    name: r.querySelector('.nombre')!.textContent!.trim(),
    boxes: Array.from(
      r.querySelectorAll('ion-checkbox'),
      (c) => (c as HTMLIonCheckboxElement).checked,
    ),
  }));

/**
 * Does what a tap on an Ionic checkbox does, in the same order: the property changes first, then
 * the event carries the new value.
 */
function tick(box: Element, checked: boolean) {
  (box as HTMLIonCheckboxElement).checked = checked;
  box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
}

/**
 * Found by part of its text, so blanks around the label do not matter.
 */
const saveButton = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('ion-button')).find((b) =>
    b.textContent!.includes('Guardar Registro'),
  ) as HTMLElement;

describe('ListarAlumnosPage layout', () => {
  // The first student's third hour is true in the data, yet it shows as a ticked box only with
  // "3". With "4" or "0" there are no hour columns, but the names remain.
  it.each([
    ['1', ['ALUMNOS', '1H'], [[false], [true]]],
    [
      '2',
      ['ALUMNOS', '1H', '2H'],
      [
        [false, false],
        [true, false],
      ],
    ],
    [
      '3',
      ['ALUMNOS', '1H', '2H', '3H'],
      [
        [false, false, true],
        [true, false, false],
      ],
    ],
    ['4', ['ALUMNOS'], [[], []]],
    ['0', ['ALUMNOS'], [[], []]],
  ])('with %j class hours shows the headings %j and boxes %j', async (id2, headings, boxes) => {
    const { el, overlays, notas } = await render({ id2 });
    expect(notas.get_listalumnos).toHaveBeenCalledWith('41');
    // Just the first two events are compared: the overlay appears and is gone again.
    expect(overlays.events.slice(0, 2)).toEqual(['loading Espere..', 'loading dismissed']);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Seleccionar Alumnos');
    expect(texts(el, 'ion-header .encabezado .fila span')).toEqual(headings);
    expect(rows(el)).toEqual([
      { name: 'Álava Bravo Ana María', boxes: boxes[0] },
      { name: 'Zambrano Cedeño María Fernanda', boxes: boxes[1] },
    ]);
    const labels = Array.from(
      el.querySelectorAll('.alumno')[0]!.querySelectorAll('ion-checkbox'),
      (c) => c.getAttribute('aria-label'),
    );
    // Expected labels are built from the headings after "ALUMNOS": "2" gives "Hora 1 de..." and
    // "Hora 2 de...", and "4" gives an empty list. Each label names the student, since a bare box
    // says nothing to a screen reader.
    expect(labels).toEqual(
      headings.slice(1).map((_, i) => `Hora ${i + 1} de Álava Bravo Ana María`),
    );
    expect(saveButton(el)).toBeTruthy();
  });

  it('draws the heading row and the button alone for an empty class', async () => {
    const { el, overlays } = await render({ id2: '2', list: () => of([]) });
    expect(texts(el, 'ion-header .encabezado .fila span')).toEqual(['ALUMNOS', '1H', '2H']);
    expect(rows(el)).toEqual([]);
    // Unlike the search for late arrivals, an empty list raises no alert here.
    expect(overlays.alerts).toEqual([]);
    expect(saveButton(el)).toBeTruthy();
  });
});

describe('ListarAlumnosPage save', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('sends the whole list, every record as received but for the boxes changed', async () => {
    const { fixture, el, sent, overlays } = await render({ id2: '2' });
    const [first, second] = Array.from(el.querySelectorAll('.alumno'));
    // Index 1 is the second hour of the first student, whose three fields are false, false and
    // true as delivered.
    tick(first!.querySelectorAll('ion-checkbox')[1]!, true);
    // Ticked and cleared again: false, although the server delivered true.
    tick(second!.querySelectorAll('ion-checkbox')[0]!, false);
    tick(second!.querySelectorAll('ion-checkbox')[0]!, true);
    tick(second!.querySelectorAll('ion-checkbox')[0]!, false);
    saveButton(el).click();
    await fixture.whenStable();

    // Compared with a newly built list, so a field lost, added or changed by the page would show,
    // "observacion_previa" included.
    expect(sent).toEqual([
      {
        id: '41',
        id2: '2',
        body: [
          { ...LISTA()[0], valor_registro2: true },
          { ...LISTA()[1], valor_registro: false },
        ],
      },
    ]);
    // The third hour is not in this class: it travels back as delivered.
    expect(sent[0]!.body[0]!.valor_registro3).toBe(true);
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(1));
    // Above the fixed footer, whose save button it would cover.
    expect(overlays.toasts[0]).toEqual({
      message: 'Asistencia del 2026-11-16 registrada para 2 alumnos.',
      duration: 2000,
      positionAnchor: el.querySelector('ion-footer'),
    });
    // The page keeps the list it sent by reference: both names lead to the same array.
    expect(fixture.componentInstance.form).toBe(fixture.componentInstance.alumnos());
  });

  it('sends a class without hour columns exactly as received', async () => {
    const { fixture, el, sent } = await render({ id2: '4' });
    saveButton(el).click();
    await fixture.whenStable();
    // With no boxes to change, saving still sends both students, their three hour fields
    // untouched.
    expect(sent[0]).toEqual({ id: '41', id2: '4', body: LISTA() });
  });

  it('sends one request a tap, a save under way or not, and shows each answer in its own toast as it arrives; a failed save says "Error al generar registro" and keeps the ticks', async () => {
    // Two subjects stand for two saves under way at once, so the test can settle them in any
    // order.
    const answers = [new Subject<SaveAnswer>(), new Subject<SaveAnswer>()];
    let n = 0;
    // The counter hands the first save answers[0] and the second answers[1].
    const { fixture, el, sent, overlays } = await render({ id2: '1', save: () => answers[n++]! });
    tick(el.querySelector('.alumno ion-checkbox')!, true);
    saveButton(el).click();
    saveButton(el).click();
    expect(sent).toHaveLength(2);
    // The button stays usable during a save. This is the opposite of the justification modal,
    // where a second submit is dropped until the first save has ended.
    expect(saveButton(el).hasAttribute('disabled')).toBe(false);
    // The second save is answered before the first fails, so the toasts must follow the order of
    // the answers and not that of the taps.
    answers[1]!.next({ message: 'Asistencia del 2026-11-16 actualizada para 2 alumnos.' });
    answers[0]!.error(httpFailure({ status: 'Error del servidor', message: 'x' }));
    await fixture.whenStable();
    await vi.waitFor(() => expect(overlays.toasts).toHaveLength(2));
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'Asistencia del 2026-11-16 actualizada para 2 alumnos.',
      'Error al generar registro',
    ]);
    // Both requests carry the tick made before the first tap.
    expect(sent.map((s) => s.body[0]!.valor_registro)).toEqual([true, true]);
    // The failure does not reload or reset the list, so the user can save again without ticking
    // anew.
    expect(rows(el)[0]!.boxes).toEqual([true]);
  });
});

describe('ListarAlumnosPage load failures', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // The third row differs from the first by a closing full stop alone. That is enough to lose the
  // session alert: the status text has to match exactly.
  it.each([
    [
      'an expired session',
      { status: 'La sesión ha caducado' },
      { header: 'Por favor vuelva Iniciar Sesión', message: 'La sesión ha caducado' },
      'logout+restart',
    ],
    [
      'no connection',
      null,
      { header: 'Red Desconectada!', message: 'Por favor conéctese a internet' },
      'restart',
    ],
    [
      'another status',
      { status: 'La sesión ha caducado.' },
      { header: 'Red Desconectada!', message: 'Por favor conéctese a internet' },
      'restart',
    ],
  ])('answers %s with one alert whose "Aceptar" restarts', async (_c, body, alert, restart) => {
    const { overlays, el } = await render({
      id2: '2',
      // A body comes with the code 401; null comes with 0, the status Angular reports when no
      // response was received.
      list: () => throwError(() => httpFailure(body, body ? 401 : 0)),
    });
    // The whole sequence is compared, so the overlay has to be gone before the alert appears, and
    // a second alert would fail the test.
    expect(overlays.events).toEqual([
      'loading Espere..',
      'loading dismissed',
      `alert ${alert.header}`,
    ]);
    expect(overlays.alerts[0]).toMatchObject(alert);
    await press(overlays.alerts[0], 'Aceptar');
    // An expired session is logged out before the restart; the other two failures restart without
    // logging out.
    expect(overlays.restarts).toEqual([restart]);
    expect(rows(el)).toEqual([]);
  });
});
