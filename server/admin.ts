import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findAccount, updateAccount } from './accounts';
import { listCrashes } from './crash';
import type { Db } from './db';
import type { Refusal } from './envelope';
import { markForcedLogout } from './installations';
import type { PublishedUpdate, ServiceState } from './state';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(ip: string | undefined): boolean {
  return ip !== undefined && LOOPBACK.has(ip);
}

// A loopback name with any port: a page whose own name was rebound to 127.0.0.1 still sends
// that name, so the address alone does not tell a tool on this machine from a web page.
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/** Whether `origin` names this very service, reached under `host`. */
export function isOwnOrigin(origin: string, host: string | undefined): boolean {
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

// A foreign page's request carries its own Origin or a Sec-Fetch-Site other than these; a tool
// on this machine sends neither.
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function refusal(request: FastifyRequest): string | null {
  if (!isLoopback(request.ip) || !isLoopbackHost(request.headers.host))
    return 'Admin endpoints answer loopback only';
  const { origin } = request.headers;
  if (origin !== undefined && !isOwnOrigin(origin, request.headers.host))
    return "Admin endpoints answer the service's own pages only";
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && !OWN_FETCH_SITES.has(String(site)))
    return "Admin endpoints answer the service's own pages only";
  if (STATE_CHANGING.has(request.method)) {
    // A foreign page's form posts only text, form or multipart bodies, none of them preflighted.
    const type = request.headers['content-type'];
    const json = type !== undefined && /^application\/json\s*(;|$)/i.test(type);
    // A DELETE carries no body; anything that does carry one must be JSON.
    const length = request.headers['content-length'];
    const body =
      (length !== undefined && length !== '0') ||
      request.headers['transfer-encoding'] !== undefined;
    if (!json && (request.method !== 'DELETE' || body)) return 'Admin changes take JSON only';
  }
  return null;
}

/**
 * The hook of every admin route: loopback address and a loopback name in `Host`, no foreign
 * Origin, and JSON for anything that changes state.
 */
export async function loopbackOnly(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const refused = refusal(request);
  if (refused === null) return undefined;
  return reply.code(refused.includes('JSON') ? 415 : 403).send({ ok: false, error: refused });
}

const code = { anyOf: [{ type: 'integer' }, { type: 'string' }] } as const;
const text = { type: 'string' } as const;
const object = (required: string[], properties: Record<string, object>) =>
  ({ type: 'object', required, properties }) as const;

/**
 * Levers for tests and demos: refuse requests, force a logout, change an account, publish an
 * update, read what the app sent. Only reachable from this machine.
 */
export function adminRoutes(db: Db, state: ServiceState) {
  return async (admin: FastifyInstance): Promise<void> => {
    admin.addHook('onRequest', loopbackOnly);

    admin.post<{ Body: Refusal }>(
      '/refuse',
      {
        schema: { body: object(['errorcode', 'messaggio'], { errorcode: code, messaggio: text }) },
      },
      (request) => {
        state.refusal = { errorcode: request.body.errorcode, messaggio: request.body.messaggio };
        return { ok: true };
      },
    );
    admin.delete('/refuse', () => {
      state.refusal = null;
      return { ok: true };
    });

    admin.post<{ Body: { unique_id: string } }>(
      '/forced-logout',
      { schema: { body: object(['unique_id'], { unique_id: text }) } },
      async (request, reply) =>
        markForcedLogout(db, request.body.unique_id)
          ? { ok: true }
          : reply.code(404).send({ ok: false, error: 'Unknown installation' }),
    );

    admin.post<{ Body: { email: string; allenatore?: number; password?: string } }>(
      '/account',
      {
        schema: {
          body: object(['email'], {
            email: text,
            allenatore: { type: 'integer', minimum: 0, maximum: 3 },
            password: { type: 'string', minLength: 1 },
          }),
        },
      },
      async (request, reply) => {
        const { email, allenatore, password } = request.body;
        const account = findAccount(db, email);
        if (!account) return reply.code(404).send({ ok: false, error: 'Unknown account' });
        await updateAccount(db, account.id, { allenatore, password });
        return { ok: true };
      },
    );

    admin.post<{ Body: PublishedUpdate }>(
      '/update',
      {
        schema: {
          body: object(['version', 'mandatory'], { version: text, mandatory: { type: 'boolean' } }),
        },
      },
      (request) => {
        state.update = { version: request.body.version, mandatory: request.body.mandatory };
        return { ok: true };
      },
    );

    admin.get<{ Querystring: { endpoint?: string } }>('/requests', (request) => ({
      requests: state.requests.list(request.query.endpoint),
    }));
    admin.delete('/requests', () => {
      state.requests.clear();
      return { ok: true };
    });

    admin.get('/crashes', () => ({ crashes: listCrashes(db) }));
  };
}
