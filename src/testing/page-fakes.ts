import { Provider } from '@angular/core';
import { ComponentFixture, DeferBlockState } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { RestartService } from '../services/platform/restart.service';
import { ShownAlert, closeShown, fakeAlert, fakeAlertController } from './fake-alerts';

export interface ShownModal {
  component: unknown;
  componentProps?: Record<string, unknown>;
}

/**
 * The overlays a page shows, recorded instead of drawn: loading overlays (with their order
 * against alerts), alerts, toasts, modals, and full restarts.
 */
export function fakeOverlays() {
  const events: string[] = [];
  const alerts = fakeAlertController();
  const toasts: { message: string; duration?: number }[] = [];
  const modals: ShownModal[] = [];
  const dismissedModals: unknown[] = [];
  const restarts: string[] = [];
  const providers: Provider[] = [
    {
      provide: alerts.provider.provide,
      useValue: {
        create: async (options: ShownAlert) =>
          fakeAlert(options, () => {
            alerts.shown.push(options);
            events.push(`alert ${options.header}`);
          }),
      },
    },
    {
      provide: LoadingController,
      useValue: {
        create: async (o: { message: string }) => ({
          present: async () => void events.push(`loading ${o.message}`),
          dismiss: async () => void events.push('loading dismissed'),
        }),
      },
    },
    {
      provide: ToastController,
      useValue: {
        create: async (o: { message: string; duration?: number }) => ({
          present: async () => void toasts.push(o),
        }),
      },
    },
    {
      provide: ModalController,
      useValue: {
        create: async (o: ShownModal) => ({ present: async () => void modals.push(o) }),
        dismiss: async (data?: unknown) => (dismissedModals.push(data ?? null), true),
      },
    },
    {
      provide: RestartService,
      useValue: {
        restart: async () => void restarts.push('restart'),
        logOutAndRestart: async () => void restarts.push('logout+restart'),
      },
    },
  ];
  return { providers, events, alerts: alerts.shown, toasts, modals, dismissedModals, restarts };
}

/** A failure as HttpClient delivers it: with the server's JSON body, or none (no connection). */
export function httpFailure(body: unknown = null, status = body === null ? 0 : 500) {
  return new HttpErrorResponse({
    status,
    error: body === null ? new ProgressEvent('error') : body,
  });
}

/** Renders every @defer block of the page, as the app does right after it opens. */
export async function renderDeferred<T>(fixture: ComponentFixture<T>): Promise<void> {
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  await fixture.whenStable();
}

/** Presses an alert button by its text, running its handler. */
export async function press(alert: ShownAlert | undefined, text: string): Promise<void> {
  const button = alert?.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
  if (!button) throw new Error(`no button "${text}"`);
  if (typeof button !== 'string') await button.handler?.();
  closeShown(alert!);
  // What waits for the alert to be gone runs after its close.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
