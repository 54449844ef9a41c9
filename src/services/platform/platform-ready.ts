import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Work that starts once the platform reports ready, after the status bar and splash screen
 * are set. Services that need a ready platform (the push client) register themselves here.
 */
export const PLATFORM_READY_HOOKS = new InjectionToken<readonly (() => void | Promise<void>)[]>(
  'PLATFORM_READY_HOOKS',
);

export const STATUS_BAR_COLOR = '#f7f4ff';
/** Ionic's dark toolbar: the light bar colour would be a bright strip above a dark app. */
export const STATUS_BAR_COLOR_DARK = '#1f1f1f';

/** What the start-up sets on a phone; the plugins themselves, but for the tests. */
export interface Pantalla {
  readonly plataforma: string;
  setStyle(options: { style: Style }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  hideSplash(): Promise<void>;
}

const PANTALLA_DEL_TELEFONO: Pantalla = {
  get plataforma() {
    return Capacitor.getPlatform();
  },
  setStyle: (options) => StatusBar.setStyle(options),
  setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
  hideSplash: () => SplashScreen.hide(),
};

async function pintarBarra(pantalla: Pantalla, oscuro: boolean): Promise<void> {
  // Style.Light means dark content, for the light bar colour.
  await pantalla.setStyle({ style: oscuro ? Style.Dark : Style.Light });
  if (pantalla.plataforma === 'android') {
    await pantalla.setBackgroundColor({
      color: oscuro ? STATUS_BAR_COLOR_DARK : STATUS_BAR_COLOR,
    });
  }
}

/** The status bar for the phone's light or dark setting, then the splash screen hidden. */
export async function prepararPantalla(pantalla: Pantalla = PANTALLA_DEL_TELEFONO): Promise<void> {
  if (pantalla.plataforma === 'web') return;
  const oscuro = window.matchMedia('(prefers-color-scheme: dark)');
  await pintarBarra(pantalla, oscuro.matches);
  // The app follows a change of the phone's setting while it runs; so does its bar.
  oscuro.addEventListener('change', (e) => void pintarBarra(pantalla, e.matches));
  await pantalla.hideSplash();
}
