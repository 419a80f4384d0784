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
import { isLoopback } from './admin';
import { scanDiagnostics } from './beacon';
import { allReports, closeLesson, openLesson, type LessonKind } from './beacon-lessons';
import type { Db } from './db';

interface Phone {
  id: string;
  socket: WebSocket;
  advert: { uuid: string; major: number; minor: number } | null;
}

/**
 * The simulated gym's air: beacons placed through the admin API and what each connected tab
 * advertises. Every tab hears all of it but its own advertisement.
 */
export class RadioHub {
  #placed: Emitter[] = [];
  #phones = new Set<Phone>();
  #next = 1;
  #wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });

  placed(): Emitter[] {
    return this.#placed.map((e) => ({ ...e }));
  }

  advertised() {
    return [...this.#phones].filter((p) => p.advert).map((p) => ({ phone: p.id, ...p.advert }));
  }

  placeIBeacon(major: number, minor: number): string {
    const id = `gym-${this.#next++}`;
    this.#placed.push({ id, kind: 'ibeacon', uuid: PROXIMITY_UUID, major, minor, rssi: -60 });
    this.#broadcast();
    return id;
  }

  placeEddystone(namespace: string, instance: string): string {
    const n = this.#next++;
    const id = `gym-${n}`;
    const tail = n.toString(16).padStart(4, '0');
    const address = `6A:00:00:00:${tail.slice(0, 2)}:${tail.slice(2, 4)}`;
    this.#placed.push({ id, kind: 'eddystone', address, namespace, instance, rssi: -60 });
    this.#broadcast();
    return id;
  }

  remove(id: string): boolean {
    const before = this.#placed.length;
    this.#placed = this.#placed.filter((e) => e.id !== id);
    this.#broadcast();
    return this.#placed.length < before;
  }

  clear(): void {
    this.#placed = [];
    this.#broadcast();
  }

  #airFor(phone: Phone): AirMessage {
    const emitters: Emitter[] = [...this.#placed];
    for (const p of this.#phones)
      if (p !== phone && p.advert)
        emitters.push({ id: p.id, kind: 'ibeacon', ...p.advert, rssi: -65 });
    return { type: 'air', emitters };
  }

  #broadcast(): void {
    for (const phone of this.#phones)
      if (phone.socket.readyState === phone.socket.OPEN)
        phone.socket.send(JSON.stringify(this.#airFor(phone)));
  }

  /** Takes over upgrades to the radio path on this HTTP server. */
  attach(app: FastifyInstance): void {
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? '/', 'http://x').pathname !== RADIO_PATH) return;
      this.#wss.handleUpgrade(request, socket, head, (ws) => this.#join(ws));
    });
    app.addHook('onClose', async () => {
      for (const phone of this.#phones) phone.socket.terminate();
      this.#wss.close();
    });
  }

  #join(socket: WebSocket): void {
    const phone: Phone = { id: `phone-${this.#next++}`, socket, advert: null };
    this.#phones.add(phone);
    socket.on('message', (data, isBinary) => {
      // Anything but a well-formed advertisement is dropped: peers are not trusted.
      const message = isBinary ? null : parseAdvertiseMessage(String(data));
      if (!message) return;
      phone.advert = message.beacon;
      this.#broadcast();
    });
    socket.on('close', () => {
      this.#phones.delete(phone);
      this.#broadcast();
    });
    socket.on('error', () => socket.terminate());
    socket.send(JSON.stringify(this.#airFor(phone)));
  }
}

const beaconNumber = { type: 'integer', minimum: 0, maximum: 65535 } as const;

/**
 * Loopback-only levers of the check-in, under /admin: beacons placed in the simulated gym,
 * lessons opened for an instructor, and what the beacon API and the diagnostics recorded.
 */
export function checkinAdminRoutes(db: Db, hub: RadioHub) {
  return async (radio: FastifyInstance): Promise<void> => {
    radio.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.ip))
        return reply.code(403).send({ ok: false, error: 'Admin endpoints answer loopback only' });
    });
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
