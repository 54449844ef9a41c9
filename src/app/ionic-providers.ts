import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

const IONIC_CONFIG: IonicConfig & { useSetInputAPI: boolean } = {
  // Modal componentProps reach the pages' input() signals through setInput.
  useSetInputAPI: true,
};

/**
 * Ionic's own set-up, as `provideIonicAngular` makes it, less the modal and popover controllers
 * it also provides: those import their overlays' code, and every start-up would fetch and run it
 * before the first screen. The routes that open modals provide `ModalController` themselves.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Components are defined as custom elements here, so none waits to be hydrated.
      doc.documentElement.classList.add('ion-ce');
      initialize(IONIC_CONFIG);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
