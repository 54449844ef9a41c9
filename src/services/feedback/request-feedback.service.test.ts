/*
 * Checks how RequestFeedbackService runs loads and saves, and how it words its alerts. Ionic's
 * controllers and the restart service are replaced by fakes that write to one shared event list,
 * so a test can compare the exact order of overlay, request, screen callbacks and alerts. Small
 * fake screens supply the signals and alert methods the service calls. Answers come from
 * observables, either emitting at once or held in a Subject until the test decides, and most of
 * them never complete: the first value has to be enough.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { signal } from '@angular/core';
import { Observable, Subject, throwError } from 'rxjs';
import { RestartService } from '../platform/restart.service';
import {
  FROM_FAILURE,
  FailureKind,
  LoadFailure,
  LoadTexts,
  RequestFeedbackService,
  SaveTexts,
  failureKind,
} from './request-feedback.service';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}
/**
 * Only the parts of Ionic's alert options that the checks read or the tests press.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Builds the service on fakes with a fresh event list. Call it before anything else is injected,
 * since TestBed cannot be configured once its injector exists.
 */
function setup() {
  const events: string[] = [];
  const alerts: AlertOptions[] = [];
  // These overlays are plain objects whose present resolves at once, so their entry is over
  // immediately. The test about the first frame swaps in a real element instead.
  const loading = {
    create: vi.fn(async (o: { message: string }) => ({
      present: async () => void events.push(`overlay ${o.message}`),
      dismiss: async () => void events.push('dismiss'),
    })),
  };
  // Does nothing until onDidDismiss is called, which replaces it with the function that ends the
  // alert on show.
  let closeAlert = () => undefined as void;
  const alert = {
    create: vi.fn(async (o: AlertOptions) => ({
      present: async () => {
        alerts.push(o);
        events.push(`alert ${o.header}`);
      },
      // Stays pending until the test calls closeAlert, which makes the gap between pressing a
      // button and the alert being gone observable.
      onDidDismiss: () =>
        new Promise<void>((resolve) => {
          closeAlert = () => {
            events.push('alert gone');
            resolve();
          };
        }),
    })),
  };
  // Two separate entries, so that a test can tell a restart that keeps the session from one that
  // ends it.
  const restarter = {
    restart: vi.fn(async () => void events.push('restart')),
    logOutAndRestart: vi.fn(async () => void events.push('logout+restart')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: alert },
      {
        provide: ToastController,
        useValue: {
          create: vi.fn(async (o: { message: string }) => ({
            present: async () => void events.push(`toast ${o.message}`),
          })),
        },
      },
      { provide: RestartService, useValue: restarter },
    ],
  });
  return {
    feedback: TestBed.inject(RequestFeedbackService),
    events,
    alerts,
    restarter,
    // Wrapped so that the current closeAlert is looked up at call time; returning the variable
    // itself would hand out the initial function that does nothing.
    closeAlert: () => closeAlert(),
  };
}

/**
 * The body is given as HttpClient would hand it on, already parsed or left as text or an error
 * object.
 */
const httpFailure = (body: unknown, status = 500) =>
  new HttpErrorResponse({ status, error: body, url: 'http://localhost:8100/api/x' });

describe('failureKind', () => {
  // The session is recognised by its exact text: a lower-case first letter, a final full stop or a
  // missing accent each turn the failure into a network one, as do an empty text and null.
  it.each<[string | null, FailureKind]>([
    ['La sesión ha caducado', 'session'],
    ['la sesión ha caducado', 'network'],
    ['La sesión ha caducado.', 'network'],
    ['La sesion ha caducado', 'network'],
    ['Error interno', 'network'],
    ['', 'network'],
    [null, 'network'],
  ])('%j → %s', (status, kind) => {
    expect(failureKind(status)).toBe(kind);
  });
});

describe('RequestFeedbackService.load', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // Each method records its call, with '-' standing in the event when the failure carries no
  // message.
  function screen(events: string[]) {
    return {
      mensajeFail: signal<string | null>(''),
      statusRed: async (f: LoadFailure) =>
        void events.push(`network alert ${f.body?.message ?? '-'}`),
      presentAlertToken: async () => void events.push('session alert'),
    };
  }

  // Runs a load with every optional callback present. The fail event prints the signal next to the
  // failure's own status, which shows that mensajeFail is set before fail runs.
  function run(
    feedback: RequestFeedbackService,
    events: string[],
    answer: Observable<string[]>,
    pantalla = screen(events),
  ) {
    return feedback.load(pantalla, 'Espere..', {
      request: () => {
        events.push('request');
        return answer;
      },
      next: (v) => void events.push(`next ${v.join()}`),
      empty: async () => void events.push('empty alert'),
      fail: (f) => void events.push(`fail ${pantalla.mensajeFail()} ${f.status}`),
    });
  }

  it('sends only once the overlay shows, and fills the screen before it closes', async () => {
    const { feedback, events } = setup();
    const answer = new Subject<string[]>();
    const done = run(feedback, events, answer);
    // The load creates its overlay asynchronously, so the request is not there yet when the call
    // returns.
    await vi.waitFor(() => expect(events).toContain('request'));
    expect(events).toEqual(['overlay Espere..', 'request']);
    answer.next(['a', 'b']);
    // The Subject has emitted but not completed, so this await also proves that a load ends with
    // its first value.
    await done;
    expect(events).toEqual(['overlay Espere..', 'request', 'next a,b', 'dismiss']);
  });

  it('sends with the overlay’s first frame, fills the screen at the answer, and dismisses the overlay only once its entry has ended', async () => {
    const { feedback, events } = setup();
    // Ionic's overlay element: it announces its entry, whose end the test decides.
    const el = document.body.appendChild(document.createElement('ion-loading'));
    // Assigned only when present is called; calling it afterwards ends the overlay's entry.
    let entered!: () => void;
    const overlay = Object.assign(el, {
      present: () => {
        events.push('overlay');
        // OverlaySequence hears this event on the document, so the element has to be attached to
        // the page for it to arrive.
        el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true, composed: true }));
        return new Promise<void>((resolve) => (entered = resolve));
      },
      dismiss: async () => (events.push('dismiss'), true),
    });
    // Must replace create before the load starts, or the load would take the plain fake from
    // setup.
    TestBed.inject(LoadingController).create = vi.fn(async () => overlay) as never;
    const answer = new Subject<string[]>();
    const done = run(feedback, events, answer);
    await vi.waitFor(() => expect(events).toContain('request'));
    answer.next(['a']);
    // Leaves time for a dismissal that comes too early to show up. The entry is still unfinished
    // here, so the list must stop at 'next a'.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(['overlay', 'request', 'next a']);
    entered();
    await done;
    expect(events).toEqual(['overlay', 'request', 'next a', 'dismiss']);
    el.remove();
  });

  // Each row lists what follows the request. With no connection there is no body, so both status
  // values are null and the alert has no message to show: 'fail null null', 'dismiss', 'network
  // alert -'. In every row the overlay goes before the alert comes.
  it.each([
    [
      'an expired session',
      httpFailure({ status: 'La sesión ha caducado', message: 'm' }, 401),
      ['fail La sesión ha caducado La sesión ha caducado', 'dismiss', 'session alert'],
    ],
    [
      'another server status',
      httpFailure({ status: 'Acceso denegado', message: 'm' }, 403),
      ['fail Acceso denegado Acceso denegado', 'dismiss', 'network alert m'],
    ],
    ['no connection', httpFailure(null, 0), ['fail null null', 'dismiss', 'network alert -']],
  ])('answers %s with one alert, after the overlay is gone', async (_c, error, after) => {
    const { feedback, events } = setup();
    await run(feedback, events, new Observable<string[]>((s) => s.error(error)));
    expect(events).toEqual(['overlay Espere..', 'request', ...after]);
  });

  // Here the order is the reverse of a failure's: the empty alert comes first and the dismissal
  // after it.
  it('shows the empty alert after an empty answer, before the overlay closes', async () => {
    const { feedback, events } = setup();
    await run(feedback, events, new Observable<string[]>((s) => s.next([])));
    expect(events).toEqual(['overlay Espere..', 'request', 'next ', 'empty alert', 'dismiss']);
  });

  // The screen's network callback takes the place of statusRed, which would have recorded 'network
  // alert -'. The 401 does not make this an expired session, because the kind depends on the
  // status text, here 'x'. The signal is still filled.
  it('lets a screen choose its own alert for a failure that is not an expired session', async () => {
    const { feedback, events } = setup();
    const pantalla = screen(events);
    await feedback.load(pantalla, 'Espere...', {
      request: () => throwError(() => httpFailure({ status: 'x', error: 'Unauthorized' }, 401)),
      next: () => undefined,
      network: async (f) => void events.push(`refused ${f.body?.error}`),
    });
    expect(events).toEqual(['overlay Espere...', 'dismiss', 'refused Unauthorized']);
    expect(pantalla.mensajeFail()).toBe('x');
  });
});

describe('RequestFeedbackService.save', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // What a save needs of a screen: a signal and a method for the toast, and the same pair for the
  // alert.
  function saving(events: string[]) {
    return {
      mensajeOK: signal(''),
      mensajeFail: signal<string | null>(''),
      presentToast: async () => void events.push('toast'),
      presentAlert: async () => void events.push('alert'),
    };
  }

  // The second answer arrives before the first. Both are reported, and the late failure overwrites
  // 'segunda' with the fixed error text, so the last answer to arrive determines mensajeOK.
  it('sends at each tap, each answer reported, unless the screen saves one at a time', async () => {
    const { feedback, events } = setup();
    const pantalla = saving(events);
    const answers = [1, 2].map(() => new Subject<{ message: string }>());
    let sent = 0;
    const save = () =>
      feedback.save(
        pantalla,
        { savedPlain: 'ok', saveError: 'e' },
        { request: () => answers[sent++]! },
      );
    save();
    save();
    expect(sent).toBe(2);
    answers[1]!.next({ message: 'segunda' });
    expect(pantalla.mensajeOK()).toBe('segunda');
    answers[0]!.error(httpFailure({ status: 'x' }));
    expect(pantalla.mensajeOK()).toBe('e');
    expect(events).toEqual(['toast', 'toast']);
  });

  // Three taps in a row would need three answers, but the second tap sends nothing. The guard must
  // open again after a failure as well as after a success, otherwise the form could not be sent a
  // second time. The success only emits and never completes, so the first value already releases
  // it.
  it('one at a time: ignores a tap while the save is under way, and sends again once it has ended', () => {
    const { feedback, events } = setup();
    const pantalla = saving(events);
    const answers = [1, 2, 3].map(() => new Subject<{ message: string }>());
    let sent = 0;
    const save = () =>
      feedback.save(
        pantalla,
        { savedPlain: 'ok', saveError: 'Error al generar registro' },
        {
          request: () => answers[sent++]!,
          oneAtATime: true,
        },
      );
    save();
    save();
    expect(sent).toBe(1);
    answers[0]!.error(httpFailure({ status: 'x' }));
    save();
    expect(sent).toBe(2);
    answers[1]!.next({ message: 'Guardado' });
    save();
    expect(sent).toBe(3);
  });

  it('one at a time: keeps the guard of each screen apart', () => {
    const { feedback, events } = setup();
    let sent = 0;
    // Counts the call and returns an answer that never comes, so the first screen's save is still
    // under way when the second screen sends.
    const request = () => (sent++, new Subject<{ message: string }>());
    feedback.save(
      saving(events),
      { savedPlain: 'ok', saveError: 'e' },
      { request, oneAtATime: true },
    );
    feedback.save(
      saving(events),
      { savedPlain: 'ok', saveError: 'e' },
      { request, oneAtATime: true },
    );
    expect(sent).toBe(2);
  });

  /** What the fetch backend hands on for each kind of answer (Angular's `parseBody`). */
  const faults = {
    'no connection': httpFailure(new TypeError('Failed to fetch'), 0),
    'a time-out': httpFailure(null, 0),
    'a proxy’s 502 page': httpFailure('<html><body>Bad Gateway</body></html>', 502),
    'a captive portal’s 200 page': httpFailure(new SyntaxError('Unexpected token <'), 200),
    'half a JSON body': httpFailure(new SyntaxError('Unterminated string'), 200),
    'half an error body': httpFailure('{"message":"Ya ex', 409),
  };

  // With FROM_FAILURE the toast takes its words from the failure, and notSaved opens the sentence
  // when the server gave no message of its own.
  const r2 = {
    savedPlain: 'Informe R2 guardado.',
    saveError: FROM_FAILURE,
    notSaved: 'El informe R2 no se guardó.',
  } as const;
  // A fixed saveError: the same words for any failure, whatever the server said.
  const rollCall = { savedPlain: 'Asistencia guardada.', saveError: 'Error al generar registro' };

  // Saves once on a fresh setup and returns the toast's text. The answer must emit or fail
  // synchronously, because the toast is expected right after the call without waiting.
  function toastOf(texts: SaveTexts<unknown>, answer: Observable<unknown>): string {
    const { feedback, events } = setup();
    const pantalla = saving(events);
    feedback.save(pantalla, texts, { request: () => answer });
    expect(events).toEqual(['toast']);
    return pantalla.mensajeOK();
  }

  const ok = (answer: unknown) => new Observable((s) => s.next(answer));
  const fails = (error: unknown) => throwError(() => error);

  // Only a message that is text and not blank replaces savedPlain. Two spaces or the number 3
  // count as no message, and a null body must not break the save.
  it.each<[string, unknown, string]>([
    ['the server’s message', { message: 'Guardado' }, 'Guardado'],
    ['an empty object', {}, 'Informe R2 guardado.'],
    ['an empty body', null, 'Informe R2 guardado.'],
    ['a blank message', { message: '  ' }, 'Informe R2 guardado.'],
    ['a message that is no text', { message: 3 }, 'Informe R2 guardado.'],
  ])('a success answered with %s → %j', (_c, answer, text) => {
    expect(toastOf(r2, ok(answer))).toBe(text);
  });

  // A message from the server stands alone. Without one, notSaved is followed by the status, or by
  // a sentence saying no reason was given when the body is an object without words. Every fault
  // counts as no connection, even the 409 with half a body: errorBody reads anything but a plain
  // object as null.
  it.each<[string, unknown, string]>([
    ['the server’s message', httpFailure({ message: 'Ya existe' }, 409), 'Ya existe'],
    [
      'a status and no message',
      httpFailure({ status: 'La sesión ha caducado' }, 401),
      'El informe R2 no se guardó. La sesión ha caducado',
    ],
    [
      'an error body without words',
      httpFailure({ error: 'Internal Server Error' }),
      'El informe R2 no se guardó. El servidor no dio el motivo.',
    ],
    ...Object.entries(faults).map(([fault, error]): [string, unknown, string] => [
      fault,
      error,
      'El informe R2 no se guardó. No hay conexión con el servidor.',
    ]),
  ])('an R2 save failed with %s → %j', (_c, error, text) => {
    expect(toastOf(r2, fails(error))).toBe(text);
  });

  // The server's message is used for a success but not for a failure: 'm' is dropped in favour of
  // the fixed text, and so are the differences between the faults.
  it.each<[string, Observable<unknown>, string]>([
    ['the server’s message', ok({ message: 'Asistencia registrada' }), 'Asistencia registrada'],
    ['an empty object', ok({}), 'Asistencia guardada.'],
    [
      'a failure with the server’s message',
      fails(httpFailure({ message: 'm' })),
      rollCall.saveError,
    ],
    ...Object.entries(faults).map(([fault, error]): [string, Observable<unknown>, string] => [
      `a failure by ${fault}`,
      fails(error),
      rollCall.saveError,
    ]),
  ])('a roll call answered with %s → %j', (_c, answer, text) => {
    expect(toastOf(rollCall, answer)).toBe(text);
  });
  it('words a success from the answer, after the screen has taken it', () => {
    const { feedback, events } = setup();
    const pantalla = saving(events);
    feedback.save(
      pantalla,
      {
        saved: (a: { recipients: number }) => `Entregadas ${a.recipients}`,
        savedPlain: 'Enviada.',
        saveErrorHeader: 'h',
      },
      {
        request: () => new Observable<{ recipients: number }>((s) => s.next({ recipients: 12 })),
        // Records the signal as the screen sees it during next. It is still empty, so the event is
        // 'next ', which proves that the toast is worded only afterwards.
        next: () => void events.push(`next ${pantalla.mensajeOK()}`),
      },
    );
    expect(events).toEqual(['next ', 'toast']);
    expect(pantalla.mensajeOK()).toBe('Entregadas 12');
  });

  // A text set with saveErrorHeader sends failures to the alert, with the reason alone in
  // mensajeFail and no notSaved sentence before it. The toast's signal must stay untouched.
  it.each<[string, unknown, string]>([
    [
      'the server’s status',
      httpFailure({ status: 'La sesión ha caducado' }, 401),
      'La sesión ha caducado',
    ],
    [
      'a message and no status',
      httpFailure({ message: 'Título muy largo' }, 400),
      'Título muy largo',
    ],
    ['an error body without words', httpFailure({}), 'El servidor no dio el motivo.'],
    ...Object.entries(faults).map(([fault, error]): [string, unknown, string] => [
      fault,
      error,
      'No hay conexión con el servidor.',
    ]),
  ])('the alert kind of failure, with %s, says %j and shows no toast', (_c, error, text) => {
    const { feedback, events } = setup();
    const pantalla = saving(events);
    feedback.save(
      pantalla,
      { savedPlain: 'Enviada.', saveErrorHeader: 'Error creando la Notificación' },
      { request: () => throwError(() => error) },
    );
    expect(events).toEqual(['alert']);
    expect(pantalla.mensajeFail()).toBe(text);
    expect(pantalla.mensajeOK()).toBe('');
  });

  it.each<[string, unknown, string]>([
    ['its count', { recipients: 12 }, 'Entregadas 12'],
    ['no count', {}, 'Enviada.'],
  ])('a success the screen words, answered with %s → %j', (_c, answer, text) => {
    const { feedback, events } = setup();
    const pantalla = saving(events);
    feedback.save(
      pantalla,
      {
        // Returning null makes the service fall back to savedPlain: with 12 recipients the text is
        // 'Entregadas 12', without a count it is 'Enviada.'.
        saved: (a: { recipients?: number }) =>
          a.recipients === undefined ? null : `Entregadas ${a.recipients}`,
        savedPlain: 'Enviada.',
        saveErrorHeader: 'h',
      },
      { request: () => ok(answer) as Observable<{ recipients?: number }> },
    );
    expect(pantalla.mensajeOK()).toBe(text);
  });
});

describe('RequestFeedbackService alerts', () => {
  // A complete set of texts in which a test overrides just the field it is about.
  const texts = (over: Partial<LoadTexts> = {}): LoadTexts => ({
    loading: 'Espere..',
    sessionHeader: 'Por favor vuelva Iniciar Sesión',
    networkMessage: 'Conéctese a internet',
    ...over,
  });

  it('network alert: one "Aceptar" that restarts with the session kept', async () => {
    const { feedback, alerts, restarter } = setup();
    await feedback.networkAlert(texts());
    expect(alerts[0]).toMatchObject({
      header: 'Red Desconectada!',
      message: 'Conéctese a internet',
    });
    expect(alerts[0]!.buttons.map((b) => b.text)).toEqual(['Aceptar']);
    // The fake alert has no real button to tap, so the handler is called directly.
    alerts[0]!.buttons[0]!.handler!();
    expect(restarter.restart).toHaveBeenCalled();
    expect(restarter.logOutAndRestart).not.toHaveBeenCalled();
  });

  // A null status becomes an empty message, so the word 'null' never reaches the user and the
  // header stands alone.
  it.each([
    ['Error del servidor', 'Error del servidor'],
    [null, ''],
  ])('network alert in the failure’s words: status %j → message %j', async (status, message) => {
    const { feedback, alerts } = setup();
    await feedback.networkAlert(texts({ networkMessage: FROM_FAILURE }), {
      status,
      body: status === null ? null : { status },
      error: null,
    });
    expect(alerts[0]).toMatchObject({ header: 'Red Desconectada!', message });
  });

  // Without sessionCancel the only way on is to log out. With it, 'Cancel' comes first and
  // restarts the app with the session kept. Both handlers are called in the same case, and each
  // count of one shows that neither triggers the other's restart.
  it.each([
    [undefined, ['Aceptar']],
    [true, ['Cancel', 'Aceptar']],
  ] as const)('session alert with cancel=%s has the buttons %j', async (withCancel, labels) => {
    const { feedback, alerts, restarter } = setup();
    await feedback.sessionAlert(
      texts(withCancel ? { sessionCancel: withCancel } : {}),
      'La sesión ha caducado',
    );
    const { buttons, header, message } = alerts[0]!;
    expect({ header, message }).toEqual({
      header: 'Por favor vuelva Iniciar Sesión',
      message: 'La sesión ha caducado',
    });
    expect(buttons.map((b) => b.text)).toEqual(labels);
    buttons.find((b) => b.text === 'Aceptar')!.handler!();
    expect(restarter.logOutAndRestart).toHaveBeenCalledTimes(1);
    if (withCancel) {
      const cancel = buttons[0]!;
      expect(cancel.role).toBe('cancel');
      cancel.handler!();
      expect(restarter.restart).toHaveBeenCalledTimes(1);
    }
  });

  it('notice: "Aceptar" alone; what follows its close waits until the alert has gone', async () => {
    const { feedback, alerts, events, closeAlert } = setup();
    await feedback.notice('No existen registros', 'Vuelva a buscar', () => events.push('closed'));
    expect(alerts[0]!.buttons.map((b) => b.text)).toEqual(['Aceptar']);
    // The button may come without a handler, since the follow-up hangs on the alert's dismissal
    // and not on the tap.
    alerts[0]!.buttons[0]!.handler?.();
    // Lets pending promise callbacks run, so that a follow-up fired by the tap itself would
    // already be in the list.
    await Promise.resolve();
    expect(events).toEqual(['alert No existen registros']);
    // Ends the alert; 'closed' may appear only after 'alert gone'.
    closeAlert();
    await vi.waitFor(() =>
      expect(events).toEqual(['alert No existen registros', 'alert gone', 'closed']),
    );
  });
});
