import type { Db } from './db';
import { hashPassword } from './passwords';
import { seedAccounts, type SeedAccount } from './seed-accounts';
import { seedActivity } from './seed-activity';
import { seedMembers } from './seed-members';

/** The one password of every demo account. */
export const DEMO_PASSWORD = 'Allenati2026!';

export interface DemoLogin {
  email: string;
  /** The service's role: 0 member, 1 instructor, 2 and 3 instructors of a section. */
  role: number;
  description: string;
}

/** Every demo login; they all share DEMO_PASSWORD. */
export const demoLogins: readonly DemoLogin[] = seedAccounts().map((a) => ({
  email: a.email,
  role: a.allenatore,
  description: a.description,
}));

// Relative values are completed with the address the app reached us on.
const SETTINGS: readonly (readonly [string, string])[] = [
  ['link_facebook', '/link?licenza=vavuzazev&link=linkfacebook'],
  ['link_instagram', '/link?licenza=vavuzazev&link=linkinstagram'],
  ['link_sito', '/sito/'],
];

function accountRow(a: SeedAccount, passwordHash: string) {
  return {
    id: a.id,
    email: a.email,
    password_hash: passwordHash,
    allenatore: a.allenatore,
    first_name: a.name.first,
    last_name: a.name.last,
    nickname: a.name.nickname,
    sesso: a.name.sesso,
    qrcode: `VOKQR${a.id}`,
    beacon_major: a.beacon.major,
    beacon_minor: a.beacon.minor,
    mobile: `3${String(a.id * 7919).padStart(9, '0')}`,
    codicefiscale: a.birth.codicefiscale,
    datadinascita: a.birth.date,
    comunenascita: a.home.comune,
    provincianascita: a.home.provincia,
    indirizzo: `Via dello Sport ${a.id - 1000}`,
    cap: a.home.cap,
    comuneresidenza: a.home.comune,
    provinciaresidenza: a.home.provincia,
    ...a.status,
  };
}

/** A stored hash that no password matches: the gyms' members have no login. */
const NO_LOGIN = 'none';

// Each login's hash is made once per process (its own salt still): a test suite or a
// benchmark that seeds many databases pays the key derivation once, not at every seeding.
const demoHashes = new Map<string, Promise<string>>();
const demoHash = (email: string) => {
  let hash = demoHashes.get(email);
  if (!hash) demoHashes.set(email, (hash = hashPassword(DEMO_PASSWORD)));
  return hash;
};

export async function seedDatabase(db: Db): Promise<void> {
  const accounts = seedAccounts();
  const hashes = await Promise.all(accounts.map((a) => demoHash(a.email)));
  const insertSetting = db.prepare('INSERT INTO settings (etichetta, valore) VALUES (?, ?)');
  const insert = (account: SeedAccount, hash: string) => {
    const row = accountRow(account, hash);
    // Column names come from our own row shape; every value is bound.
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO accounts (${columns.join(', ')})
       VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    ).run(row);
  };
  db.transaction(() => {
    accounts.forEach((account, i) => insert(account, hashes[i] ?? NO_LOGIN));
    for (const member of seedMembers()) insert(member, NO_LOGIN);
    for (const [etichetta, valore] of SETTINGS) insertSetting.run(etichetta, valore);
    seedActivity(db);
  })();
}
