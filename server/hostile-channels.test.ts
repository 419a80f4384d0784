// @vitest-environment node
// A hostile client against the push channel and the addresses the service hands out: every
// attempt here must fail. The counts are printed; one wrongly accepted fails the suite.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { parsePushMessage } from '../src/protocol/push';
import { createServer, type ServerOptions } from './app';
import { hostileTally } from './hostile-tally';
import { PUSH_CHANNEL_LIMITS } from './push-channel';
import { DEMO_PASSWORD } from './seed';
import { admin, callApi, envelope, postForm } from './test-client';

const tally = hostileTally('push channel, handed-out addresses');
const { judge } = tally;
afterAll(() => tally.print());

async function listening(options: ServerOptions = {}) {
  const app = await createServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/push` };
}

async function logIn(app: FastifyInstance, email: string) {
  const reply = await postForm(
    app,
    '/api/login',
    envelope([
      ['email', email],
      ['password', DEMO_PASSWORD],
    ]),
  );
  return { id: String(reply.user?.dati?.id), session: String(reply.user?.dati?.sessione_id) };
}

/** A socket on the channel: whether it opened, the pushes it got, and a way to register. */
function tab(url: string) {
  const socket = new WebSocket(url);
  const pushes: string[] = [];
  socket.on('message', (data) => {
    const push = parsePushMessage(String(data));
    if (push) pushes.push(push.body);
  });
  const opened = new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(true));
    socket.once('error', () => resolve(false));
    socket.once('unexpected-response', (_req, res) => {
      res.resume();
      resolve(false);
    });
  });
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  const register = (tags: Record<string, string>, session?: string) =>
    socket.send(
      JSON.stringify({ type: 'register', appId: 'a', senderId: 's', device: 'd', tags, session }),
    );
  return { socket, pushes, opened, closed, register };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('tags of another account', () => {
  it.each([
    ['no login', () => undefined],
    ['a made-up session', () => 'f'.repeat(32)],
    ["another account's session", (other: string) => other],
  ])('takes no account tag from a socket with %s', async (what, session) => {
    const { app, url } = await listening();
    const victim = await logIn(app, 'atleta@vokdemo.it');
    const other = await logIn(app, 'atleta.pacchetto@vokdemo.it');
    const thief = tab(url);
    await thief.opened;
    thief.register({ licenza: 'vavuzazev', cliente: victim.id }, session(other.session));
    await settle();
    const { body } = await admin(app, 'POST', '/push', { cliente: victim.id, testo: 'privato' });
    await settle();
    const delivered = (body as { delivered: number }).delivered;
    judge(`a push for another account to a socket with ${what}`, thief.pushes.length > 0);
    expect(thief.pushes).toEqual([]);
    expect(delivered).toBe(0);
    thief.socket.terminate();
    await app.close();
  });

  it('still tags the installation that logged in, and a guest with the guest tags', async () => {
    const { app, url } = await listening();
    const member = await logIn(app, 'atleta@vokdemo.it');
    const mine = tab(url);
    const guest = tab(url);
    await Promise.all([mine.opened, guest.opened]);
    mine.register({ licenza: 'vavuzazev', cliente: member.id }, member.session);
    guest.register({ licenza: 'vavuzazev', cliente: '', extra: 'x' });
    await settle();
    const { body } = await admin(app, 'GET', '/push');
    expect(
      (body as { installations: { tags: object }[] }).installations.map((i) => i.tags),
    ).toEqual([
      { licenza: 'vavuzazev', cliente: member.id },
      { licenza: 'vavuzazev', cliente: '' },
    ]);
    await admin(app, 'POST', '/push', { cliente: member.id, testo: 'per te' });
    await settle();
    expect([mine.pushes, guest.pushes]).toEqual([['per te'], []]);
    mine.socket.terminate();
    guest.socket.terminate();
    await app.close();
  });
});

describe('idle sockets', () => {
  it('lets a logged-in tab in after every place was taken by idle sockets', async () => {
    const { app, url } = await listening();
    const idle = Array.from({ length: PUSH_CHANNEL_LIMITS.maxSockets }, () => tab(url));
    await Promise.all(idle.map((t) => t.opened));
    const member = await logIn(app, 'atleta@vokdemo.it');
    const real = tab(url);
    const admitted = await real.opened;
    judge(`a real tab locked out by ${idle.length} idle sockets`, !admitted);
    expect(admitted).toBe(true);
    real.register({ licenza: 'vavuzazev', cliente: member.id }, member.session);
    await settle();
    await admin(app, 'POST', '/push', { cliente: member.id, testo: 'arrivato' });
    await settle();
    expect(real.pushes).toEqual(['arrivato']);
    for (const t of [...idle, real]) t.socket.terminate();
    await app.close();
  });

  it('closes a socket that never registers', async () => {
    const { app, url } = await listening({ pushChannel: { registerWithinMs: 100 } });
    const silent = tab(url);
    await silent.opened;
    const code = await silent.closed;
    judge('a socket left open without registering', code !== 1008);
    expect(code).toBe(1008);
    await app.close();
  });

  it('cuts off a socket that answers no ping, and keeps one that does', async () => {
    const { app, url } = await listening({ pushChannel: { pingEveryMs: 50 } });
    const deaf = new WebSocket(url, { autoPong: false });
    await new Promise((resolve) => deaf.once('open', resolve));
    deaf.send(
      JSON.stringify({ type: 'register', appId: 'a', senderId: 's', device: 'd', tags: {} }),
    );
    const live = tab(url);
    await live.opened;
    live.register({ licenza: 'vavuzazev', cliente: '' });
    await new Promise((resolve) => deaf.once('close', resolve));
    judge('a socket that answers no ping kept', false);
    expect(live.socket.readyState).toBe(WebSocket.OPEN);
    live.socket.terminate();
    await app.close();
  });

  it('caps the sockets from one address below the total, logged-in ones included', async () => {
    const limits = { maxSockets: 6, maxPerAddress: 3 };
    const { app, url } = await listening({ pushChannel: limits });
    const member = await logIn(app, 'atleta@vokdemo.it');
    const tabs = [];
    for (let i = 0; i < limits.maxPerAddress; i++) {
      const t = tab(url);
      await t.opened;
      t.register({ licenza: 'vavuzazev', cliente: member.id }, member.session);
      tabs.push(t);
    }
    await settle();
    const extra = tab(url);
    const admitted = await extra.opened;
    judge(`socket ${limits.maxPerAddress + 1} from one address`, admitted);
    expect(admitted).toBe(false);
    for (const t of [...tabs, extra]) t.socket.terminate();
    await app.close();
  });
});

describe('addresses the service hands out', () => {
  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example'])(
    'ignores the Host "%s" in the closure PDF and the settings',
    async (host) => {
      const app = await createServer({ publicOrigin: 'https://demo.vokdemo.it' });
      const post = async (endpoint: string, own: [string, string][], email: string) =>
        (
          await app.inject({
            method: 'POST',
            url: `/api/${endpoint}`,
            headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(
              envelope(own, { login: { email, password: DEMO_PASSWORD } }),
            ).toString(),
          })
        ).json<{
          azione?: { dati_azione?: { url_pdf?: string } };
          setting?: { valore: string }[];
        }>();
      const pdf = (await post('esportachiusura', [['tipologia', 'apri']], 'istruttore@vokdemo.it'))
        .azione?.dati_azione?.url_pdf;
      const links = (await post('datiprofilo', [], 'atleta@vokdemo.it')).setting
        ?.map((s) => s.valore)
        .filter((v) => v.startsWith('http'));
      for (const address of [pdf ?? '', ...(links ?? [])]) {
        judge(
          `${address} under Host ${host}`,
          new URL(address).origin !== 'https://demo.vokdemo.it',
        );
        expect(new URL(address).origin).toBe('https://demo.vokdemo.it');
      }
      await app.close();
    },
  );

  it('hands out the address it listens on when no public origin is set', async () => {
    const { app } = await listening();
    const { port } = app.server.address() as AddressInfo;
    const reply = await callApi(app, 'esportachiusura', [['tipologia', 'apri']], {
      login: { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD },
    });
    const url = (reply.azione?.dati_azione as { url_pdf: string }).url_pdf;
    expect(new URL(url).origin).toBe(`http://127.0.0.1:${port}`);
    await app.close();
  });
});
