import type { FastifyInstance } from 'fastify';
import { demoConfig } from '../src/demo-config';
import type { UserRecord } from './accounts';

export type Pairs = [string, string][];

export interface EnvelopeOptions {
  /** Appended to both client credentials, as the app does for an instructor's section. */
  suffix?: string;
  apiUser?: string;
  apiPassword?: string;
  sessioneId?: string;
  uniqueId?: string;
  versionecodice?: string;
  /** The login fields that close the envelope of endpoints that need a login. */
  login?: { email: string; password: string };
}

/** A request body in the order the app builds it. */
export function envelope(own: Pairs = [], o: EnvelopeOptions = {}): Pairs {
  const suffix = o.suffix ?? '';
  const login: Pairs = o.login
    ? [
        ['email', o.login.email],
        ['password', o.login.password],
      ]
    : [];
  return [
    ['api_user', (o.apiUser ?? demoConfig.apiUser) + suffix],
    ['api_password', (o.apiPassword ?? demoConfig.apiPassword) + suffix],
    ...own,
    ['sessione_id', o.sessioneId ?? '0'],
    ['piattaforma', 'Android'],
    ['build', '41'],
    ['versione-SO', '14'],
    ['unique_id', o.uniqueId ?? 'null'],
    ['versionecodice', o.versionecodice ?? '410204'],
    ...login,
  ];
}

/** The reply envelope, every field optional as the app sees it. */
export interface Reply {
  api?: string;
  licenza?: string;
  unique_id?: string;
  errorcode?: number | string;
  messaggio?: string;
  azione?: { status?: boolean; messaggio?: string; dati_azione?: unknown; risultato?: boolean };
  user?: { status?: boolean; dati?: UserRecord };
  setting?: { etichetta: string; valore: string }[];
}

export async function postForm(app: FastifyInstance, url: string, pairs: Pairs): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(pairs).toString(),
  });
  if (response.statusCode !== 200) throw new Error(`${url}: HTTP ${response.statusCode}`);
  return response.json<Reply>();
}

export function callApi(
  app: FastifyInstance,
  endpoint: string,
  own: Pairs = [],
  o: EnvelopeOptions = {},
): Promise<Reply> {
  return postForm(app, `/api/${endpoint}`, envelope(own, o));
}

/** An admin call from this machine (inject's default address is 127.0.0.1). */
export async function admin(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
): Promise<{ status: number; body: unknown }> {
  const response = await app.inject({ method, url: `/admin${url}`, payload });
  return { status: response.statusCode, body: response.json() };
}
