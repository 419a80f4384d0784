import Database from 'better-sqlite3';
import { seedDatabase } from './seed';

export type Db = Database.Database;

/**
 * Runs at every opening. IF NOT EXISTS leaves a present table as it is, so a column added here
 * does not reach an existing database file. Dates default to '0000-00-00' rather than NULL,
 * meaning that none is set. Emails that differ only in ASCII case count as duplicates.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  allenatore INTEGER NOT NULL DEFAULT 0 CHECK (allenatore BETWEEN 0 AND 3),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  qrcode TEXT NOT NULL,
  beacon_major INTEGER NOT NULL,
  beacon_minor INTEGER NOT NULL,
  sesso TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  codicefiscale TEXT NOT NULL DEFAULT '',
  datadinascita TEXT NOT NULL DEFAULT '0000-00-00',
  comunenascita TEXT NOT NULL DEFAULT '',
  provincianascita TEXT NOT NULL DEFAULT '',
  indirizzo TEXT NOT NULL DEFAULT '',
  cap TEXT NOT NULL DEFAULT '',
  comuneresidenza TEXT NOT NULL DEFAULT '',
  provinciaresidenza TEXT NOT NULL DEFAULT '',
  finetesseramento TEXT NOT NULL DEFAULT '0000-00-00',
  scadenzacertificato TEXT NOT NULL DEFAULT '0000-00-00',
  fineabbonamento TEXT NOT NULL DEFAULT '0000-00-00',
  scadenzapacchettoingressi TEXT NOT NULL DEFAULT '0000-00-00',
  accessipacchettoingressi INTEGER NOT NULL DEFAULT 0,
  bloccainviocertificato INTEGER NOT NULL DEFAULT 0,
  beacon TEXT NOT NULL DEFAULT '',
  diploma_scadenza TEXT NOT NULL DEFAULT '0000-00-00',
  blsd_scadenza TEXT NOT NULL DEFAULT '0000-00-00',
  contratto_scadenza TEXT NOT NULL DEFAULT '0000-00-00',
  UNIQUE (beacon_major, beacon_minor)
);
CREATE TABLE IF NOT EXISTS sessions (
  sessione_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  unique_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id, created_at);
CREATE TABLE IF NOT EXISTS installations (
  unique_id TEXT PRIMARY KEY,
  issued_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  piattaforma TEXT NOT NULL DEFAULT 'null',
  forced_logout INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS settings (
  position INTEGER PRIMARY KEY,
  etichetta TEXT NOT NULL,
  valore TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS certificates (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  emissione TEXT NOT NULL,
  image BLOB NOT NULL,
  received_at TEXT NOT NULL,
  validated_at TEXT,
  scadenza TEXT
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  metadata TEXT NOT NULL
);
`;

/** Opens (or creates) the service's database; a new database gets the demo data. */
export async function openDatabase(file: string): Promise<Db> {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set on each opening
  // for the REFERENCES clauses to be enforced.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts').get() ?? {
    n: 0,
  };
  // The test is for an empty accounts table, not for a new file. Awaiting the seeding means the
  // caller gets the handle only once the data is in.
  if (n === 0) await seedDatabase(db);
  return db;
}
