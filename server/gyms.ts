import type { FastifyInstance } from 'fastify';
import type { Endpoint } from './api';
import type { Db } from './db';
import { positiveInt } from './form';
import { SEED_GYMS, type SeedGym } from './gym-data';
import { seedGymMembers } from './seed-members';

/** The association's gyms, who trains in each (the roster of an offline lesson) and who teaches. */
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
CREATE TABLE IF NOT EXISTS gym_instructors (
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  PRIMARY KEY (gym_id, account_id)
);
`;

/** Columns added after the first demo files were made; old files get them empty. */
const ADDED_COLUMNS = ['provincia', 'orari', 'telefono', 'referente', 'whatsapp'] as const;

export interface Gym {
  id: number;
  titolo: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  descrizione: string;
  immagine: string;
  orari: string;
  telefono: string;
  referente: string;
  whatsapp: string;
}

/** The picture path of a seeded gym; the new opening has none yet. */
const pictureOf = (gym: SeedGym) => (gym.indirizzo === '' ? '' : `palestre/${gym.id}.svg`);

export function ensureGyms(db: Db): void {
  db.exec(SCHEMA);
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('gyms')")
      .all()
      .map((c) => c.name),
  );
  for (const column of ADDED_COLUMNS)
    if (!present.has(column))
      db.exec(`ALTER TABLE gyms ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);

  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM gyms').get() ?? { n: 0 };
  if (n > 0) return;
  const insert = db.prepare(
    `INSERT INTO gyms (id, titolo, indirizzo, citta, provincia, descrizione, immagine, orari, telefono, referente, whatsapp)
     VALUES (@id, @titolo, @indirizzo, @citta, @provincia, @descrizione, @immagine, @orari, @telefono, @referente, @whatsapp)`,
  );
  db.transaction(() => {
    for (const gym of SEED_GYMS) {
      const { id, titolo, indirizzo, citta, provincia, descrizione } = gym;
      const { orari, telefono, referente, whatsapp } = gym;
      insert.run({
        ...{ id, titolo, indirizzo, citta, provincia, descrizione },
        ...{ orari, telefono, referente, whatsapp, immagine: pictureOf(gym) },
      });
    }
    seedGymMembers(db);
    // The instructors teach in turns: each gym has one or two of them.
    const instructors = db
      .prepare<[], { id: number }>('SELECT id FROM accounts WHERE allenatore > 0 ORDER BY id')
      .all();
    const teach = db.prepare('INSERT OR IGNORE INTO gym_instructors VALUES (?, ?)');
    if (instructors.length > 0)
      SEED_GYMS.forEach((gym, i) => {
        teach.run(gym.id, instructors[i % instructors.length]?.id);
        if (i % 3 === 0) teach.run(gym.id, instructors[(i + 1) % instructors.length]?.id);
      });
  })();
}

export const getGym = (db: Db, id: number) =>
  db.prepare<[number], Gym>('SELECT * FROM gyms WHERE id = ?').get(id);

const MAX_SEARCH_WORDS = 8;

/** Words of a search text, each escaped for LIKE; at most a few, so a long text stays cheap. */
function searchWords(text: string): string[] {
  return text
    .slice(0, 200)
    .split(/[\s,.;]+/)
    .filter((word) => word.length >= 2)
    .slice(0, MAX_SEARCH_WORDS)
    .map((word) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
}

/** Gyms whose address, town, province or name holds every word of the text; all for none. */
function searchGyms(db: Db, text: string): Gym[] {
  const words = searchWords(text);
  const where = words
    .map(
      () => "(indirizzo || ' ' || citta || ' ' || provincia || ' ' || titolo) LIKE ? ESCAPE '\\'",
    )
    .join(' AND ');
  return db
    .prepare<string[], Gym>(`SELECT * FROM gyms ${where ? `WHERE ${where}` : ''} ORDER BY id`)
    .all(...words);
}

const refused = (messaggio: string) => ({ azione: { status: false, messaggio } });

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

    Palestre_dive: ({ fields }) => {
      if (fields.get('tabella') !== 'palestre') return refused('Tabella non disponibile');
      const list = searchGyms(db, fields.get('indirizzo') ?? '').map(
        ({ id, titolo, immagine, indirizzo }) => ({ id, titolo, immagine, indirizzo }),
      );
      return { azione: { status: true, dati_azione: list } };
    },

    // Generic in name only: the gym table and a gym id, nothing else is ever looked up.
    Table_by_generic_filter: ({ fields }) => {
      const id = positiveInt(fields.get('condizione'));
      if (fields.get('tabella') !== 'palestre' || id === null)
        return refused('Richiesta non valida');
      const gym = getGym(db, id);
      return { azione: { status: true, dati_azione: gym ? [gym] : [] } };
    },

    Istruttori_by_palestra: ({ fields }) => {
      const id = positiveInt(fields.get('palestra'));
      if (id === null) return refused('Richiesta non valida');
      const list = db
        .prepare<[number], { first_name: string; last_name: string }>(
          `SELECT a.first_name, a.last_name FROM gym_instructors g JOIN accounts a ON a.id = g.account_id
           WHERE g.gym_id = ? ORDER BY a.last_name, a.first_name`,
        )
        .all(id);
      return { azione: { status: true, dati_azione: list } };
    },
  };
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small picture of our own for a gym: its colours, a hall's outline and its town. */
function gymPicture(gym: Pick<SeedGym, 'citta' | 'colori'>): string {
  const [dark, light] = gym.colori;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<path d="M160 330 L160 190 L400 100 L640 190 L640 330 Z" fill="#ffffff" fill-opacity="0.18"/>
<rect x="360" y="240" width="80" height="90" fill="#ffffff" fill-opacity="0.35"/>
<rect x="200" y="220" width="100" height="50" fill="#ffffff" fill-opacity="0.28"/>
<rect x="500" y="220" width="100" height="50" fill="#ffffff" fill-opacity="0.28"/>
<rect x="0" y="330" width="800" height="120" fill="#000000" fill-opacity="0.25"/>
<text x="400" y="405" font-family="sans-serif" font-size="48" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(gym.citta)}</text>
</svg>`;
}

/** The gyms' pictures under /static/palestre/, one of our own per demo gym. */
export function registerGymPictures(app: FastifyInstance): void {
  const pictures = new Map(SEED_GYMS.map((gym) => [`${gym.id}.svg`, gymPicture(gym)]));
  app.get<{ Params: { name: string } }>('/static/palestre/:name', async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (picture === undefined) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture);
  });
}
