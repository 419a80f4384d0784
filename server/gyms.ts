import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Endpoint } from './api';
import type { Db } from './db';

/** The association's gyms and who trains in each (the roster of an offline lesson). */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS gyms (
  id INTEGER PRIMARY KEY,
  titolo TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  citta TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  immagine TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gym_members (
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  PRIMARY KEY (gym_id, account_id)
);
`;

const GYMS = [
  [1, 'Palestra Centro', 'Via Roma 12', 'Bologna', 'Sala grande con tatami e spogliatoi.'],
  [2, 'Palestra Nord', 'Via dei Mille 4', 'Bologna', 'Sala attrezzi e corsi serali.'],
  [3, 'Palestra Mare', 'Viale Lungomare 30', 'Rimini', 'Corsi estivi all’aperto.'],
] as const;

export interface Gym {
  id: number;
  titolo: string;
  indirizzo: string;
  citta: string;
  descrizione: string;
  immagine: string;
}

export function ensureGyms(db: Db): void {
  db.exec(SCHEMA);
  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM gyms').get() ?? { n: 0 };
  if (n > 0) return;
  const insert = db.prepare(
    'INSERT INTO gyms (id, titolo, indirizzo, citta, descrizione, immagine) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const [id, titolo, indirizzo, citta, descrizione] of GYMS)
      insert.run(id, titolo, indirizzo, citta, descrizione, `palestre/${id}.jpg`);
    // Every athlete trains in the first gym; the second has those with something to settle.
    db.prepare('INSERT INTO gym_members SELECT 1, id FROM accounts WHERE allenatore = 0').run();
    db.prepare(
      "INSERT INTO gym_members SELECT 2, id FROM accounts WHERE allenatore = 0 AND email <> 'atleta@vokdemo.it'",
    ).run();
  })();
}

export const getGym = (db: Db, id: number) =>
  db.prepare<[number], Gym>('SELECT * FROM gyms WHERE id = ?').get(id);

export function gymEndpoints(db: Db): Record<string, Endpoint> {
  ensureGyms(db);
  return {
    // The app asks `palestre_dive?cache=1`; the query is not part of the endpoint's name.
    palestre_dive: ({ fields }) => {
      const gyms = db.prepare<[], Gym>('SELECT * FROM gyms ORDER BY id').all();
      const list =
        fields.get('solonomi') === '1' ? gyms.map(({ id, titolo }) => ({ id, titolo })) : gyms;
      return { azione: { status: true, dati_azione: list } };
    },
  };
}

/** The gyms' pictures under /static/palestre/; the demo has one picture for all of them. */
export function registerGymPictures(app: FastifyInstance, picture: string): void {
  let bytes: Buffer | null = null;
  app.get<{ Params: { name: string } }>('/static/palestre/:name', async (request, reply) => {
    const match = /^(\d+)\.jpg$/.exec(request.params.name);
    if (!match) return reply.code(404).send();
    bytes ??= readFileSync(picture);
    return reply.type('image/jpeg').send(bytes);
  });
}
