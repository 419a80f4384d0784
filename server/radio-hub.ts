import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { PROXIMITY_UUID } from '../src/protocol/region';
import {
  isBeaconNumber,
  normalHex,
  parseAdvertiseMessage,
  RADIO_PATH,
  type AirMessage,
  type Emitter,
} from '../src/protocol/radio';
import { findAccount } from './accounts';
import { isLoopback, isLoopbackHost, loopbackOnly } from './admin';
import { scanDiagnostics } from './beacon';
import { allReports, closeLesson, openLesson, type LessonKind } from './beacon-lessons';
import type { Db } from './db';

interface Phone {
  id: string;
  address: string;
  socket: WebSocket;
  advert: { uuid: string; major: number; minor: number } | null;
}

export interface RadioHubLimits {
  /** Connections at once, in all and from one address. */
  maxSockets: number;
  maxPerAddress: number;
  /** The largest frame a tab may send, in bytes; its advertisement is about 100. */
  maxPayload: number;
}

const RADIO_HUB_LIMITS: RadioHubLimits = {
  maxSockets: 256,
  maxPerAddress: 128,
  maxPayload: 1024,
};

// Changes made within this time go out together.
const FLUSH_MS = 20;

// A tab that does not read what it is sent is cut off rather than buffered without end.
const MAX_BUFFERED = 256 * 1024;

/**
 * Whether an upgrade may join: from the app's own pages (the `Origin` is the address the
 * request reached, under a loopback name) or from a tool on this machine that sends no
 * `Origin`. Other web pages open in the browser may not advertise on the gym's air.
 */
function mayJoin(request: IncomingMessage): boolean {
  const host = request.headers.host;
  if (!isLoopbackHost(host)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return isLoopback(request.socket.remoteAddress);
  return origin === `http://${host}` || origin === `https://${host}`;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The simulated gym's air: beacons placed through the admin API and what each connected tab
 * advertises. Every tab hears all of it but its own advertisement: the whole air when it
 * joins, then only the changes, gathered for a moment and written once for the tabs that
 * hear them.
 */
export class RadioHub {
  #placed: Emitter[] = [];
  #phones = new Set<Phone>();
  #perAddress = new Map<string, number>();
  #next = 1;
  #limits: RadioHubLimits;
  #wss: WebSocketServer;
  #pending = new Map<string, { emitter: Emitter | null; from: Phone | null }>();
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(limits: Partial<RadioHubLimits> = {}) {
    this.#limits = { ...RADIO_HUB_LIMITS, ...limits };
    this.#wss = new WebSocketServer({ noServer: true, maxPayload: this.#limits.maxPayload });
  }

  placed(): Emitter[] {
    return this.#placed.map((e) => ({ ...e }));
  }

  advertised() {
    return [...this.#phones].filter((p) => p.advert).map((p) => ({ phone: p.id, ...p.advert }));
  }

  connections(): number {
    return this.#phones.size;
  }

  placeIBeacon(major: number, minor: number): string {
    const id = `gym-${this.#next++}`;
    const emitter: Emitter = { id, kind: 'ibeacon', uuid: PROXIMITY_UUID, major, minor, rssi: -60 };
    this.#placed.push(emitter);
    this.#change(id, emitter, null);
    return id;
  }

  placeEddystone(namespace: string, instance: string): string {
    const n = this.#next++;
    const id = `gym-${n}`;
    const tail = n.toString(16).padStart(4, '0');
    const address = `6A:00:00:00:${tail.slice(0, 2)}:${tail.slice(2, 4)}`;
    const emitter: Emitter = { id, kind: 'eddystone', address, namespace, instance, rssi: -60 };
    this.#placed.push(emitter);
    this.#change(id, emitter, null);
    return id;
  }

  remove(id: string): boolean {
    const before = this.#placed.length;
    this.#placed = this.#placed.filter((e) => e.id !== id);
    if (this.#placed.length === before) return false;
    this.#change(id, null, null);
    return true;
  }

  clear(): void {
    for (const e of this.#placed) this.#change(e.id, null, null);
    this.#placed = [];
  }

  #emitterOf(phone: Phone): Emitter | null {
    return phone.advert && { id: phone.id, kind: 'ibeacon', ...phone.advert, rssi: -65 };
  }

  #airFor(phone: Phone): AirMessage {
    const emitters: Emitter[] = [...this.#placed];
    for (const p of this.#phones) {
      const emitter = p === phone ? null : this.#emitterOf(p);
      if (emitter) emitters.push(emitter);
    }
    return { type: 'air', emitters };
  }

  #send(phone: Phone, text: string): void {
    const { socket } = phone;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED) return void socket.terminate();
    socket.send(text);
  }

  /**
   * Queues a change of one emitter (null: off air) made by `from` (a tab, or null for the
   * admin). Changes are sent together a moment later, the latest of each emitter only, so a
   * burst of changes costs one message per tab rather than one per change and tab.
   */
  #change(id: string, emitter: Emitter | null, from: Phone | null): void {
    this.#pending.set(id, { emitter, from });
    this.#timer ??= setTimeout(() => this.#flush(), FLUSH_MS);
  }

  #flush(): void {
    this.#timer = null;
    const puts: { from: Phone | null; text: string }[] = [];
    const drop: string[] = [];
    for (const [id, { emitter, from }] of this.#pending)
      if (emitter) puts.push({ from, text: JSON.stringify(emitter) });
      else drop.push(id);
    this.#pending.clear();
    const dropText = JSON.stringify(drop);
    // A tab is never told its own advertisement: the tabs that made a change get their own
    // message, every other tab the same one.
    const message = (skip: Phone | null): string | null => {
      const put = puts.filter((p) => skip === null || p.from !== skip).map((p) => p.text);
      if (put.length === 0 && drop.length === 0) return null;
      return `{"type":"change","put":[${put.join(',')}],"drop":${dropText}}`;
    };
    const shared = message(null);
    const senders = new Set(puts.map((p) => p.from));
    for (const phone of this.#phones) {
      const text = senders.has(phone) ? message(phone) : shared;
      if (text !== null) this.#send(phone, text);
    }
  }

  /** Takes over upgrades to the radio path on this HTTP server. */
  attach(app: FastifyInstance): void {
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? '/', 'http://x').pathname !== RADIO_PATH) return;
      if (!mayJoin(request)) return refuse(socket, '403 Forbidden');
      const address = request.socket.remoteAddress ?? '';
      if (
        this.#phones.size >= this.#limits.maxSockets ||
        (this.#perAddress.get(address) ?? 0) >= this.#limits.maxPerAddress
      )
        return refuse(socket, '503 Service Unavailable');
      this.#wss.handleUpgrade(request, socket, head, (ws) => this.#join(ws, address));
    });
    // Before the server closes: it waits for every connection, the hub's sockets included.
    app.addHook('preClose', async () => {
      if (this.#timer) clearTimeout(this.#timer);
      this.#timer = null;
      for (const phone of this.#phones) phone.socket.terminate();
      this.#wss.close();
    });
  }

  #join(socket: WebSocket, address: string): void {
    // Checked again: upgrades that were in progress together may have passed the cap together.
    if (
      this.#phones.size >= this.#limits.maxSockets ||
      (this.#perAddress.get(address) ?? 0) >= this.#limits.maxPerAddress
    )
      return void socket.close(1013, 'Too many connections');
    const phone: Phone = { id: `phone-${this.#next++}`, address, socket, advert: null };
    this.#phones.add(phone);
    this.#perAddress.set(address, (this.#perAddress.get(address) ?? 0) + 1);
    socket.on('message', (data, isBinary) => {
      // Anything but a well-formed advertisement is dropped: peers are not trusted.
      const message = isBinary ? null : parseAdvertiseMessage(String(data));
      if (!message) return;
      const before = phone.advert;
      const next = message.beacon;
      if (
        before === next ||
        (before &&
          next &&
          before.uuid === next.uuid &&
          before.major === next.major &&
          before.minor === next.minor)
      )
        return;
      phone.advert = next;
      this.#change(phone.id, this.#emitterOf(phone), phone);
    });
    socket.on('close', () => {
      if (!this.#phones.delete(phone)) return;
      const left = (this.#perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.#perAddress.set(address, left);
      else this.#perAddress.delete(address);
      if (phone.advert || this.#pending.has(phone.id)) this.#change(phone.id, null, null);
    });
    socket.on('error', () => socket.terminate());
    this.#send(phone, JSON.stringify(this.#airFor(phone)));
  }
}

const beaconNumber = { type: 'integer', minimum: 0, maximum: 65535 } as const;

/**
 * Loopback-only levers of the check-in, under /admin: beacons placed in the simulated gym,
 * lessons opened for an instructor, and what the beacon API and the diagnostics recorded.
 */
export function checkinAdminRoutes(db: Db, hub: RadioHub) {
  return async (radio: FastifyInstance): Promise<void> => {
    radio.addHook('onRequest', loopbackOnly);
    radio.get('/radio', () => ({ placed: hub.placed(), advertised: hub.advertised() }));
    radio.post<{ Body: { major?: number; minor: number } }>(
      '/radio/ibeacon',
      {
        schema: {
          body: {
            type: 'object',
            required: ['minor'],
            properties: { major: beaconNumber, minor: beaconNumber },
          },
        },
      },
      (request) => {
        const { major = 1, minor } = request.body;
        if (!isBeaconNumber(major) || !isBeaconNumber(minor)) return { ok: false };
        return { ok: true, id: hub.placeIBeacon(major, minor) };
      },
    );
    radio.post<{ Body: { namespace: string; instance: string } }>(
      '/radio/eddystone',
      {
        schema: {
          body: {
            type: 'object',
            required: ['namespace', 'instance'],
            properties: { namespace: { type: 'string' }, instance: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        const namespace = normalHex(request.body.namespace, 10);
        const instance = normalHex(request.body.instance, 6);
        if (namespace === null || instance === null)
          return reply
            .code(400)
            .send({ ok: false, error: 'namespace is 10 bytes and instance 6 bytes, in hex' });
        return { ok: true, id: hub.placeEddystone(namespace, instance) };
      },
    );
    radio.delete<{ Params: { id: string } }>('/radio/:id', async (request, reply) =>
      hub.remove(request.params.id)
        ? { ok: true }
        : reply.code(404).send({ ok: false, error: 'Unknown beacon' }),
    );
    radio.delete('/radio', () => {
      hub.clear();
      return { ok: true };
    });

    radio.post<{ Body: { email: string; kind?: LessonKind } }>(
      '/lessons',
      {
        schema: {
          body: {
            type: 'object',
            required: ['email'],
            properties: { email: { type: 'string' }, kind: { enum: ['online', 'offline'] } },
          },
        },
      },
      async (request, reply) => {
        const account = findAccount(db, request.body.email);
        if (!account || account.allenatore === 0)
          return reply.code(404).send({ ok: false, error: 'Unknown instructor' });
        return {
          ok: true,
          lesson: openLesson(db, { instructorId: account.id, kind: request.body.kind ?? 'online' }),
        };
      },
    );
    radio.delete<{ Params: { id: string } }>('/lessons/:id', async (request, reply) =>
      closeLesson(db, Number(request.params.id))
        ? { ok: true }
        : reply.code(404).send({ ok: false, error: 'No such running lesson' }),
    );
    radio.get('/beacon-reports', () => ({ reports: allReports(db) }));
    radio.get('/scan-diagnostics', () => ({ diagnostics: scanDiagnostics(db) }));
  };
}
