import { HttpErrorResponse } from '@angular/common/http';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { RestartService } from '../services/platform/restart.service';

/**
 * What the loading overlays and restarts of a screen did, in order, beside what its requests did
 * (tests push their own events, such as "request").
 */
export interface FeedbackLog {
  events: string[];
  loadingProvider: { provide: typeof LoadingController; useValue: unknown };
  restartProvider: { provide: typeof RestartService; useValue: unknown };
}

export function feedbackFakes(): FeedbackLog {
  const events: string[] = [];
  return {
    events,
    loadingProvider: {
      provide: LoadingController,
      useValue: {
        create: async (o: { message: string }) => ({
          present: async () => void events.push(`overlay ${o.message}`),
          dismiss: async () => {
            events.push('dismiss');
            return true;
          },
        }),
      },
    },
    restartProvider: {
      provide: RestartService,
      useValue: {
        restart: async () => void events.push('restart'),
        logOutAndRestart: async () => void events.push('logout+restart'),
      },
    },
  };
}

/**
 * Lets a screen's load run its course: the overlay's promises and an answer already at hand are
 * not tasks that `whenStable` knows about.
 */
export async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

/** The failures a load meets: by kind, as the HTTP client delivers them. */
export const FAILURES = {
  sesion: () =>
    new HttpErrorResponse({
      status: 401,
      error: { status: 'La sesión ha caducado', message: 'Inicie sesión', error: 'Unauthorized' },
    }),
  sesionMinuscula: () =>
    new HttpErrorResponse({ status: 401, error: { status: 'la sesión ha caducado' } }),
  sesionConPunto: () =>
    new HttpErrorResponse({ status: 401, error: { status: 'La sesión ha caducado.' } }),
  servidor: () =>
    new HttpErrorResponse({
      status: 500,
      error: { status: 'Error del servidor', message: 'Ocurrió un error', error: 'Error' },
    }),
  sinConexion: () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
};
export type FailureName = keyof typeof FAILURES;

/**
 * The loading overlays and restarts of `feedbackFakes`, with toasts in the same timeline:
 * "overlay Espere..", "dismiss", "toast …", "restart", "logout+restart".
 */
export function feedbackFakesWithToasts() {
  const { events, loadingProvider, restartProvider } = feedbackFakes();
  const toasts: string[] = [];
  const providers = [
    loadingProvider,
    {
      provide: ToastController,
      useValue: {
        create: async (o: { message: string; duration: number }) => ({
          present: async () => {
            toasts.push(o.message);
            events.push(`toast ${o.message} ${o.duration}`);
          },
        }),
      },
    },
    restartProvider,
  ];
  return { providers, events, toasts };
}
