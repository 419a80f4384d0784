// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { connectRadioHub } from '../src/platform/sim/radio-hub-link';
import type { Emitter } from '../src/protocol/radio';
import { createServer } from './app';

/**
 * Checks the radio hub over real WebSockets: what a tab advertises or the admin API places must
 * reach the other tabs as changes to the air. One server on a real port serves all the tests, so
 * each closes its sockets, and the admin test also clears the emitters it placed. The first two
 * tests listen through the app's own link, which turns changes into a list of emitters; the last
 * reads raw messages to count and measure them.
 */
let app: FastifyInstance;
let url: string;
beforeAll(async () => {
  app = await createServer();
  // Port 0 lets the system pick a free port, so the address can be built only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/radio`;
});
afterAll(() => app.close());

/**
 * A tab's end of the hub through the app's own link, so the changes the hub sends are applied
 * as in a tab: the air it last heard, a way to wait for a match, and the raw socket.
 */
async function tab(origin?: string) {
  // Waits not yet met: each holds its condition and the function that resolves its promise.
  const waiting: { test: (e: Emitter[]) => boolean; done: (e: Emitter[]) => void }[] = [];
  let last: Emitter[] = [];
  let socket: WebSocket | undefined;
  let opened: () => void = () => undefined;
  const open = new Promise<void>((resolve) => (opened = resolve));
  const link = connectRadioHub({
    url,
    // Runs immediate work at once and drops anything with a delay, so no timer of the link
    // outlives a test.
    schedule: (fn, ms) => (ms === 0 ? fn() : undefined),
    createSocket: (to, on) => {
      const ws = new WebSocket(to, origin === undefined ? {} : { origin });
      socket = ws;
      ws.on('open', () => {
        // The link handles the opening first, so it is ready when tab() returns.
        on.open();
        opened();
      });
      ws.on('message', (data) => on.message(String(data)));
      ws.on('close', () => on.close());
      // Without a listener, an error event would be thrown and end the run.
      ws.on('error', () => undefined);
      return {
        send: (text) => ws.send(text),
        isOpen: () => ws.readyState === ws.OPEN,
        close: () => ws.close(),
      };
    },
  });
  link.onAir((emitters) => {
    last = emitters;
    // Loops over a copy, because met waits are removed from the list on the way.
    for (const w of [...waiting]) {
      if (!w.test(last)) continue;
      waiting.splice(waiting.indexOf(w), 1);
      w.done(last);
    }
  });
  await open;
  // The assignment happens inside a callback, which the type checker does not follow, hence the
  // cast.
  const raw = socket as WebSocket;
  return {
    socket: raw,
    // Strings go out as they are, which lets a test send broken JSON.
    send: (value: unknown) => raw.send(typeof value === 'string' ? value : JSON.stringify(value)),
    // Looks at the air already heard first; a change that arrived before the call would otherwise
    // be waited for in vain.
    until: (test: (e: Emitter[]) => boolean) =>
      test(last)
        ? Promise.resolve(last)
        : new Promise<Emitter[]>((done) => waiting.push({ test, done })),
  };
}

const post = (path: string, body: object) =>
  app.inject({ method: 'POST', url: `/admin${path}`, payload: body });

describe('radio hub', () => {
  it('carries what one tab advertises to the others, never back to itself', async () => {
    const athlete = await tab();
    const instructor = await tab();
    athlete.send({
      type: 'advertise',
      beacon: { uuid: 'acfd065e-c3c0-11e3-9bbe-1a514932ac01', major: 12, minor: 345 },
    });
    const heard = await instructor.until((e) =>
      e.some((x) => x.kind === 'ibeacon' && x.minor === 345),
    );
    // The UUID was sent in lower case and comes out in upper case. Matching an array also fixes
    // its length, so this is the one emitter on the air.
    expect(heard).toMatchObject([
      { kind: 'ibeacon', uuid: 'ACFD065E-C3C0-11E3-9BBE-1A514932AC01', major: 12 },
    ]);

    // Malformed messages change nothing; the next good one still counts.
    athlete.send('{not json');
    athlete.send({ type: 'advertise', beacon: { uuid: 'x', major: 1, minor: 2 } });
    // A null beacon withdraws the advertisement. Messages on a socket keep their order, so an
    // empty air shows that the connection outlived the two bad ones.
    athlete.send({ type: 'advertise', beacon: null });
    await instructor.until((e) => e.length === 0);
    athlete.socket.close();
    instructor.socket.close();
  });

  it('lets the admin API place and remove lesson beacons and Eddystone emitters', async () => {
    const phone = await tab();
    const placed = await post('/radio/ibeacon', { minor: 102 });
    const { id } = placed.json<{ id: string }>();
    await post('/radio/eddystone', {
      namespace: 'FE EA 72 7A 6C 63 81 51 CF 55',
      instance: '000000010066',
    });
    // The two emitters may arrive as separate changes, so this waits for both. The namespace comes
    // back in lower case without spaces.
    const air = await phone.until((e) => e.length === 2);
    expect(air).toMatchObject([
      { id, kind: 'ibeacon', major: 1, minor: 102 },
      { kind: 'eddystone', namespace: 'feea727a6c638151cf55', instance: '000000010066' },
    ]);
    expect((await post('/radio/eddystone', { namespace: 'fe', instance: '00' })).statusCode).toBe(
      400,
    );
    // A minor is a 16-bit number, so 65535 is the highest and 70000 is refused.
    expect((await post('/radio/ibeacon', { minor: 70000 })).statusCode).toBe(400);
    expect((await app.inject({ method: 'DELETE', url: `/admin/radio/${id}` })).statusCode).toBe(
      200,
    );
    await phone.until((e) => e.length === 1);
    await app.inject({ method: 'DELETE', url: '/admin/radio' });
    await phone.until((e) => e.length === 0);
    phone.socket.close();
  });

  it('sends each change once to every other tab, as small with many tabs as with one', async () => {
    const heard: string[][] = [];
    const sockets = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        const socket = new WebSocket(url);
        heard[i] = [];
        socket.on('message', (data) => heard[i]?.push(String(data)));
        await new Promise((resolve) => socket.once('open', resolve));
        return socket;
      }),
    );
    const [first] = sockets;
    // Lets whatever the hub sends to new sockets arrive, so that clearing the lists leaves just
    // the changes made below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const h of heard) h.length = 0;
    const advert = { uuid: 'acfd065e-c3c0-11e3-9bbe-1a514932ac01', major: 12, minor: 345 };
    first?.send(JSON.stringify({ type: 'advertise', beacon: advert }));
    // The same advertisement again changes nothing and is not sent on.
    first?.send(JSON.stringify({ type: 'advertise', beacon: advert }));
    // A fixed wait, because a second message that should not come cannot be awaited.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard[0]).toEqual([]);
    for (const h of heard.slice(1)) {
      expect(h).toHaveLength(1);
      const message = JSON.parse(h[0] ?? '') as { type: string; put: Emitter[]; drop: string[] };
      expect(message).toMatchObject({ type: 'change', put: [{ minor: 345 }], drop: [] });
      // The bound holds with 30 tabs connected because a message carries the change and not the
      // whole air.
      expect(h[0]?.length).toBeLessThan(200);
    }
    first?.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Closing the socket withdraws its advertisement, so the others are told of one dropped id.
    for (const h of heard.slice(1))
      expect(JSON.parse(h.at(-1) ?? '')).toMatchObject({ drop: [expect.any(String)] });
    for (const socket of sockets) socket.close();
  });
});
