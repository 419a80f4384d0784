/*
 * Keeps login accounts and their sessions in SQLite. A login is split over three functions:
 * authenticate checks the e-mail and password and returns the row, startSession stores a new
 * session id for it, and toUserRecord joins the two into the record the app reads. Checking a
 * password starts no session by itself. The one state held in memory is a hash shared by logins
 * that name no account.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { hashPassword, verifyPassword } from './passwords';

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  allenatore: number;
  first_name: string;
  last_name: string;
  nickname: string;
  qrcode: string;
  beacon_major: number;
  beacon_minor: number;
  sesso: string;
  mobile: string;
  codicefiscale: string;
  datadinascita: string;
  comunenascita: string;
  provincianascita: string;
  indirizzo: string;
  cap: string;
  comuneresidenza: string;
  provinciaresidenza: string;
  finetesseramento: string;
  scadenzacertificato: string;
  fineabbonamento: string;
  scadenzapacchettoingressi: string;
  accessipacchettoingressi: number;
  bloccainviocertificato: number;
  beacon: string;
  diploma_scadenza: string;
  blsd_scadenza: string;
  contratto_scadenza: string;
}

/** `user.dati` as the app reads it. */
export type UserRecord = Omit<AccountRow, 'password_hash' | 'beacon_major' | 'beacon_minor'> & {
  /**
   * Major and minor joined by a hyphen, so 12 and 345 give `12-345`.
   */
  beacon_uuid: string;
  sessione_id: string;
};

/** The account of this e-mail address, whatever its case and however its accents are composed. */
export function findAccount(db: Db, email: string): AccountRow | undefined {
  // Only the argument is normalised, so stored addresses have to be in NFC already: an `è` typed
  // as `e` plus an accent then finds the single character. NOCASE folds ASCII letters.
  return db
    .prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ? COLLATE NOCASE')
    .get(email.normalize('NFC'));
}

// Unknown addresses still pay for one hash, so timing does not tell which accounts exist.
let noAccountHash: Promise<string> | undefined;

/** The account these login fields name, or undefined; the e-mail ignores case. */
export async function authenticate(
  db: Db,
  email: string | undefined,
  password: string | undefined,
): Promise<AccountRow | undefined> {
  const account = email === undefined ? undefined : findAccount(db, email);
  // `??=` keeps the promise, not its result, so logins that arrive while the first hash is still
  // being made wait for the same one.
  const ok = await verifyPassword(
    password ?? '',
    account?.password_hash ?? (await (noAccountHash ??= hashPassword(''))),
  );
  // `account` is tested too, because for an unknown address `ok` speaks of the shared hash and
  // must not let anyone in.
  return account && ok ? account : undefined;
}

/** Every login gets a new session, so the app can tell one login from the next. */
export function startSession(db: Db, accountId: number, uniqueId: string): string {
  const sessioneId = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO sessions (sessione_id, account_id, unique_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(sessioneId, accountId, uniqueId, new Date().toISOString());
  return sessioneId;
}

/**
 * Ordering by rowid follows insertion, so two logins in the same millisecond, with equal
 * `created_at`, still have a definite latest.
 */
export function latestSession(db: Db, accountId: number): string {
  const row = db
    .prepare<[number], { sessione_id: string }>(
      'SELECT sessione_id FROM sessions WHERE account_id = ? ORDER BY rowid DESC LIMIT 1',
    )
    .get(accountId);
  return row?.sessione_id ?? '';
}

/** yyyy-mm-dd as the app's dd/mm/yyyy birth date. */
function dayMonthYear(isoDate: string): string {
  // `1990-05-21` becomes `21/05/1990`; all three parts have to be there, as nothing checks them.
  const [y, m, d] = isoDate.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * Fields are named one by one, not spread, which keeps the password hash out of what the app gets.
 * A column added to AccountRow fails to compile here until it is copied or left out of UserRecord.
 */
export function toUserRecord(a: AccountRow, sessioneId: string): UserRecord {
  return {
    id: a.id,
    first_name: a.first_name,
    last_name: a.last_name,
    nickname: a.nickname,
    email: a.email,
    qrcode: a.qrcode,
    beacon_uuid: `${a.beacon_major}-${a.beacon_minor}`,
    allenatore: a.allenatore,
    sessione_id: sessioneId,
    sesso: a.sesso,
    mobile: a.mobile,
    codicefiscale: a.codicefiscale,
    datadinascita: dayMonthYear(a.datadinascita),
    comunenascita: a.comunenascita,
    provincianascita: a.provincianascita,
    indirizzo: a.indirizzo,
    cap: a.cap,
    comuneresidenza: a.comuneresidenza,
    provinciaresidenza: a.provinciaresidenza,
    finetesseramento: a.finetesseramento,
    scadenzacertificato: a.scadenzacertificato,
    fineabbonamento: a.fineabbonamento,
    scadenzapacchettoingressi: a.scadenzapacchettoingressi,
    accessipacchettoingressi: a.accessipacchettoingressi,
    bloccainviocertificato: a.bloccainviocertificato,
    beacon: a.beacon,
    diploma_scadenza: a.diploma_scadenza,
    blsd_scadenza: a.blsd_scadenza,
    contratto_scadenza: a.contratto_scadenza,
  };
}

export async function updateAccount(
  db: Db,
  id: number,
  change: { allenatore?: number; password?: string },
): Promise<void> {
  // Tested against undefined, so that 0 is written and not taken for no change.
  if (change.allenatore !== undefined) {
    db.prepare('UPDATE accounts SET allenatore = ? WHERE id = ?').run(change.allenatore, id);
  }
  if (change.password !== undefined) {
    const hash = await hashPassword(change.password);
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, id);
  }
}
