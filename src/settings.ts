import { demoConfig } from './demo-config.ts';

/** Build-time settings; every default points at the demo service that serves the app. */
export interface Settings {
  serviceApiUrl: string;
  beaconApiUrl: string;
  apiUser: string;
  apiPassword: string;
  siteUrl: string;
  linkRedirectUrl: string;
  supportEmail: string;
  developerAccount: string;
  pushAppId: string;
  pushSenderId: string;
  crashReporterKey: string;
  staticFilesUrl: string;
}

type Env = Partial<Record<string, string | boolean | undefined>>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Reads the APP_* variables; an unset variable takes the demo default, an empty one stays empty. */
export function readSettings(env: Env, origin: string): Settings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' ? value : fallback;
  };
  const local = (path: string) => new URL(path, origin).href;
  return {
    serviceApiUrl: withSlash(pick('APP_SERVICE_API_URL', local('/api/'))),
    beaconApiUrl: withSlash(pick('APP_BEACON_API_URL', local('/beaconapi/'))),
    apiUser: pick('APP_API_USER', demoConfig.apiUser),
    apiPassword: pick('APP_API_PASSWORD', demoConfig.apiPassword),
    siteUrl: withSlash(pick('APP_SITE_URL', local('/sito/'))),
    linkRedirectUrl: pick('APP_LINK_REDIRECT_URL', local('/link')),
    supportEmail: pick('APP_SUPPORT_EMAIL', demoConfig.supportEmail),
    developerAccount: pick('APP_DEVELOPER_ACCOUNT', demoConfig.developerAccount),
    pushAppId: pick('APP_PUSH_APP_ID', demoConfig.pushAppId),
    pushSenderId: pick('APP_PUSH_SENDER_ID', demoConfig.pushSenderId),
    crashReporterKey: pick('APP_CRASH_REPORTER_KEY', demoConfig.crashReporterKey),
    staticFilesUrl: withSlash(pick('APP_STATIC_FILES_URL', local('/static/'))),
  };
}

/** The settings of this build, resolved against the address that serves the app. */
export function buildSettings(): Settings {
  return readSettings(import.meta.env as Env, globalThis.location?.origin ?? 'http://localhost/');
}
