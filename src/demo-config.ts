/**
 * The demo service's client credentials and keys: the one place both the app's default
 * settings and the demo service read them from. Real builds set their own through APP_*.
 */
export const demoConfig = {
  apiUser: 'v0k4pp9demo7client2user5x8q1m3z6',
  apiPassword: 'p4ss7demo2svc9k1w8r3t6y5u0i4o2a7',
  crashReporterKey: '5f2c9a7e1b3d4f6a8c0e2b4d6f8a1c3e',
  pushAppId: 'demo-push-app',
  pushSenderId: '100000000001',
  developerAccount: 'sviluppo@vokdemo.it',
  supportEmail: 'assistenza@vokdemo.it',
} as const;
