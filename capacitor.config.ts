import type { CapacitorConfig } from '@capacitor/cli';
import { ajusteDelTelefono } from './scripts/phone-settings';

/**
 * The phone projects' settings, read by every `npm run cap -- sync`. The application id and name
 * are settings (QZ_APP_ID, QZ_APP_NAME, scripts/phone-settings.ts): the sync carries them into the
 * Android and iOS projects (scripts/native-project.mjs), which Capacitor itself does only at
 * `cap add`.
 *
 * Left unset on purpose, so that Capacitor's defaults apply: web debugging
 * (`android.webContentsDebuggingEnabled`, `ios.webContentsDebuggingEnabled`, iOS's
 * `isInspectable`) and console logging (`loggingBehavior: 'debug'`) are on in debug builds only,
 * and `android.allowMixedContent` is off (debug builds alone allow it, in MainActivity).
 */
const config: CapacitorConfig = {
  appId: ajusteDelTelefono('QZ_APP_ID', process.env),
  appName: ajusteDelTelefono('QZ_APP_NAME', process.env),
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides it itself once the platform is ready and the first screen is drawn.
      launchAutoHide: false,
    },
  },
};

export default config;
