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

/** Phones only: a plain browser has no status bar or splash screen to set. */
export async function prepararPantalla(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // Style.Light means dark content, for the light bar colour.
  await StatusBar.setStyle({ style: Style.Light });
  if (Capacitor.getPlatform() === 'android') {
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
  }
  await SplashScreen.hide();
}
