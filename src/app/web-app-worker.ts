import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter } from 'rxjs';
import { Overlay, OverlaySequence } from '../services/feedback/overlay-sequence';
import { RestartService } from '../services/platform/restart.service';
import { WORKER_SCRIPT } from './first-screen.names';

export const NUEVA_VERSION = {
  message: 'Hay una versión nueva de la app.',
  button: 'Cargar',
};

/** The part of Angular's SwUpdate that the offer uses. */
export type Versiones = Pick<SwUpdate, 'versionUpdates' | 'checkForUpdate'>;

/**
 * Offers to load a new version of the app as soon as the worker holds it whole: the version
 * running goes on until the user taps the button (or until the next start, which opens the new
 * one anyway), so that nothing typed is lost to an update the user did not ask for.
 */
export async function ofrecerVersionNueva(
  versiones: Versiones,
  toastController: Pick<ToastController, 'create'>,
  mostrar: (toast: Overlay) => Promise<void>,
  cargar: () => Promise<void>,
): Promise<void> {
  let ofrecida = false;
  const ofrecer = async () => {
    if (ofrecida) return;
    ofrecida = true;
    const toast = await toastController.create({
      message: NUEVA_VERSION.message,
      position: 'bottom',
      buttons: [{ text: NUEVA_VERSION.button, handler: () => void cargar() }],
    });
    await mostrar(toast);
  };
  versiones.versionUpdates
    .pipe(filter((e) => e.type === 'VERSION_READY'))
    .subscribe(() => void ofrecer());
  // The worker looks for a new version as the page loads, which may end before the listener
  // above exists; asking once more finds it already there.
  if (await versiones.checkForUpdate().catch(() => false)) await ofrecer();
}

/**
 * Registers the web app's worker and listens for new versions. Loaded after the first screen
 * is drawn: Angular's own registration runs as the app starts and would bring its code into the
 * start-up bundle.
 */
export async function startWebAppWorker(
  parent: EnvironmentInjector,
  container: ServiceWorkerContainer = navigator.serviceWorker,
): Promise<void> {
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent);
  // What Angular's registration does too: a worker that takes over a page already open needs
  // that page's word before it serves it.
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  await container.register(WORKER_SCRIPT, { scope: './' });
  const overlays = parent.get(OverlaySequence);
  await ofrecerVersionNueva(
    injector.get(SwUpdate),
    parent.get(ToastController),
    (toast) => overlays.show(toast),
    () => parent.get(RestartService).restart(),
  );
}
