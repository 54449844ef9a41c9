/*
 * Renders DocentePage with faked alerts, overlays and NotasService, then drives it through the
 * DOM. The render helper returns the page element together with the arrays in which the fakes
 * record alerts, toasts, overlay events and sent bodies. The other helpers open lists, tap
 * entries, type and submit, and let the page settle before they return. Open lists are looked up
 * on the document instead of inside the page, so a list has to be closed before the next one
 * opens. The groups cover the selectors, the sending and a failed load of the courses.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { CursoRoster, NotificacionForm, PushAllAnswer } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { feedbackFakesWithToasts } from '../../testing/feedback-fakes';
import { leave, texts, typeInto } from '../../testing/ionic-events';
import { renderPage } from '../../testing/render-page';
import { DocentePage } from './docente.page';

/**
 * Two subjects with one parallel each, so headings and joined names can be told apart. Luis has a
 * null playerid, which lets the tests show that such a student is still listed and sent.
 */
const CURSOS: CursoRoster[] = [
  {
    id: 11,
    nombre_materia: 'Seguridad de Redes',
    nombre_paralelo: 'TERCERO A',
    students: [
      { id: 31, primerNombre: 'María', primerApellido: 'Zambrano', playerid: 'p31' },
      { id: 32, primerNombre: 'Luis', primerApellido: 'Paredes', playerid: null },
    ],
  },
  {
    id: 12,
    nombre_materia: 'Matemática Básica',
    nombre_paralelo: 'PRIMERO A',
    students: [{ id: 41, primerNombre: 'Ana', primerApellido: 'Toapanta', playerid: 'p41' }],
  },
];

/**
 * Both overrides are functions returning an observable, so a test can supply a failing or a still
 * pending answer in place of the default.
 */
interface Setup {
  courses?: () => Observable<CursoRoster[]>;
  send?: () => Observable<PushAllAnswer>;
}

/**
 * Without overrides the courses load at once and a send reports 12 recipients, the number the
 * toast test expects.
 */
async function render({
  courses = () => of(CURSOS),
  send = () => of({ recipients: 12 }),
}: Setup = {}) {
  const alerts = fakeAlertController();
  const overlays = feedbackFakesWithToasts();
  const sent: NotificacionForm[] = [];
  const fixture = await renderPage(DocentePage, {
    providers: [
      alerts.provider,
      ...overlays.providers,
      {
        provide: NotasService,
        useValue: {
          get_studentos: courses,
          // The body is cloned at the moment of the call, so later changes to the form can't alter
          // what was recorded. The comma expression records first and then returns the observable
          // of send.
          post_crearPush: (form: NotificacionForm) => (sent.push(structuredClone(form)), send()),
        },
      },
    ],
  });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The selectors sit in the deferred part of the template and can appear after the page is
  // stable, so the helpers must not look for them earlier.
  await vi.waitFor(() => expect(el.querySelector('app-searchable-select')).not.toBeNull());
  return { fixture, el, alerts: alerts.shown, ...overlays, sent };
}

// Lists are searched for on the whole document, so one left behind by a test would be found by the
// next.
afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

type Fixture = ComponentFixture<DocentePage>;

/**
 * Finds a selector by the start of its aria-label, so text after the name doesn't matter. It
 * throws with the name because a missing field would otherwise surface as an unclear null error.
 */
function field(el: HTMLElement, name: string): HTMLButtonElement {
  const found = Array.from(el.querySelectorAll<HTMLButtonElement>('button.field')).find((b) =>
    b.getAttribute('aria-label')!.startsWith(name),
  );
  if (!found) throw new Error(`no selector ${name}`);
  return found;
}
/**
 * Ionic keeps a closed modal in the DOM under the class overlay-hidden, so the selector has to
 * exclude it. Gives null when no list is open.
 */
const modal = () => document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden)');
/** Until its dismissal has ended, a closed list could swallow the next opening's taps. */
const allClosed = () => expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull();

/** Ionic's own event: a list that is still closing can look open for a moment. */
const presented = () =>
  new Promise<void>((r) =>
    document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
  );

async function openList(fixture: Fixture, el: HTMLElement, name: string) {
  // The listener must be in place before the click; added afterwards, it could miss the event and
  // the wait would never end.
  const shown = presented();
  field(el, name).click();
  await fixture.whenStable();
  await shown;
}

/**
 * Compares the whole trimmed text, so part of a student's name doesn't match. A list must already
 * be open, since the modal is taken as present.
 */
async function tapEntry(fixture: Fixture, text: string) {
  const row = Array.from(modal()!.querySelectorAll<HTMLElement>('button.entry')).find(
    (r) => r.textContent!.trim() === text,
  );
  if (!row) throw new Error(`no entry ${text}`);
  row.click();
  await fixture.whenStable();
}

/**
 * Presses a button that ends the visit to the list, and waits until the modal is gone. "Select
 * All" leaves the list open, so using this for it would run into the timeout.
 */
async function footerButton(fixture: Fixture, text: string) {
  const button = Array.from(modal()!.querySelectorAll<HTMLElement>('ion-footer ion-button')).find(
    (b) => b.textContent!.trim() === text,
  );
  if (!button) throw new Error(`no footer button ${text}`);
  button.click();
  await fixture.whenStable();
  await vi.waitFor(allClosed);
}

/**
 * The texts of the entries marked as selected, in the order of the list and not of the taps.
 */
const markedEntries = () =>
  Array.from(modal()!.querySelectorAll('button.entry[aria-selected="true"]'), (r) =>
    r.textContent!.trim(),
  );

/**
 * The course list takes a single choice and closes on the tap itself, so no footer button follows.
 */
async function chooseCourse(fixture: Fixture, el: HTMLElement, text: string) {
  await openList(fixture, el, 'Cursos');
  await tapEntry(fixture, text);
  await vi.waitFor(allClosed);
}

/**
 * Taps the entries one after another, then confirms. For "Estudiantes" a course has to be chosen
 * first, as the field is disabled until then.
 */
async function chooseMany(fixture: Fixture, el: HTMLElement, name: string, entries: string[]) {
  await openList(fixture, el, name);
  for (const e of entries) await tapEntry(fixture, e);
  await footerButton(fixture, 'Confirmar');
}

/**
 * Relies on the order of the template: the first textarea is the title, the second the message.
 */
async function write(fixture: Fixture, el: HTMLElement, titulo: string, mensaje: string) {
  const [t, m] = Array.from(el.querySelectorAll('ion-textarea'));
  typeInto(t!, titulo);
  leave(t!);
  typeInto(m!, mensaje);
  leave(m!);
  await fixture.whenStable();
}

const submit = (el: HTMLElement) =>
  el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

/**
 * Dispatches the form's own event instead of clicking the button, so a disabled button doesn't
 * stand in the way and the page's own guards are what is tested.
 */
async function send(fixture: Fixture, el: HTMLElement) {
  el.querySelector('form')!.dispatchEvent(new Event('submit'));
  await fixture.whenStable();
}

describe('DocentePage selectors', () => {
  it('loads the courses behind "Espere..", the students shut until a course is chosen', async () => {
    const { el, events } = await render();
    // The loading overlay must open and close before anything else is recorded; later events are
    // left out of the comparison.
    expect(events.slice(0, 2)).toEqual(['overlay Espere..', 'dismiss']);
    expect(el.querySelector('ion-title')!.textContent).toBe('Enviar Notificación');
    expect(texts(el, 'ion-list-header ion-label')).toEqual(['Elegir Opciones']);
    expect(field(el, 'Cursos').disabled).toBe(false);
    expect(field(el, 'Por Segmento').disabled).toBe(false);
    expect(field(el, 'Estudiantes').disabled).toBe(true);
    expect(field(el, 'Estudiantes').textContent!.trim()).toBe('Seleccionar');
    expect(submit(el).disabled).toBe(true);
  });

  it('lists the courses by subject; a course opens the students and shuts the segments', async () => {
    const { fixture, el } = await render();
    await openList(fixture, el, 'Cursos');
    expect(texts(modal()!, '.heading')).toEqual(['Seguridad de Redes', 'Matemática Básica']);
    // A tap on a course already closes the list, so its footer offers clearing and no
    // confirmation.
    expect(modal()!.querySelector('ion-footer')!.textContent!.trim()).toBe('Limpiar');
    await tapEntry(fixture, 'TERCERO A');
    await vi.waitFor(() => expect(modal()).toBeNull());

    expect(field(el, 'Cursos').textContent!.trim()).toBe('Seguridad de Redes - TERCERO A');
    expect(field(el, 'Estudiantes').disabled).toBe(false);
    // The field reads "Seleccionar" while it is shut; once open with nobody chosen it is blank.
    expect(field(el, 'Estudiantes').textContent!.trim()).toBe('');
    expect(field(el, 'Por Segmento').disabled).toBe(true);
    await openList(fixture, el, 'Estudiantes');
    expect(texts(modal()!, 'button.entry')).toEqual(['María Zambrano', 'Luis Paredes']);
    expect(texts(modal()!, 'ion-footer ion-button')).toEqual(['Borrar', 'Select All', 'Confirmar']);
  });

  it('clearing the course shuts the students and opens the segments again', async () => {
    const { fixture, el } = await render();
    await chooseCourse(fixture, el, 'TERCERO A');
    // The course list is opened a second time here, which also shows that its field stays usable
    // while a course is chosen.
    await openList(fixture, el, 'Cursos');
    await footerButton(fixture, 'Limpiar');
    expect(field(el, 'Estudiantes').disabled).toBe(true);
    expect(field(el, 'Estudiantes').textContent!.trim()).toBe('Seleccionar');
    expect(field(el, 'Por Segmento').disabled).toBe(false);
  });

  it('a segment shuts the courses; "Borrar" in its list opens them again', async () => {
    const { fixture, el, toasts } = await render();
    await openList(fixture, el, 'Por Segmento');
    expect(modal()!.querySelector('ion-title')!.textContent).toBe(' Segmentos ');
    await tapEntry(fixture, 'DOCENTES');
    await footerButton(fixture, 'Confirmar');
    expect(toasts).toEqual(['Gracias por su selección']);
    expect(field(el, 'Cursos').disabled).toBe(true);

    // The segment field has to stay open while it shuts the courses, otherwise the choice could
    // not be undone.
    await openList(fixture, el, 'Por Segmento');
    await footerButton(fixture, 'Borrar');
    expect(field(el, 'Cursos').disabled).toBe(false);
  });

  it('"Select All" alternates between all and none and carries on across courses', async () => {
    const { fixture, el } = await render();
    await chooseCourse(fixture, el, 'TERCERO A');
    await openList(fixture, el, 'Estudiantes');
    const selectAll = () =>
      Array.from(modal()!.querySelectorAll<HTMLElement>('ion-footer ion-button'))
        .find((b) => b.textContent!.trim() === 'Select All')!
        .click();
    // The page's flag starts at true, so three presses mark, unmark and mark again, and leave it
    // at false. "Borrar" empties the choice but doesn't touch the flag.
    selectAll();
    await fixture.whenStable();
    expect(markedEntries()).toEqual(['María Zambrano', 'Luis Paredes']);
    selectAll();
    await fixture.whenStable();
    expect(markedEntries()).toEqual([]);
    selectAll();
    await fixture.whenStable();
    expect(markedEntries()).toEqual(['María Zambrano', 'Luis Paredes']);
    await footerButton(fixture, 'Borrar');

    // The next press unmarks, even for another course.
    await chooseCourse(fixture, el, 'PRIMERO A');
    await openList(fixture, el, 'Estudiantes');
    // Ana is marked by hand so that the fourth press, which passes false, has something to unmark;
    // with an empty list the result would look the same either way.
    await tapEntry(fixture, 'Ana Toapanta');
    selectAll();
    await fixture.whenStable();
    expect(markedEntries()).toEqual([]);
  });
});

describe('DocentePage sending', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('sends title and message alone when nothing else was set', async () => {
    const { fixture, el, sent } = await render();
    await write(fixture, el, 'Aviso', 'Mañana no hay clases');
    expect(submit(el).disabled).toBe(false);
    await send(fixture, el);
    // An absent member and one set to undefined compare as equal here, so this pins that no other
    // member has a value.
    expect(sent).toEqual([{ titulo: 'Aviso', mensaje: 'Mañana no hay clases' }]);
  });

  it('sends whole student choices; a tap on the course selector drops them', async () => {
    const { fixture, el, sent } = await render();
    await chooseCourse(fixture, el, 'TERCERO A');
    await chooseMany(fixture, el, 'Estudiantes', ['Luis Paredes']);
    await write(fixture, el, 'Aviso', 'Texto');
    await send(fixture, el);
    // The whole choice is sent, not just its playerid, and a null playerid doesn't drop the
    // student from the body.
    expect(sent[0]!.playerid).toEqual([
      {
        id: 32,
        nombre_paralelo: 'Seguridad de Redes - TERCERO A',
        nombre: 'Luis Paredes',
        playerid: null,
      },
    ]);

    // The first send kept the course, so the student list opens without choosing it again.
    // Choosing the same course once more then drops María from the field and from the next body.
    await chooseMany(fixture, el, 'Estudiantes', ['María Zambrano']);
    await chooseCourse(fixture, el, 'TERCERO A');
    expect(field(el, 'Estudiantes').textContent!.trim()).toBe('');
    await write(fixture, el, 'Otra', 'Texto');
    await send(fixture, el);
    expect(sent[1]).toEqual({ titulo: 'Otra', mensaje: 'Texto' });
  });

  it('sends whole segment rows, and the typed URL with the link switch turned off', async () => {
    const { fixture, el, sent } = await render();
    await chooseMany(fixture, el, 'Por Segmento', ['CARRERA REDES', 'ESTUDIANTES']);
    // The toggles are told apart by position: the first sets key, the second key2.
    const [key, key2] = Array.from(el.querySelectorAll('ion-toggle'));
    key!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    key2!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await fixture.whenStable();
    const url = el.querySelector('ion-input[label="Url:"]')!;
    expect(url.getAttribute('placeholder')).toBe('https://');
    // The URL must be typed while the second switch is on, because its input is absent from the
    // page otherwise.
    typeInto(url, 'https://aula.edu.ec');
    key2!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await write(fixture, el, 'Aviso', 'Texto');
    expect(el.querySelector('ion-input[label="Url:"]')).toBeNull();
    await send(fixture, el);
    // Turning the link switch off hides the input but leaves adjuntUrl in the body, and key2 goes
    // out as false instead of being removed. The segments keep the order 0, 8.
    expect(sent).toEqual([
      {
        segment: [
          { id: 0, name: 'CARRERA REDES', segment: 'CARRERA REDES' },
          { id: 8, name: 'ESTUDIANTES', segment: 'ESTUDIANTES' },
        ],
        key: true,
        key2: false,
        adjuntUrl: 'https://aula.edu.ec',
        titulo: 'Aviso',
        mensaje: 'Texto',
      },
    ]);
  });

  it('after a send says how many were delivered and empties all but the course', async () => {
    const { fixture, el, sent, toasts } = await render();
    await chooseCourse(fixture, el, 'TERCERO A');
    await chooseMany(fixture, el, 'Estudiantes', ['María Zambrano']);
    el.querySelector('ion-toggle')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    await write(fixture, el, 'Aviso', 'Texto');
    await send(fixture, el);
    // Looks at the last toast alone, since confirming the students may have shown one before it.
    expect(toasts.at(-1)).toBe('Notificaciones Entregadas 12');

    expect(field(el, 'Cursos').textContent!.trim()).toBe('Seguridad de Redes - TERCERO A');
    expect(field(el, 'Estudiantes').textContent!.trim()).toBe('');
    expect(el.querySelector<HTMLIonToggleElement>('ion-toggle')!.checked).toBe(false);
    // Both messages appear without another visit to the fields, because the controls were already
    // edited before they were emptied.
    expect(texts(el, 'app-field-messages .field-message')).toEqual([
      'El título es obligatorio.',
      'El mensaje es obligatorio.',
    ]);
    expect(submit(el).disabled).toBe(true);
    await write(fixture, el, 'Segundo', 'Texto');
    await send(fixture, el);
    // The second body has neither playerid nor key, so the send emptied the stored state and not
    // just what the fields show.
    expect(sent[1]).toEqual({ titulo: 'Segundo', mensaje: 'Texto' });
  });

  it('shows the server’s reason when the send fails, keeping the form', async () => {
    // The error body holds a status and a message; the alert has to take its text from status, so
    // the message is a text that must not appear.
    const failure = new HttpErrorResponse({
      status: 503,
      error: { status: 'Servicio de notificaciones no disponible', message: 'x' },
    });
    const { fixture, el, alerts, toasts } = await render({ send: () => throwError(() => failure) });
    await write(fixture, el, 'Aviso', 'Texto');
    await send(fixture, el);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Error creando la Notificación',
      message: 'Servicio de notificaciones no disponible',
    });
    expect(buttonTexts(alerts[0])).toEqual(['Aceptar']);
    expect(toasts).toEqual([]);
    // The button is still enabled because title and message were kept, so the user can try again
    // without retyping.
    expect(submit(el).disabled).toBe(false);
  });

  it('sends once while the first send is under way', async () => {
    // A Subject keeps the first request pending until the test answers it, which leaves room for a
    // second submit in between.
    const answer = new Subject<PushAllAnswer>();
    const { fixture, el, sent } = await render({ send: () => answer });
    await write(fixture, el, 'Aviso', 'Texto');
    await send(fixture, el);
    await send(fixture, el);
    expect(sent).toHaveLength(1);
    answer.next({ recipients: 1 });
    answer.complete();
    // The answer emptied the form, so it has to be filled in again; an invalid form would not be
    // sent and the last check would fail.
    await write(fixture, el, 'Otra', 'Texto');
    await send(fixture, el);
    expect(sent).toHaveLength(2);
  });
});

describe('DocentePage loading failures', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // Both rows fail with HTTP 401, so it is the status text in the body that decides between the
  // session alert and the network alert. The session alert shows that text as its message, the
  // network alert a fixed one.
  it.each([
    [
      'La sesión ha caducado',
      'Para enviar notificaciónes vuelva Iniciar Sesión',
      'La sesión ha caducado',
    ],
    ['Error del servidor', 'Red Desconectada!', 'Para enviar notificación conéctese a internet'],
  ])('status %j shows %j', async (status, header, message) => {
    const failure = new HttpErrorResponse({ status: 401, error: { status } });
    const { fixture, el, alerts, events } = await render({
      courses: () => throwError(() => failure),
    });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header, message });
    expect(buttonTexts(alerts[0])).toEqual(['Aceptar']);
    // The course field still opens after a failed load; its list is just empty.
    await openList(fixture, el, 'Cursos');
    expect(modal()!.querySelectorAll('button.entry')).toHaveLength(0);
    expect(events).not.toContain('restart');
  });
});
