import type { CapacitorConfig } from '@capacitor/cli';

// The service origins the native HTTP client may reach; the demo service when none is set.
const serviceOrigins = (process.env['APP_NATIVE_ALLOWED_ORIGINS'] ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

const config: CapacitorConfig = {
  appId: 'it.vok.app',
  appName: 'VOK',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https', allowNavigation: serviceOrigins },
  plugins: {
    // Requests go through the phone's own HTTP stack, so the service needs no CORS.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: true },
    CapacitorUpdater: { autoUpdate: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
