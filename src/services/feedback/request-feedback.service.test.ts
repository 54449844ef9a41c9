import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject } from 'rxjs';
import { RestartService } from '../platform/restart.service';
import { FailureKind, RequestFeedbackService, failureKind } from './request-feedback.service';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

function setup() {
  const events: string[] = [];
  const alerts: AlertOptions[] = [];
  const loading = {
    create: vi.fn(async (o: { message: string }) => ({
      present: async () => void events.push(`overlay ${o.message}`),
      dismiss: async () => void events.push('dismiss'),
    })),
  };
  let closeAlert = () => undefined as void;
  const alert = {
    create: vi.fn(async (o: AlertOptions) => ({
      present: async () => {
        alerts.push(o);
        events.push(`alert ${o.header}`);
      },
      onDidDismiss: () =>
        new Promise<void>((resolve) => {
          closeAlert = () => {
            events.push('alert gone');
            resolve();
          };
        }),
    })),
  };
  const restarter = {
    restart: vi.fn(async () => void events.push('restart')),
    logOutAndRestart: vi.fn(async () => void events.push('logout+restart')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: alert },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: RestartService, useValue: restarter },
    ],
  });
  return {
    feedback: TestBed.inject(RequestFeedbackService),
    events,
    alerts,
    restarter,
    closeAlert: () => closeAlert(),
  };
}

const httpFailure = (body: unknown, status = 500) =>
  new HttpErrorResponse({ status, error: body, url: 'http://localhost:8100/api/x' });

describe('failureKind', () => {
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

  function run(feedback: RequestFeedbackService, events: string[], answer: Observable<string[]>) {
    return feedback.load({
      loading: 'Espere..',
      request: () => {
        events.push('request');
        return answer;
      },
      next: (v) => void events.push(`next ${v.join()}`),
      fail: (status) => void events.push(`fail ${status}`),
      sessionExpired: () => void events.push('session alert'),
      network: (f) => void events.push(`network alert ${f.body?.message ?? '-'}`),
    });
  }

  it('sends only once the overlay shows, and fills the screen before it closes', async () => {
    const { feedback, events } = setup();
    const answer = new Subject<string[]>();
    const done = run(feedback, events, answer);
    await vi.waitFor(() => expect(events).toContain('request'));
    expect(events).toEqual(['overlay Espere..', 'request']);
    answer.next(['a', 'b']);
    await done;
    expect(events).toEqual(['overlay Espere..', 'request', 'next a,b', 'dismiss']);
  });

  it.each([
    [
      'an expired session',
      httpFailure({ status: 'La sesión ha caducado', message: 'm' }, 401),
      ['fail La sesión ha caducado', 'dismiss', 'session alert'],
    ],
    [
      'another server status',
      httpFailure({ status: 'Acceso denegado', message: 'm' }, 403),
      ['fail Acceso denegado', 'dismiss', 'network alert m'],
    ],
    ['no connection', httpFailure(null, 0), ['fail null', 'dismiss', 'network alert -']],
  ])('answers %s with one alert, after the overlay is gone', async (_c, error, after) => {
    const { feedback, events } = setup();
    await run(feedback, events, new Observable<string[]>((s) => s.error(error)));
    expect(events).toEqual(['overlay Espere..', 'request', ...after]);
  });
});

describe('RequestFeedbackService alerts', () => {
  it('network alert: one "Aceptar" that restarts with the session kept', async () => {
    const { feedback, alerts, restarter } = setup();
    await feedback.networkAlert(null);
    expect(alerts[0]).toMatchObject({ header: 'Red Desconectada!', message: '' });
    expect(alerts[0]!.buttons.map((b) => b.text)).toEqual(['Aceptar']);
    alerts[0]!.buttons[0]!.handler!();
    expect(restarter.restart).toHaveBeenCalled();
    expect(restarter.logOutAndRestart).not.toHaveBeenCalled();
  });

  it.each([
    [false, ['Aceptar']],
    [true, ['Cancel', 'Aceptar']],
  ])('session alert with cancel=%s has the buttons %j', async (withCancel, texts) => {
    const { feedback, alerts, restarter } = setup();
    await feedback.sessionAlert(
      'Por favor vuelva Iniciar Sesión',
      'La sesión ha caducado',
      withCancel,
    );
    const { buttons, header, message } = alerts[0]!;
    expect({ header, message }).toEqual({
      header: 'Por favor vuelva Iniciar Sesión',
      message: 'La sesión ha caducado',
    });
    expect(buttons.map((b) => b.text)).toEqual(texts);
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
    alerts[0]!.buttons[0]!.handler?.();
    await Promise.resolve();
    expect(events).toEqual(['alert No existen registros']);
    closeAlert();
    await vi.waitFor(() =>
      expect(events).toEqual(['alert No existen registros', 'alert gone', 'closed']),
    );
  });
});
