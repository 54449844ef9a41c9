import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * Capacitor Preferences: app-private storage on phones, localStorage in a browser (under the
 * plugin's own "CapacitorStorage." prefix). In a browser the plugin would fetch its web form by
 * a dynamic import at its first call, and the session read that the first screen waits for
 * would wait for that request too; its web form is taken in with the app instead.
 */
export const preferences: PreferencesPlugin = Capacitor.isNativePlatform()
  ? Preferences
  : new PreferencesWeb();
