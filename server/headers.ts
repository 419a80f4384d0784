import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readSettings, type Settings } from '../src/settings.ts';

type Env = Partial<Record<string, string | boolean | undefined>>;
type Origins = Pick<Settings, 'serviceApiUrl' | 'beaconApiUrl' | 'staticFilesUrl'>;

/** The http(s) origin of an address, or null when it is relative, opaque or `self`. */
function originOf(url: string, self: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin === self ? null : parsed.origin;
  } catch {
    return null;
  }
}

const unique = (items: (string | null)[]) => [
  ...new Set(items.filter((i): i is string => i !== null)),
];

/**
 * The app's Content-Security-Policy: its own scripts and the SQL engine's WebAssembly; requests
 * only to itself, the service and beacon APIs and the radio hub; pictures from itself, data
 * and blob addresses and the static-files server. `frameAncestors` is for the header only:
 * a `<meta>` policy cannot carry it.
 */
export function appPolicy(
  origins: Origins,
  options: { self: string; hub?: string; frameAncestors: boolean },
): string {
  const { self } = options;
  const connect = unique([
    originOf(origins.serviceApiUrl, self),
    originOf(origins.beaconApiUrl, self),
    options.hub ?? null,
  ]);
  const img = unique([originOf(origins.staticFilesUrl, self)]);
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...img].join(' '),
    ['connect-src', "'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (options.frameAncestors) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** Stands for the page's own origin where it is not known (a build, an odd `Host`). */
export const SELF = 'http://self.invalid';

// A Host that is a plain name or address with a port; anything else gets no radio hub entry.
const PLAIN_HOST = /^[a-z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-f:.]+\](?::\d{1,5})?$/i;

/** The policy for a page served on this request: the radio hub is ws(s) on the same host. */
function policyFor(request: FastifyRequest, env: Env): string {
  const host = request.host;
  const self = `${request.protocol}://${host}`;
  if (!PLAIN_HOST.test(host))
    return appPolicy(readSettings(env, SELF), { self: SELF, frameAncestors: true });
  return appPolicy(readSettings(env, self), {
    self,
    hub: `${request.protocol === 'https' ? 'wss' : 'ws'}://${host}`,
    frameAncestors: true,
  });
}

/**
 * nosniff and no referrer on every reply; the app's policy on its HTML pages (the site's
 * pages set a stricter one of their own).
 */
export function registerSecurityHeaders(app: FastifyInstance, env: Env = process.env): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', policyFor(request, env));
    return payload;
  });
}
