import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { adminRoutes } from './admin';
import { athleteListEndpoints } from './athlete-lists';
import { addEndpoints, BODY_LIMIT, registerApiRoutes, type Endpoints } from './api';
import { beaconApiEndpoints, checkinEndpoints } from './beacon';
import { closureEndpoints, registerClosurePdfs } from './closure';
import { registerCrashRoutes } from './crash';
import { openDatabase } from './db';
import { deviceEndpoints } from './devices';
import { documentAdminRoutes, documentEndpoints } from './documents';
import { gymEndpoints, registerGymPictures } from './gyms';
import { notificationEndpoints, pushAdminRoutes } from './notifications';
import { PushChannel, type PushChannelLimits } from './push-channel';
import { offlineLessonAdminRoutes, offlineLessonEndpoints } from './lesson-offline';
import { onlineLessonEndpoints } from './online-lesson';
import { certificateAdminRoutes, memberEndpoints } from './member';
import { outboxAdminRoutes } from './outbox';
import { faultAdminRoutes, Faults } from './faults';
import { registerFormParser } from './form';
import { registerSecurityHeaders } from './headers';
import { checkinAdminRoutes, RadioHub, type RadioHubLimits } from './radio-hub';
import { sessionEndpoints } from './session';
import { registerSiteRoutes } from './site';
import { createState } from './state';
import { accountThrottles, type AccountLimits } from './throttle';
import { registerResetPage } from './password-reset';
import { registerStatic } from './static';
import { registerUpdateRoutes } from './updates';

export interface ServerOptions {
  /** SQLite file; in memory when left out, so every start begins from the demo data. */
  dbFile?: string;
  /** The built app; the repository's dist/ when left out. */
  distDir?: string;
  /** The version published for over-the-air updates; package.json's when left out. */
  appVersion?: string;
  logger?: boolean;
  /** Limits of the radio hub; the defaults of RADIO_HUB_LIMITS when left out. */
  radioHub?: Partial<RadioHubLimits>;
  /** Where the configured service origins for the pages' policy are read (process.env). */
  env?: Partial<Record<string, string | boolean | undefined>>;
  /**
   * The origin of the addresses the service hands out (a closure PDF's, the settings' links);
   * the address it listens on when left out. Never taken from a request.
   */
  publicOrigin?: string;
  /** Limits of the push channel; the defaults of PUSH_CHANNEL_LIMITS when left out. */
  pushChannel?: Partial<PushChannelLimits>;
  /** Attempts allowed per address and per e-mail; ACCOUNT_LIMITS when left out. */
  accountLimits?: AccountLimits;
}

/** `http://host:port` of the address the server listens on; a placeholder before it listens. */
function listeningOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The origin of a configured address, refused at start when it is not one. */
function originOf(configured: string): string {
  const url = new URL(configured);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`publicOrigin must be an http(s) address, not "${configured}"`);
  return url.origin;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function packageVersion(): string {
  const pkg: unknown = JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8'));
  const version = (pkg as { version?: unknown }).version;
  return typeof version === 'string' ? version : '0.0.0';
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const db = await openDatabase(opts.dbFile ?? ':memory:');
  const state = createState(opts.appVersion ?? packageVersion());
  // Small bodies by default; the upload routes raise their own limit.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => {
    db.close();
  });

  registerFormParser(app);
  registerSecurityHeaders(app, opts.env);

  const endpoints: Endpoints = new Map();
  const beaconEndpoints: Endpoints = new Map();
  const throttles = accountThrottles(opts.accountLimits);
  addEndpoints(endpoints, sessionEndpoints(db, throttles));
  addEndpoints(endpoints, checkinEndpoints(db));
  addEndpoints(endpoints, onlineLessonEndpoints(db));
  addEndpoints(endpoints, gymEndpoints(db));
  addEndpoints(endpoints, offlineLessonEndpoints(db));
  addEndpoints(endpoints, memberEndpoints(db, throttles));
  addEndpoints(endpoints, athleteListEndpoints(db));
  addEndpoints(endpoints, closureEndpoints(db));
  addEndpoints(endpoints, deviceEndpoints(db));
  addEndpoints(endpoints, documentEndpoints(db));
  addEndpoints(endpoints, notificationEndpoints(db));
  addEndpoints(beaconEndpoints, beaconApiEndpoints(db));
  const faults = new Faults();
  const configuredOrigin =
    opts.publicOrigin === undefined ? undefined : originOf(opts.publicOrigin);
  const publicOrigin = () => configuredOrigin ?? listeningOrigin(app.server.address());
  registerApiRoutes(app, { db, state, endpoints, beaconEndpoints, faults, publicOrigin });
  await app.register(faultAdminRoutes(faults), { prefix: '/admin' });

  registerUpdateRoutes(app, state);
  registerCrashRoutes(app, db);
  await app.register(adminRoutes(db, state), { prefix: '/admin' });
  const radioHub = new RadioHub(opts.radioHub);
  radioHub.attach(app);
  await app.register(checkinAdminRoutes(db, radioHub), { prefix: '/admin' });
  await app.register(offlineLessonAdminRoutes(db), { prefix: '/admin' });
  await app.register(outboxAdminRoutes(db), { prefix: '/admin' });
  await app.register(certificateAdminRoutes(db), { prefix: '/admin' });
  await app.register(documentAdminRoutes(db), { prefix: '/admin' });
  const pushChannel = new PushChannel(db, opts.pushChannel);
  pushChannel.attach(app);
  await app.register(pushAdminRoutes(db, pushChannel), { prefix: '/admin' });
  registerGymPictures(app);
  registerSiteRoutes(app);
  registerResetPage(app, db);
  registerClosurePdfs(app, db);
  await registerStatic(app, resolve(opts.distDir ?? resolve(repoRoot, 'dist')));

  return app;
}
