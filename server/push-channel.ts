import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  parseRegisterMessage,
  PUSH_LIMITS,
  PUSH_PATH,
  type PushMessage,
  type RegisterMessage,
} from '../src/protocol/push';
import { isLoopback, isLoopbackHost, isOwnOrigin } from './admin';
import type { Db } from './db';
import { LICENZA } from './envelope';

export interface PushChannelLimits {
  maxSockets: number;
  /** Below the total, so that one address cannot take every place. */
  maxPerAddress: number;
  /** A socket that has not registered by then is closed. */
  registerWithinMs: number;
  /** Pings at this period; a socket that did not answer the last one is cut off. */
  pingEveryMs: number;
}

export const PUSH_CHANNEL_LIMITS: PushChannelLimits = {
  maxSockets: 64,
  maxPerAddress: 48,
  registerWithinMs: 10_000,
  pingEveryMs: 30_000,
};

/** A registration as kept: the session is checked, never kept. */
export type Registration = Omit<RegisterMessage, 'session'>;

interface Installation {
  socket: WebSocket;
  address: string;
  registration: Registration | null;
  /** Whether the installation carries an account's tag, proved by its login. */
  loggedIn: boolean;
  alive: boolean;
}

/** The account whose login gave this session, or null. */
function sessionAccount(db: Db, session: string | undefined): number | null {
  if (session === undefined || session === '') return null;
  const row = db
    .prepare<[string], { account_id: number }>(
      'SELECT account_id FROM sessions WHERE sessione_id = ?',
    )
    .get(session);
  return row?.account_id ?? null;
}

/**
 * The tags the service takes: the tenant, and the account only from the installation that
 * logged in with it (a guest's empty one always). Anything else is dropped.
 */
function acceptedTags(db: Db, message: RegisterMessage): Record<string, string> {
  const kept: Record<string, string> = {};
  const { licenza, cliente } = message.tags;
  if (licenza !== undefined) kept['licenza'] = licenza;
  if (cliente === '') kept['cliente'] = '';
  else if (cliente !== undefined && String(sessionAccount(db, message.session)) === cliente)
    kept['cliente'] = cliente;
  return kept;
}

/**
 * The simulated push service: each tab of the app keeps a WebSocket here and registers its
 * device id and tags; a push goes to every installation whose tags match. Loopback and the
 * service's own pages only.
 */
export class PushChannel {
  #installations = new Set<Installation>();
  #wss = new WebSocketServer({ noServer: true, maxPayload: PUSH_LIMITS.message });
  #limits: PushChannelLimits;
  #pinger: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    limits: Partial<PushChannelLimits> = {},
  ) {
    this.#limits = { ...PUSH_CHANNEL_LIMITS, ...limits };
  }

  /** The registrations of the connected tabs. */
  registrations(): Registration[] {
    return [...this.#installations].flatMap((i) => (i.registration ? [i.registration] : []));
  }

  /** Sends to every installation of our tenant tagged with this `cliente`; how many got it. */
  sendToCliente(cliente: string, message: Omit<PushMessage, 'type'>): number {
    let delivered = 0;
    const text = JSON.stringify({ type: 'push', ...message } satisfies PushMessage);
    for (const { socket, registration } of this.#installations) {
      const tags = registration?.tags;
      if (!tags || tags['licenza'] !== LICENZA || tags['cliente'] !== cliente) continue;
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      delivered++;
    }
    return delivered;
  }

  attach(app: FastifyInstance): void {
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? '/', 'http://x').pathname !== PUSH_PATH) return;
      const address = request.socket.remoteAddress ?? '';
      if (!this.#admits(request) || !this.#makeRoom(address)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      this.#wss.handleUpgrade(request, socket, head, (ws) => this.#join(ws, address));
    });
    this.#pinger = setInterval(() => this.#ping(), this.#limits.pingEveryMs);
    this.#pinger.unref();
    // Before the server waits for its connections to end: an open socket would hold it.
    app.addHook('preClose', async () => {
      if (this.#pinger) clearInterval(this.#pinger);
      for (const { socket } of this.#installations) socket.terminate();
      this.#wss.close();
    });
  }

  /** From this machine, from our own pages (or a client that sends no Origin). */
  #admits(request: IncomingMessage): boolean {
    if (!isLoopback(request.socket.remoteAddress ?? '')) return false;
    // A page whose name was rebound to this machine still sends its own name.
    if (!isLoopbackHost(request.headers.host)) return false;
    const origin = request.headers.origin;
    return origin === undefined || isOwnOrigin(origin, request.headers.host);
  }

  /**
   * Whether a new socket from `address` fits: under both caps, or once the oldest socket
   * holding no login (of that address when its own cap is reached) gives its place up.
   */
  #makeRoom(address: string): boolean {
    const all = [...this.#installations];
    const fromAddress = all.filter((i) => i.address === address);
    const full =
      fromAddress.length >= this.#limits.maxPerAddress
        ? fromAddress
        : all.length >= this.#limits.maxSockets
          ? all
          : null;
    if (full === null) return true;
    const spare = full.find((i) => !i.loggedIn);
    if (!spare) return false;
    this.#installations.delete(spare);
    spare.socket.close(1013, 'Place given to a newer installation');
    return true;
  }

  #ping(): void {
    for (const installation of this.#installations) {
      if (!installation.alive) {
        installation.socket.terminate();
        continue;
      }
      installation.alive = false;
      if (installation.socket.readyState === installation.socket.OPEN) installation.socket.ping();
    }
  }

  #join(socket: WebSocket, address: string): void {
    const installation: Installation = {
      socket,
      address,
      registration: null,
      loggedIn: false,
      alive: true,
    };
    this.#installations.add(installation);
    const unregistered = setTimeout(() => {
      if (installation.registration === null) socket.close(1008, 'No registration');
    }, this.#limits.registerWithinMs);
    socket.on('pong', () => (installation.alive = true));
    socket.on('message', (data, isBinary) => {
      const message = isBinary ? null : parseRegisterMessage(String(data));
      if (!message) return;
      const { type, appId, senderId, device } = message;
      const registration = { type, appId, senderId, device, tags: acceptedTags(this.db, message) };
      installation.registration = registration;
      installation.loggedIn = (registration.tags['cliente'] ?? '') !== '';
    });
    socket.on('close', () => {
      clearTimeout(unregistered);
      this.#installations.delete(installation);
    });
    socket.on('error', () => socket.terminate());
  }
}
