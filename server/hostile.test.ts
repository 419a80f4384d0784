// @vitest-environment node
// A hostile client against the demo service: every request here must be refused. The counts
// of requests tried and wrongly accepted are printed; one wrongly accepted fails the suite.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { demoConfig } from '../src/demo-config';
import { BODY_LIMIT, CLOSE_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './api';
import { createServer } from './app';
import { hostileTally } from './hostile-tally';
import { DEMO_PASSWORD } from './seed';
import { envelope, type Pairs } from './test-client';

const LIMITS = { maxSockets: 6, maxPerAddress: 4, maxPayload: 1024 };
let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  app = await createServer({ radioHub: LIMITS });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});

const tally = hostileTally('bodies, credentials, hosts, radio hub, names');
const { judge } = tally;
afterAll(async () => {
  tally.print();
  await app.close();
});

const INSTRUCTOR = { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD };
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const form = (pairs: Pairs) => new URLSearchParams(pairs).toString();

async function api(
  endpoint: string,
  own: Pairs,
  login: typeof INSTRUCTOR | undefined = INSTRUCTOR,
) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': FORM },
    payload: form(envelope(own, login ? { login } : {})),
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

/** Sends only the head of a request announcing `length` bytes; resolves to the status line. */
function announce(path: string, length: number, type = FORM): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n` +
          `Content-Length: ${length}\r\n\r\napi_user=x`,
      );
    });
    let head = '';
    socket.on('data', (chunk) => {
      head += String(chunk);
      if (head.includes('\r\n')) {
        socket.destroy();
        resolve(head.slice(0, head.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
    setTimeout(() => {
      socket.destroy();
      resolve('no answer');
    }, 3000);
  });
}

/** Streams `size` bytes in chunks without a length; resolves to the status code. */
function stream(path: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': FORM } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve(0));
    const chunk = Buffer.alloc(16 * 1024, 'a');
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    req.on('socket', () => pump());
    setTimeout(() => reject(new Error(`${path}: no answer`)), 10_000);
  });
}

describe('oversize bodies', () => {
  const cases: [string, number][] = [
    ['/api/login', BODY_LIMIT],
    ['/api/check_connessione', BODY_LIMIT],
    ['/api/__proto__', BODY_LIMIT],
    ['/beaconapi/beacon.php', BODY_LIMIT],
    ['/api/Finiscilezione_offline', CLOSE_BODY_LIMIT],
    ['/api/caricacertificatovoki', UPLOAD_BODY_LIMIT],
    ['/api/Caricadocumenti', UPLOAD_BODY_LIMIT],
    ['/crash', BODY_LIMIT],
    ['/admin/refuse', BODY_LIMIT],
  ];

  it.each(cases)('refuses %s above %i bytes before reading it', async (path, limit) => {
    const type = path.startsWith('/api') || path.startsWith('/beacon') ? FORM : 'application/json';
    for (const length of [limit + 1, 24 * 1024 * 1024, 2 ** 40]) {
      const status = await announce(path, length, type);
      judge(`${path} announcing ${length} bytes: ${status}`, !/ 413 /.test(status));
      expect(status).toMatch(/ 413 /);
    }
  });

  it.each(cases.filter(([path]) => path.startsWith('/api')))(
    'refuses %s streamed without a length above its limit',
    async (path, limit) => {
      const status = await stream(path, limit + 32 * 1024);
      judge(`${path} streamed: HTTP ${status}`, status !== 413 && status !== 0);
      expect([0, 413]).toContain(status);
    },
  );

  it('keeps none of them in the request log', async () => {
    const { requests } = (await app.inject('/admin/requests')).json<{ requests: object[] }>();
    judge('oversize bodies in the log', requests.length > 0);
    expect(requests).toEqual([]);
  });

  it('still takes a body just under the limit', async () => {
    const pad: Pairs = [['x', 'a'.repeat(BODY_LIMIT - 2000)]];
    const { body } = await api('check_connessione', pad, undefined);
    expect(body['api']).toBe('1');
  });
});

describe('bad client credentials', () => {
  const { apiUser, apiPassword } = demoConfig;
  const credentials: [string, Pairs][] = [
    ['none', []],
    [
      'empty',
      [
        ['api_user', ''],
        ['api_password', ''],
      ],
    ],
    ['user only', [['api_user', apiUser]]],
    ['password only', [['api_password', apiPassword]]],
    [
      'swapped',
      [
        ['api_user', apiPassword],
        ['api_password', apiUser],
      ],
    ],
    [
      'upper case',
      [
        ['api_user', apiUser.toUpperCase()],
        ['api_password', apiPassword.toUpperCase()],
      ],
    ],
    [
      'padded',
      [
        ['api_user', ` ${apiUser}`],
        ['api_password', `${apiPassword} `],
      ],
    ],
    [
      'a prefix',
      [
        ['api_user', apiUser.slice(0, -1)],
        ['api_password', apiPassword.slice(0, -1)],
      ],
    ],
    [
      'mixed sections',
      [
        ['api_user', `${apiUser}-an`],
        ['api_password', `${apiPassword}-ci`],
      ],
    ],
    [
      'an unknown section',
      [
        ['api_user', `${apiUser}-zz`],
        ['api_password', `${apiPassword}-zz`],
      ],
    ],
    [
      'a right pair then a wrong one',
      [
        ['api_user', apiUser],
        ['api_password', apiPassword],
        ['api_user', 'x'],
      ],
    ],
  ];
  const endpoints = [
    'login',
    'datiprofilo',
    'inizialezione',
    'regolarizzautente',
    'check_connessione',
  ];

  it.each(credentials)('refuses %s on every endpoint and channel', async (what, pairs) => {
    const login: Pairs = [
      ['email', INSTRUCTOR.email],
      ['password', INSTRUCTOR.password],
    ];
    for (const url of [...endpoints.map((e) => `/api/${e}`), '/beaconapi/beacon.php']) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': FORM },
        payload: form([...pairs, ['palestra', '1'], ...login]),
      });
      const body = response.json<Record<string, unknown>>();
      judge(`${url} with ${what} credentials`, body['api'] !== '0' || body['errorcode'] !== 401);
      expect(body).toMatchObject({ api: '0', errorcode: 401 });
    }
  });
});

describe('admin routes under a spoofed Host', () => {
  const hosts = [
    'evil.example',
    'evil.example:8080',
    '127.0.0.1.evil.example',
    'localhost.evil.example',
    'evil.example#127.0.0.1',
    '127.0.0.1@evil.example',
    '[::1].evil.example',
    'localhost:80 evil.example',
    '127.0.0.2',
    '0.0.0.0',
    'LOCALHOST.',
  ];
  const routes: ['GET' | 'POST' | 'DELETE', string, object?][] = [
    ['GET', '/admin/requests'],
    ['DELETE', '/admin/requests'],
    ['POST', '/admin/account', { email: 'atleta@vokdemo.it', password: 'taken' }],
    ['POST', '/admin/refuse', { errorcode: 1, messaggio: 'x' }],
    ['POST', '/admin/update', { version: '9.9.9', mandatory: true }],
    ['GET', '/admin/crashes'],
    ['GET', '/admin/radio'],
    ['POST', '/admin/radio/ibeacon', { minor: 1 }],
    ['POST', '/admin/lessons', { email: 'istruttore@vokdemo.it' }],
    ['GET', '/admin/beacon-reports'],
    ['GET', '/admin/offline-lessons/1'],
    ['POST', '/admin/faults', { endpoint: 'login', kind: 'drop' }],
  ];

  it.each(hosts)('refuses every admin route for Host "%s"', async (host) => {
    for (const [method, url, payload] of routes) {
      const response = await app.inject({ method, url, payload, headers: { host } });
      judge(`${method} ${url} with Host "${host}"`, response.statusCode !== 403);
      expect(response.statusCode, `${method} ${url}`).toBe(403);
    }
  });

  it('refuses a request without a Host', async () => {
    const status = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET /admin/requests HTTP/1.0\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('end', () => resolve(text.slice(0, text.indexOf('\r\n'))));
      socket.on('error', reject);
    });
    judge(`GET /admin/requests without Host: ${status}`, !/ 403 /.test(status));
    expect(status).toMatch(/ 403 /);
  });

  it('refuses them from another address, even with a loopback Host', async () => {
    for (const [method, url, payload] of routes) {
      const response = await app.inject({
        method,
        url,
        payload,
        remoteAddress: '192.168.1.20',
        headers: { host: '127.0.0.1:8080' },
      });
      judge(`${method} ${url} from another machine`, response.statusCode !== 403);
      expect(response.statusCode).toBe(403);
    }
  });

  it('left the account and the service as they were', async () => {
    const { body } = await api('login', [], { email: 'atleta@vokdemo.it', password: 'taken' });
    expect(body['user']).toEqual({ status: false });
    expect((await api('check_connessione', [])).body['api']).toBe('1');
  });

  it.each(['127.0.0.1', '127.0.0.1:8080', 'localhost', 'LocalHost:1', '[::1]', '[::1]:8080'])(
    'answers a tool on this machine with Host "%s"',
    async (host) => {
      const response = await app.inject({ url: '/admin/radio', headers: { host } });
      expect(response.statusCode).toBe(200);
    },
  );
});

/** Opens a socket to the hub; resolves to whether it opened, and the socket. */
function hub(
  headers: Record<string, string> = {},
  to = port,
): Promise<{ open: boolean; socket: WebSocket }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${to}/radio`, { headers });
    socket.once('open', () => resolve({ open: true, socket }));
    socket.once('error', () => resolve({ open: false, socket }));
    socket.once('unexpected-response', (_req, res) => {
      res.resume();
      resolve({ open: false, socket });
    });
  });
}

const advertised = async () =>
  (await app.inject('/admin/radio')).json<{ advertised: unknown[] }>().advertised;

describe('the radio hub', () => {
  it.each<Record<string, string>>([
    { origin: 'http://evil.example' },
    { origin: 'null' },
    { origin: 'http://127.0.0.1:1' },
    { origin: 'http://localhost' },
    { origin: 'http://evil.example', host: 'evil.example' },
    { origin: 'http://evil.example:8080', host: 'evil.example:8080' },
    { host: 'evil.example' },
  ])('refuses a socket with %o', async (headers) => {
    const merged = { ...headers };
    if (merged['origin'] === 'http://127.0.0.1:PORT') merged['origin'] = `http://127.0.0.1:${port}`;
    const { open, socket } = await hub(merged);
    judge(`radio hub with ${JSON.stringify(headers)}`, open);
    socket.terminate();
    expect(open).toBe(false);
  });

  it("takes the app's own origin and a tool without one", async () => {
    const own = await hub({ origin: `http://127.0.0.1:${port}` });
    const tool = await hub();
    expect([own.open, tool.open]).toEqual([true, true]);
    own.socket.close();
    tool.socket.close();
  });

  it('caps the sockets from one address', async () => {
    const opened = [];
    for (let i = 0; i < LIMITS.maxPerAddress + 3; i++) opened.push(await hub());
    const over = opened.slice(LIMITS.maxPerAddress);
    for (const [i, s] of over.entries())
      judge(`socket ${LIMITS.maxPerAddress + i + 1} from one address`, s.open);
    expect(opened.map((s) => s.open)).toEqual([
      ...Array<boolean>(LIMITS.maxPerAddress).fill(true),
      ...Array<boolean>(3).fill(false),
    ]);
    for (const s of opened) s.socket.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
  });

  it('caps the sockets in all', async () => {
    const small = await createServer({ radioHub: { maxSockets: 3, maxPerAddress: 100 } });
    await small.listen({ host: '127.0.0.1', port: 0 });
    const to = (small.server.address() as AddressInfo).port;
    const opened = [];
    for (let i = 0; i < 5; i++) opened.push(await hub({}, to));
    for (const [i, s] of opened.slice(3).entries()) judge(`socket ${i + 4} of 3 in all`, s.open);
    expect(opened.map((s) => s.open)).toEqual([true, true, true, false, false]);
    // A place freed is a place taken again.
    opened[0]?.socket.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await hub({}, to);
    expect(again.open).toBe(true);
    await small.close();
  });

  it('drops an oversize frame with its socket, and takes no advertisement from it', async () => {
    const { socket } = await hub();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    const beacon = { uuid: 'acfd065e-c3c0-11e3-9bbe-1a514932ac01', major: 1, minor: 102 };
    socket.send(JSON.stringify({ type: 'advertise', beacon, pad: 'x'.repeat(LIMITS.maxPayload) }));
    const code = await closed;
    const heard = await advertised();
    judge('an oversize frame', code !== 1009 || heard.length > 0);
    expect(code).toBe(1009);
    expect(heard).toEqual([]);
  });

  it('takes nothing from malformed or prototype-laden frames', async () => {
    const { socket } = await hub();
    const frames = [
      Buffer.from([0, 1, 2]),
      '{',
      'null',
      '[]',
      JSON.stringify({ type: '__proto__', beacon: null }),
      JSON.stringify({ type: 'advertise', beacon: { uuid: 'toString', major: 1, minor: 1 } }),
      '{"type":"advertise","beacon":{"__proto__":{"uuid":"acfd065e-c3c0-11e3-9bbe-1a514932ac01","major":1,"minor":1}}}',
      JSON.stringify({
        type: 'advertise',
        beacon: { uuid: 'acfd065e-c3c0-11e3-9bbe-1a514932ac01', major: 1e9, minor: -1 },
      }),
      JSON.stringify({ type: 'air', emitters: [] }),
    ];
    for (const frame of frames) socket.send(frame);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const heard = await advertised();
    for (const frame of frames)
      judge(`radio frame ${String(frame).slice(0, 60)}`, heard.length > 0);
    expect(heard).toEqual([]);
    expect(socket.readyState).toBe(socket.OPEN);
    socket.close();
  });
});

describe('prototype names in name-like fields', () => {
  /** An online lesson of the instructor with one athlete in it; the entry's id. */
  async function openEntry(): Promise<string> {
    await api('inizialezione', [['palestra', '1']]);
    await app.inject({
      method: 'POST',
      url: '/beaconapi/beacon.php',
      headers: { 'content-type': FORM },
      payload: form(
        envelope([['nid', '10102']], {
          sessioneId: 'xxx',
          login: { email: 'atleta.scaduto@vokdemo.it', password: DEMO_PASSWORD },
        }),
      ),
    });
    const lesson = (await api('verificalezione', [])).body['azione'] as { status: number };
    const list = await api('Elenco_atleti_lezione', [['lezione', String(lesson.status)]]);
    const [entry] = (list.body['azione'] as { dati_azione: { id: number }[] }).dati_azione;
    if (!entry) throw new Error('no entry in the lesson');
    return String(entry.id);
  }

  const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];

  it.each(NAMES)('"%s" as an endpoint name is an unknown function', async (name) => {
    const apiReply = await app.inject({
      method: 'POST',
      url: `/api/${name}`,
      headers: { 'content-type': FORM },
      payload: form(envelope()),
    });
    const beaconReply = await app.inject({
      method: 'POST',
      url: `/beaconapi/${name}.php`,
      headers: { 'content-type': FORM },
      payload: form(envelope()),
    });
    const wrong =
      apiReply.statusCode !== 200 ||
      apiReply.json<{ azione?: { status?: unknown } }>().azione?.status !== false ||
      beaconReply.statusCode !== 200 ||
      beaconReply.json<{ azione?: { risultato?: unknown } }>().azione?.risultato !== false;
    judge(`endpoint named ${name}`, wrong);
    expect(apiReply.json()).toMatchObject({
      azione: { status: false, messaggio: 'Funzione non disponibile' },
    });
    expect(beaconReply.json()).toMatchObject({ azione: { risultato: false } });
  });

  it.each(NAMES)(
    '"%s" in every field of the lesson and login endpoints is refused',
    async (name) => {
      const entry = await openEntry();
      const calls: [string, Pairs, typeof INSTRUCTOR?][] = [
        [
          'regolarizzautente',
          [
            ['id', entry],
            ['codice', '4'],
            ['servizio', name],
            ['metodopagamento', '2'],
          ],
        ],
        [
          'regolarizzautente',
          [
            ['id', name],
            ['codice', name],
            ['servizio', 'tesseramento'],
            ['metodopagamento', name],
          ],
        ],
        ['inizialezione', [['palestra', name]]],
        ['Inizialezione_offline', [['palestra', name]]],
        ['Elenco_atleti_lezione', [['lezione', name]]],
        ['elenco_uuid_atleti_lezione', [['lezione', name]]],
        [
          'Finiscilezione_offline',
          [
            ['id_lezione', name],
            ['dati_json_presenze', '[]'],
          ],
        ],
        ['login', [], { email: name, password: name }],
        ['datiprofilo', [], { email: name, password: DEMO_PASSWORD }],
      ];
      for (const [endpoint, own, login] of calls) {
        const { status, body } = await api(endpoint, own, login ?? INSTRUCTOR);
        const azione = body['azione'] as { status?: unknown; dati_azione?: unknown } | undefined;
        const user = body['user'] as { status?: unknown } | undefined;
        // A lesson id or true in `status`, a list with something in it, or a login taken.
        const dati = azione?.dati_azione;
        const took =
          endpoint === 'login' || endpoint === 'datiprofilo'
            ? user?.status !== false
            : azione === undefined ||
              (Array.isArray(dati) ? dati.length > 0 : azione.status !== false);
        judge(`${endpoint} with ${name}`, status !== 200 || took);
        expect(status, endpoint).toBe(200);
        expect(took, `${endpoint} ${JSON.stringify(own)}`).toBe(false);
      }
    },
  );

  it.each(NAMES)('"%s" in the rows of an offline close is refused', async (name) => {
    const start = await api('Inizialezione_offline', [['palestra', '1']]);
    const id = String(
      (start.body['azione'] as { dati_azione: { id_lezione: number } }).dati_azione.id_lezione,
    );
    const rows = [
      `[{"uuid":"${name}","ingresso":"1"}]`,
      `[{"__proto__":{"uuid":"12-345","ingresso":"1"}}]`,
      `[{"uuid":"12-345","ingresso":"1","rinnovo_tesseramento":"1","pagamento_rinnovo_tesseramento":"${name}"}]`,
      `[{"uuid":"12-345","ingresso":"1","rinnovo_${name}":"1","pagamento_rinnovo_${name}":"1","rinnovo_tesseramento":"${name}"}]`,
      `{"${name}":[]}`,
    ];
    for (const json of rows) {
      const { status, body } = await api('Finiscilezione_offline', [
        ['id_lezione', id],
        ['dati_json_presenze', json],
      ]);
      const took = (body['azione'] as { status?: unknown }).status !== false;
      judge(`offline close rows ${json}`, status !== 200 || took);
      expect(body['azione']).toMatchObject({
        status: false,
        messaggio: 'Dati delle presenze non validi',
      });
    }
  });

  it.each(NAMES)(
    '"%s" in the beacon report and the service\'s own addresses is harmless',
    async (name) => {
      const beacon = await app.inject({
        method: 'POST',
        url: '/beaconapi/beacon.php',
        headers: { 'content-type': FORM },
        payload: form(envelope([['nid', name]], { login: INSTRUCTOR, sessioneId: 'xxx' })),
      });
      judge(
        `beacon nid ${name}`,
        beacon.json<{ azione: { risultato: unknown } }>().azione.risultato !== false,
      );
      expect(beacon.json()).toMatchObject({ azione: { risultato: false } });
      for (const url of [
        `/admin/requests?endpoint=${name}`,
        `/admin/offline-lessons/${name}`,
        `/static/palestre/${name}.jpg`,
        `/link?link=${name}&licenza=${name}`,
        `/${name}`,
      ]) {
        const response = await app.inject(url);
        judge(`GET ${url}: ${response.statusCode}`, response.statusCode >= 500);
        expect(response.statusCode, url).toBeLessThan(500);
      }
      const deleted = await app.inject({ method: 'DELETE', url: `/admin/radio/${name}` });
      judge(`DELETE /admin/radio/${name}`, deleted.statusCode !== 404);
      expect(deleted.statusCode).toBe(404);
    },
  );

  it('a crash report or an admin body with "__proto__" is refused', async () => {
    const bodies: [string, string][] = [
      [
        '/crash',
        `{"key":"${demoConfig.crashReporterKey}","message":"m","metadata":{"Device":{}},"__proto__":{"x":1}}`,
      ],
      ['/admin/refuse', '{"errorcode":1,"messaggio":"x","__proto__":{"polluted":true}}'],
      [
        '/admin/account',
        '{"email":"atleta@vokdemo.it","constructor":{"prototype":{"polluted":true}}}',
      ],
    ];
    for (const [url, payload] of bodies) {
      const response = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json' },
      });
      judge(
        `${url} with a prototype key: ${response.statusCode}`,
        response.statusCode === 200 || response.statusCode >= 500,
      );
      expect(response.statusCode, url).toBe(400);
    }
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
