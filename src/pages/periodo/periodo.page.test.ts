/*
 * Tests the choice of an academic period, from the request made when the page starts to the
 * navigation to the grades. The fakes for the overlay, the request and the restart write to one
 * shared events array, so a single comparison checks both what happened and in which order. Each
 * test passes in the answer of the service, as a value, a subject it controls or an error.
 * Navigation is mocked, and the tests look at the route commands it receives.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Periodo } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { FAILURES, FailureName, feedbackFakes, settle } from '../../testing/feedback-fakes';
import { texts } from '../../testing/ionic-events';
import { renderPage } from '../../testing/render-page';
import { PeriodoPage } from './periodo.page';

/**
 * The ids are numbers and a string on purpose of coverage: the page has to match both against the
 * text value of an option.
 */
const PERIODOS: Periodo[] = [
  { id: 4, nombre_periodo: 'ABRIL 2027 - AGOSTO 2027' },
  { id: 7, nombre_periodo: 'OCTUBRE 2026 - FEBRERO 2027' },
  { id: '2', nombre_periodo: 'ABRIL 2026 - AGOSTO 2026' },
];

/**
 * Takes a function, not an observable, so the answer is made when the page asks for it.
 */
async function render(answer: () => Observable<Periodo[]> = () => of(PERIODOS)) {
  const alerts = fakeAlertController();
  const feedback = feedbackFakes();
  const fixture = await renderPage(PeriodoPage, {
    providers: [
      alerts.provider,
      feedback.loadingProvider,
      feedback.restartProvider,
      {
        provide: NotasService,
        useValue: {
          // The comma expression records the request and then returns the answer. The entry is
          // written when the method is called, whether or not the answer ever emits.
          get_listaperiodo: () => (feedback.events.push('request'), answer()),
        },
      },
    ],
  });
  // Resolves at once without navigating, so no route for the grades page is needed here.
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Looked up on each call, so a test reads the element as it is after the latest redraw.
  const select = () => el.querySelector('select')!;
  const consultar = () =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === 'Consultar')!;
  return {
    fixture,
    el,
    alerts: alerts.shown,
    events: feedback.events,
    forward,
    select,
    /** The periods offered, without the placeholder. */
    options: () => [...select().options].filter((o) => o.value !== '').map((o) => o.text.trim()),
    // Reads the property of the Ionic element, not an attribute.
    disabled: () => (consultar() as HTMLIonButtonElement).disabled,
    choose: async (text: string) => {
      const option = [...select().options].find((o) => o.text.trim() === text);
      if (!option) throw new Error(`no option ${text}`);
      select().value = option.value;
      // Setting a select's value from a script fires no event, so the change the page listens for
      // is sent by hand.
      select().dispatchEvent(new Event('change'));
      await fixture.whenStable();
    },
    consultar: async () => {
      consultar().click();
      await fixture.whenStable();
    },
  };
}

// The page logs the periods it receives; both console methods are silenced to keep the test output
// readable.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('PeriodoPage', () => {
  it('shows its header, the periods in the order received, and "Consultar" disabled', async () => {
    const { el, options, disabled, select, events } = await render();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Panel de estudiante');
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-back-button')!.getAttribute('defaulthref')).toBe('/login');
    expect(texts(el, 'ion-list-header')).toEqual(['Elegir Opción']);
    expect(el.querySelector(`label[for="${select().id}"]`)!.textContent!.trim()).toBe(
      'Periodo Lectivo',
    );
    // Until a period is chosen the select shows its placeholder, which cannot be chosen back.
    const shown = select().selectedOptions[0]!;
    expect([shown.text.trim(), shown.disabled]).toEqual(['Seleccionar', true]);
    expect(options()).toEqual(PERIODOS.map((p) => p.nombre_periodo));
    expect(disabled()).toBe(true);
    expect(events).toEqual(['overlay Espere..', 'request', 'dismiss']);
  });

  // The subject holds the answer back, which leaves the page between request and dismissal: no
  // "dismiss" yet and no options. A single emission fills the list, although the subject never
  // completes.
  it('sends the request only once the overlay shows', async () => {
    const answer = new Subject<Periodo[]>();
    const { events, options, fixture } = await render(() => answer);
    expect(events).toEqual(['overlay Espere..', 'request']);
    expect(options()).toEqual([]);
    answer.next(PERIODOS);
    await settle(fixture);
    expect(options()).toHaveLength(3);
  });

  // The option's text "7" is matched to the period with the numeric id 7, and the id is turned
  // back into text for the path. The period with id 4, chosen first, must leave no trace.
  it('opens the grades of the period chosen last, its id as path text', async () => {
    const { choose, disabled, consultar, forward } = await render();
    await choose('ABRIL 2027 - AGOSTO 2027');
    expect(disabled()).toBe(false);
    await choose('OCTUBRE 2026 - FEBRERO 2027');
    await consultar();
    expect(forward).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledWith(['/estudiante', '7']);
    await choose('ABRIL 2026 - AGOSTO 2026');
    await consultar();
    expect(forward).toHaveBeenLastCalledWith(['/estudiante', '2']);
  });

  // An empty list is a successful answer, not a failure, so the student sees no alert and has
  // nothing to choose.
  it('offers nothing and keeps "Consultar" disabled for an empty answer, with no alert', async () => {
    const { options, disabled, alerts } = await render(() => of([]));
    expect(options()).toEqual([]);
    expect(disabled()).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe('PeriodoPage failures', () => {
  const SESSION = {
    header: 'Para ver las calificaciones vuelva Iniciar Sesión',
    message: 'La sesión ha caducado',
    buttons: ['Cancel', 'Aceptar'],
  };
  // The network alert keeps its header and button whatever the cause; the message alone changes,
  // and may be empty.
  const network = (message: string) => ({
    header: 'Red Desconectada!',
    message,
    buttons: ['Aceptar'],
  });

  // The session alert is tied to the exact message. The same words with a small first letter or a
  // closing full stop lead to the network alert, which shows them as they came.
  it.each<[FailureName, object]>([
    ['sesion', SESSION],
    ['sesionMinuscula', network('la sesión ha caducado')],
    ['sesionConPunto', network('La sesión ha caducado.')],
    ['servidor', network('Error del servidor')],
    ['sinConexion', network('')],
  ])('%s: the overlay goes, then one alert %j', async (failure, expected) => {
    const { alerts, events, options, disabled, fixture } = await render(() =>
      throwError(FAILURES[failure]),
    );
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const { header, message } = alerts[0]!;
    // The buttons are reduced to their labels, because the recorded ones also carry handlers that
    // plain data cannot equal.
    expect({ header, message, buttons: buttonTexts(alerts[0]) }).toEqual(expected);
    // A failed request must still take the overlay away, or it would go on covering the page.
    expect(events).toEqual(['overlay Espere..', 'request', 'dismiss']);
    await fixture.whenStable();
    expect(options()).toEqual([]);
    expect(disabled()).toBe(true);
  });

  // Both buttons restart the app; "Aceptar" also logs out first.
  it.each([
    ['Cancel', 'restart'],
    ['Aceptar', 'logout+restart'],
  ])('session alert "%s" ends in %s', async (button, restart) => {
    const { alerts, events } = await render(() => throwError(FAILURES.sesion));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const b = alerts[0]!.buttons.find((x) => typeof x !== 'string' && x.text === button);
    // An alert button may be a plain string, which has no handler to call; this check also narrows
    // the type for the lines below.
    if (typeof b === 'string' || !b) throw new Error(`no ${button}`);
    if (button === 'Cancel') expect(b.role).toBe('cancel');
    b.handler!();
    // The last entry is polled, since the restart may be recorded after the handler has returned.
    await vi.waitFor(() => expect(events.at(-1)).toBe(restart));
  });

  // Expects a plain "restart" as the last event, where the session alert's "Aceptar" gives
  // "logout+restart".
  it('network alert "Aceptar" restarts keeping the session', async () => {
    const { alerts, events } = await render(() => throwError(FAILURES.sinConexion));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const [aceptar] = alerts[0]!.buttons;
    if (typeof aceptar === 'string' || !aceptar) throw new Error('no button');
    aceptar.handler!();
    await vi.waitFor(() => expect(events.at(-1)).toBe('restart'));
  });
});
