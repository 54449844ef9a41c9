/*
 * Builds Angular providers whose controllers and restart service draw nothing and append to
 * in-memory arrays instead. A call to the function makes fresh arrays, and the providers' closures
 * write to the same arrays that are returned, so a test can read them at any time after acting.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { RestartService } from '../services/platform/restart.service';

/**
 * Loading overlays, toasts and restarts that only record what happened, in one timeline:
 * "overlay Espere..", "dismiss", "toast …", "restart", "logout+restart".
 */
export function fakeOverlays() {
  const events: string[] = [];
  const toasts: string[] = [];
  const providers = [
    {
      provide: LoadingController,
      useValue: {
        create: async (o: { message: string }) => ({
          present: async () => void events.push(`overlay ${o.message}`),
          dismiss: async () => void events.push('dismiss'),
        }),
      },
    },
    {
      provide: ToastController,
      useValue: {
        create: async (o: { message: string; duration: number }) => ({
          present: async () => {
            // The text alone goes to `toasts`, while the timeline adds the duration: "Hola" for
            // 2000 ms becomes "toast Hola 2000".
            toasts.push(o.message);
            events.push(`toast ${o.message} ${o.duration}`);
          },
        }),
      },
    },
    {
      provide: RestartService,
      useValue: {
        restart: async () => void events.push('restart'),
        logOutAndRestart: async () => void events.push('logout+restart'),
      },
    },
  ];
  return { providers, events, toasts };
}
