// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { envelope, postForm, type Pairs } from './test-client';

/**
 * Drives the gym endpoints and the picture route through a whole server, from the posted form to
 * the JSON reply. The api helper wraps a test's own fields in the common envelope and reduces the
 * reply to its status and rows, and search builds on it for the text search. The expected ids and
 * texts come from the seed list, so a change there can break tests here.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createServer({ logger: false });
});
afterEach(() => app.close());

type Row = Record<string, unknown>;
/**
 * A refusal carries a message but no data, so rows is undefined then, while a lookup that finds
 * nothing gives an empty array.
 */
const api = async (endpoint: string, own: Pairs) => {
  const reply = await postForm(app, `/api/${endpoint}`, envelope(own));
  return { status: reply.azione?.status, rows: reply.azione?.dati_azione as Row[] | undefined };
};
const search = (indirizzo: string) =>
  api('Palestre_dive', [
    ['tabella', 'palestre'],
    ['indirizzo', indirizzo],
  ]);

describe('the gym directory', () => {
  it('lists a dozen gyms for an empty search, each with id, name and picture', async () => {
    const { status, rows = [] } = await search('');
    expect(status).toBe(true);
    expect(rows).toHaveLength(12);
    expect(rows[0]).toMatchObject({ id: 1, titolo: 'Palestra Centro', immagine: 'palestre/1.svg' });
    // This is gym 10, which has no address and therefore no picture path.
    expect(rows.some((r) => r['immagine'] === '')).toBe(true);
  });

  // Each word must match somewhere in address, town, province or name, so "via dei mille bologna"
  // leaves only gym 2. The percent sign of "100%" is escaped and matches literally, hence no gym.
  // A lone "_" is shorter than two characters and is dropped, which leaves no words and so lists
  // all twelve.
  it.each([
    ['Bologna', [1, 2]],
    ['via dei mille bologna', [2]],
    ['Trastevere, Roma', [7]],
    ['Aosta', []],
    ['100%', []],
    ['_', Array.from({ length: 12 }, (_, i) => i + 1)],
  ])('a search for %j finds the gyms %j', async (text, ids) => {
    const { rows = [] } = await search(text);
    expect(rows.map((r) => r['id'])).toEqual(ids);
  });

  it('refuses another table', async () => {
    const { status } = await api('Palestre_dive', [
      ['tabella', 'accounts'],
      ['indirizzo', ''],
    ]);
    expect(status).toBe(false);
  });

  it('gives one gym by id with every line of its detail', async () => {
    const { status, rows } = await api('Table_by_generic_filter', [
      ['tabella', 'palestre'],
      ['condizione', '1'],
    ]);
    expect(status).toBe(true);
    expect(rows).toHaveLength(1);
    expect(rows?.[0]).toMatchObject({
      titolo: 'Palestra Centro',
      indirizzo: 'Via Riva di Reno 12, 40122 Bologna BO',
      telefono: '051 234 5678',
      referente: 'Marco Rinaldi',
      whatsapp: '3331234567',
      orari: expect.stringContaining('Lunedì') as unknown,
      descrizione: expect.stringContaining('<b>') as unknown,
    });
  });

  // The filter must convert to a positive whole number: "1 OR 1=1" and "id > 0" become NaN and the
  // empty text becomes 0, so all three are refused before any query runs.
  it.each([
    ['utenti', '1'],
    ['palestre', '1 OR 1=1'],
    ['palestre', 'id > 0'],
    ['palestre', ''],
  ])('refuses the table %j with the filter %j', async (tabella, condizione) => {
    const { status } = await api('Table_by_generic_filter', [
      ['tabella', tabella],
      ['condizione', condizione],
    ]);
    expect(status).toBe(false);
  });

  // A well-formed id without a row is a success with an empty list, not a refusal.
  it('answers an unknown gym with no record', async () => {
    const { status, rows } = await api('Table_by_generic_filter', [
      ['tabella', 'palestre'],
      ['condizione', '999'],
    ]);
    expect(status).toBe(true);
    expect(rows).toEqual([]);
  });

  it('names the instructors of a gym', async () => {
    const { status, rows = [] } = await api('Istruttori_by_palestra', [['palestra', '1']]);
    expect(status).toBe(true);
    expect(rows.length).toBeGreaterThan(0);
    // The exact key list makes sure that no other account column goes out with the names.
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['first_name', 'last_name']);
    expect((await api('Istruttori_by_palestra', [['palestra', 'x']])).status).toBe(false);
  });

  it('serves a picture of its own for each gym and nothing else', async () => {
    const ok = await app.inject({ method: 'GET', url: '/static/palestre/3.svg' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('image/svg+xml');
    expect(ok.body).toContain('Rimini');
    expect(ok.body.length).toBeLessThan(4000);
    // Names are looked up in a map of the seeded pictures, not on disk, so a path that climbs out
    // of the folder is just an unknown key.
    for (const url of ['/static/palestre/99.svg', '/static/palestre/..%2Fdb.ts'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
