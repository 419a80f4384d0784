import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loopbackOnly } from './admin';

/**
 * Faults of the transport, armed through the admin API for the next requests to one endpoint:
 * the connection dropped in the middle of the reply, an HTTP 500 with an HTML page, or the
 * reply held back until the admin releases it (or never, when it drops the held ones).
 */
export type FaultKind = 'drop' | 'html500' | 'hold';

interface Armed {
  kind: FaultKind;
  left: number;
}

interface Held {
  release: () => void;
  drop: () => void;
}

export const FAULT_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

/**
 * Cuts the connection in the middle of the reply. A connection cut before the reply's first
 * byte is sent again by the browser itself when it was a reused one: not the fault meant here.
 */
function cutMidReply(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  const { socket } = request.raw;
  if (socket.destroyed) return;
  const body = '{"api":"1","azione":{"status":true';
  reply.raw.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length * 4),
  });
  reply.raw.write(body, () => socket.destroy());
}

export class Faults {
  #armed = new Map<string, Armed>();
  #held = new Set<Held>();

  arm(endpoint: string, kind: FaultKind, times = 1): void {
    this.#armed.set(endpoint, { kind, left: times });
  }

  heldCount(): number {
    return this.#held.size;
  }

  /** Answers every held request as if nothing had happened. */
  release(): number {
    const held = [...this.#held];
    this.#held.clear();
    for (const h of held) h.release();
    return held.length;
  }

  /** Forgets the armed faults and cuts the held connections: those replies never come. */
  clear(): void {
    this.#armed.clear();
    const held = [...this.#held];
    this.#held.clear();
    for (const h of held) h.drop();
  }

  /**
   * Applies the fault armed for this endpoint, if any. Resolves to true when the request was
   * dealt with here; false when the normal answer should follow (at once or once released).
   */
  async apply(endpoint: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const armed = this.#armed.get(endpoint);
    if (!armed) return false;
    if (--armed.left <= 0) this.#armed.delete(endpoint);
    if (armed.kind === 'drop') {
      cutMidReply(request, reply);
      return true;
    }
    if (armed.kind === 'html500') {
      await reply.code(500).type('text/html; charset=utf-8').send(FAULT_PAGE);
      return true;
    }
    return new Promise<boolean>((resolve) => {
      const held: Held = {
        release: () => resolve(false),
        drop: () => {
          cutMidReply(request, reply);
          resolve(true);
        },
      };
      // Kept even when the client gives up: a released reply is still made, as a late one is.
      this.#held.add(held);
    });
  }
}

/** Loopback-only levers of the faults, under /admin. */
export function faultAdminRoutes(faults: Faults) {
  return async (admin: FastifyInstance): Promise<void> => {
    admin.addHook('onRequest', loopbackOnly);
    admin.addHook('preClose', async () => faults.clear());
    admin.post<{ Body: { endpoint: string; kind: FaultKind; times?: number } }>(
      '/faults',
      {
        schema: {
          body: {
            type: 'object',
            required: ['endpoint', 'kind'],
            properties: {
              endpoint: { type: 'string', minLength: 1 },
              kind: { enum: ['drop', 'html500', 'hold'] },
              times: { type: 'integer', minimum: 1, maximum: 1000 },
            },
          },
        },
      },
      (request) => {
        const { endpoint, kind, times } = request.body;
        faults.arm(endpoint, kind, times);
        return { ok: true };
      },
    );
    admin.get('/faults/held', () => ({ held: faults.heldCount() }));
    admin.post('/faults/release', () => ({ ok: true, released: faults.release() }));
    admin.delete('/faults', () => {
      faults.clear();
      return { ok: true };
    });
  };
}
