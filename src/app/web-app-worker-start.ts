import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirstScreen } from './first-screen';

/**
 * Only a production build in a browser: on a phone the app's files are inside the app already,
 * and a development server has no worker to serve.
 */
export function workerWanted(platform: string, devMode: boolean, browserHasWorkers: boolean) {
  return platform === 'web' && !devMode && browserHasWorkers;
}

/** The web app's worker, registered once the first screen is drawn (./web-app-worker.ts). */
export function provideWebAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!workerWanted(Capacitor.getPlatform(), isDevMode(), 'serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    inject(FirstScreen).later(() =>
      import('./web-app-worker')
        .then((m) => m.startWebAppWorker(injector))
        .catch((e: unknown) => console.error('No se pudo registrar el service worker', e)),
    );
  });
}
