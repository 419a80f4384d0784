/**
 * The Capacitor CLI reads this file; it runs through npx (it needs a newer Node than the
 * project's packages), so its config type is written out here for what we set.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { allowMixedContent: boolean };
  server: { androidScheme: 'https'; allowNavigation: string[] };
  plugins: Record<string, Record<string, unknown>>;
}

// The service origins the app may reach, comma-separated; none when unset.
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
    // A push that arrives with the app open is shown by the app alone, not also by the system.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
