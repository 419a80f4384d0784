// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { parsePushMessage, type PushMessage } from '../src/protocol/push';
import { createServer } from './app';
import { sentAt } from './notifications';
import { DEMO_PASSWORD } from './seed';
import { admin, envelope, postForm } from './test-client';

/**
 * The seeded member whose login `list` uses by default. It is the same account that gets the
 * seeded notifications, so its list has rows before a test sends one.
 */
const ATHLETE = { email: 'atleta@vokdemo.it', password: DEMO_PASSWORD };

let app: FastifyInstance;
let url: string;
// The push channel needs a real listening socket, as a WebSocket client cannot go through injected
// requests. Port 0 lets the system pick a free port, so the URL can be built only after `listen`
// has resolved.
beforeEach(async () => {
  app = await createServer({ logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/push`;
});
afterEach(() => app.close());

const list = async (login = ATHLETE) => {
  const reply = await postForm(app, '/api/notifichepush', envelope([], { login }));
  return reply.azione;
};

/** The member's id and the session of a login. */
async function memberLogin(): Promise<{ id: number; session: string }> {
  const reply = await postForm(
    app,
    '/api/login',
    envelope([
      ['email', ATHLETE.email],
      ['password', ATHLETE.password],
    ]),
  );
  return { id: Number(reply.user?.dati?.id), session: String(reply.user?.dati?.sessione_id) };
}

/** A tab connected to the push channel, registered with these tags (and a login's session). */
async function installation(
  tags: Record<string, string>,
  headers: Record<string, string> = {},
  session?: string,
) {
  const socket = new WebSocket(url, { headers });
  const got: PushMessage[] = [];
  // Holds the resolver of a pending `next()`. It stays null until a test waits, and the message
  // handler calls it after storing the message, so a waiter that wakes finds the message in `got`.
  let wake: (() => void) | null = null;
  socket.on('message', (data) => {
    const message = parsePushMessage(String(data));
    if (message) got.push(message);
    wake?.();
  });
  await new Promise((resolve, reject) => {
    // A refused handshake raises `error` and rejects here. The two origin tests rely on that
    // rejection coming out of `installation`.
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Counted before `register` is sent, so that the loop below can see the list grow by one.
  const before = await registered();
  socket.send(
    JSON.stringify({ type: 'register', appId: 'a', senderId: 's', device: 'd', tags, session }),
  );
  // The registration is in once the service lists one more.
  for (let i = 0; i < 50 && (await registered()).length === before.length; i++)
    await new Promise((r) => setTimeout(r, 10));
  return {
    got,
    // Resolves at once if a message has already arrived, otherwise with the next one. Without the
    // first case a push that beat the call would leave the test waiting.
    next: () =>
      got.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (wake = resolve)),
    close: () => socket.close(),
    socket,
  };
}

const registered = async () =>
  ((await admin(app, 'GET', '/push')).body as { installations: { tags: Record<string, string> }[] })
    .installations;

describe('the notifications list', () => {
  it("gives the account's notifications, newest first, with date and text", async () => {
    const azione = await list();
    expect(azione?.status).toBe(true);
    const rows = azione?.dati_azione as { dataora_invio: string; testo: string }[];
    expect(rows.length).toBeGreaterThan(2);
    expect(rows[0]?.dataora_invio).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The dates are fixed-width with the largest unit first, so sorting them as text sorts them by
    // time. Reversing the sorted copy gives the expected newest-first order.
    expect(rows.map((r) => r.dataora_invio)).toEqual(
      [...rows.map((r) => r.dataora_invio)].sort().reverse(),
    );
  });

  it('refuses wrong credentials', async () => {
    expect((await list({ ...ATHLETE, password: 'x' }))?.status).toBe(false);
  });

  it('writes dates on the association clock', () => {
    // Rome is two hours ahead of UTC in May, so 12:03Z must come out as 14:03.
    expect(sentAt(new Date('2022-05-01T12:03:00Z'))).toBe('2022-05-01 14:03:00');
  });
});

describe('sending a push', () => {
  it('reaches the installations tagged with the account and lands in its list', async () => {
    const { id, session } = await memberLogin();
    // Two tabs share the `licenza` tag but only this one carries the account's id in `cliente`.
    // The expected `delivered: 1` therefore shows that the account tag picks the receiver.
    const mine = await installation({ licenza: 'vavuzazev', cliente: String(id) }, {}, session);
    const other = await installation({ licenza: 'vavuzazev', cliente: '' });
    const sent = await admin(app, 'POST', '/push', {
      cliente: id,
      testo: 'Allenamento spostato alle 19',
      azione: 'aprinotifiche',
    });
    expect(sent).toEqual({ status: 200, body: { ok: true, delivered: 1 } });
    // The HTTP reply and the socket message travel separately, so the message may still be on its
    // way when the POST resolves.
    await mine.next();
    expect(mine.got).toEqual([
      {
        type: 'push',
        title: 'VodoDiv',
        body: 'Allenamento spostato alle 19',
        additionalData: { azione: 'aprinotifiche' },
      },
    ]);
    expect(other.got).toEqual([]);
    const rows = (await list())?.dati_azione as { testo: string }[];
    expect(rows[0]?.testo).toBe('Allenamento spostato alle 19');
    mine.close();
    other.close();
  });

  it('refuses an unknown account and a missing text', async () => {
    // An unknown id passes the body schema and fails at the account lookup, giving 404. A missing
    // `testo` fails the schema before the handler runs, giving 400.
    expect((await admin(app, 'POST', '/push', { cliente: 999999, testo: 'x' })).status).toBe(404);
    expect((await admin(app, 'POST', '/push', { cliente: 1 })).status).toBe(400);
  });

  it('drops malformed registrations', async () => {
    const socket = new WebSocket(url);
    await new Promise((resolve) => socket.once('open', resolve));
    // Three ways to be malformed: text that is not JSON, an `appId` that is a number, and a tag
    // whose value is an object instead of a string.
    socket.send('not json');
    socket.send(JSON.stringify({ type: 'register', appId: 1, tags: {} }));
    socket.send(
      JSON.stringify({
        type: 'register',
        appId: 'a',
        senderId: 's',
        device: 'd',
        tags: { x: { y: 1 } },
      }),
    );
    // A dropped registration sends nothing to wait for, so the test allows 50 ms before checking
    // that the list is still empty.
    await new Promise((r) => setTimeout(r, 50));
    expect((await admin(app, 'GET', '/push')).body).toEqual({ ok: true, installations: [] });
    socket.close();
  });

  it('turns away pages of another origin', async () => {
    await expect(installation({}, { origin: 'http://evil.example' })).rejects.toThrow();
  });

  it('turns away a page whose own name was rebound to this machine', async () => {
    // Host and origin agree here, so a check that merely compared the two would let the page in.
    // The handshake has to be refused on the name itself.
    const rebound = { host: 'evil.example', origin: 'http://evil.example' };
    await expect(installation({}, rebound)).rejects.toThrow();
  });
});
