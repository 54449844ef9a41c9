import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['QZ_APP_ID'] ?? 'ec.edu.quenzalia.app',
  appName: process.env['QZ_APP_NAME'] ?? 'Quenzalia',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides it itself once the platform is ready and the first screen is drawn.
      launchAutoHide: false,
    },
  },
};

export default config;
