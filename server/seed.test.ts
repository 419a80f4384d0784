// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { SEED_GYMS } from './gym-data';
import { today } from './membership';
import { DEMO_PASSWORD, demoLogins } from './seed';
import { earlierThisMonth } from './seed-activity';
import { seedMembers } from './seed-members';
import { envelope, postForm, type Reply } from './test-client';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer({ logger: false });
});
afterAll(() => app.close());

type Azione = Record<string, unknown> & { dati_azione?: Record<string, unknown> };
const api = (endpoint: string, own: [string, string][], email: string, password = DEMO_PASSWORD) =>
  postForm(app, `/api/${endpoint}`, envelope(own, { login: { email, password } })) as Promise<
    Reply & { azione?: Azione }
  >;

const instructors = demoLogins.filter((l) => l.role > 0).map((l) => l.email);
const athletes = demoLogins.filter((l) => l.role === 0).map((l) => l.email);

describe('the demo data', () => {
  it.each(SEED_GYMS.map((g) => [g.id, g.titolo]))(
    'gym %i (%s) has the demo athletes and members of its own, some irregular',
    async (gym) => {
      const reply = await api(
        'Inizialezione_offline',
        [['palestra', String(gym)]],
        instructors[0] ?? '',
      );
      const roster = (reply.azione?.dati_azione?.['elenco_atleti'] ?? []) as Record<
        string,
        unknown
      >[];
      const uuids = roster.map((a) => a['beacon_uuid']);
      // The simulator's athletes are heard by their own beacons in every gym.
      expect(uuids).toEqual(
        expect.arrayContaining(['12-345', '12-350', '12-351', '12-352', '12-353']),
      );
      const own = roster.filter((a) => String(a['beacon_uuid']).startsWith('13-'));
      expect(own.length).toBeGreaterThanOrEqual(3);
      const expired = (key: string) => own.filter((a) => a[key] === 0).length;
      expect(expired('tesseramento_valido')).toBeGreaterThan(0);
      expect(expired('abbonamento_valido')).toBeGreaterThan(0);
      expect(expired('certificato_valido')).toBeGreaterThan(0);
      expect(own.some((a) => a['tesseramento_valido'] === 1 && a['certificato_valido'] === 1)).toBe(
        true,
      );
    },
  );

  it.each(instructors)('%s has a month of lessons and door payments that add up', async (email) => {
    const closure = (await api('chiusuraparziale', [], email)).azione?.dati_azione as {
      totali: Record<string, number>;
      pagamenti: Record<string, { quantita: number; totale: number }>;
      lezioni: { data_lezione: string; canone_palestra: number }[];
    };
    const paid = Object.values(closure.pagamenti);
    expect(closure.totali['totale']).toBeGreaterThan(0);
    expect(closure.totali['totale']).toBe(paid.reduce((sum, p) => sum + p.totale, 0));
    expect(paid.every((p) => p.quantita > 0)).toBe(true);
    expect(closure.totali['guadagni']).toBeGreaterThan(0);
    expect(closure.lezioni.length).toBeGreaterThan(0);
    const month = today().slice(0, 7).split('-').reverse().join('/');
    expect(closure.lezioni.every((l) => l.data_lezione.endsWith(month))).toBe(true);
    // Its athletes list has the athletes of those lessons.
    const list = await api('Elenco_atleti_istruttore', [], email);
    expect((list.azione?.dati_azione as unknown as unknown[]).length).toBeGreaterThan(0);
  });

  it("the gyms' members have no login, the demo athletes do", async () => {
    const member = seedMembers()[0]?.email ?? '';
    expect((await api('chiusuraparziale', [], member)).user?.status).toBe(false);
    for (const email of athletes)
      expect((await api('chiusuraparziale', [], email)).user?.status).toBe(true);
  });
});

describe('instants earlier this month', () => {
  it.each([
    ['the first minutes of a winter month', '2026-11-30T23:10:00Z', '2026-12'],
    ['the first minutes of a summer month', '2026-06-30T22:05:00Z', '2026-07'],
    ['the first day, an hour in', '2026-03-01T00:30:00Z', '2026-03'],
    ['the middle of a month', '2026-12-15T10:00:00Z', '2026-12'],
    ['the last minute of a month', '2026-12-31T22:59:00Z', '2026-12'],
  ])('on %s they stay in the month and before now', (_, at, month) => {
    const now = new Date(at);
    const instants = earlierThisMonth(now, 12);
    expect(instants).toHaveLength(12);
    for (const instant of instants) {
      expect(today(instant).slice(0, 7)).toBe(month);
      expect(instant.getTime()).toBeLessThan(now.getTime());
    }
    const times = instants.map((i) => i.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
