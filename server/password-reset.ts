import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { formOf } from './form';
import { HIDDEN_CHARACTERS } from './member-fields';
import { hashPassword } from './passwords';
import { escapeHtml, page } from './site';

/**
 * Password reset by a one-time link: the mail carries a random token, the service keeps only
 * its digest; the link's page sets the new password. Until then the old one stays valid, so a
 * stranger who asks for a reset locks nobody out.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS password_resets (
  digest TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);`;

export const RESET_PATH = '/reimposta-password';
export const RESET_TTL_MS = 60 * 60_000;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;

function ensureResets(db: Db): void {
  db.exec(SCHEMA);
}

const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** A fresh token and its digest: made for known and unknown addresses alike. */
export function resetToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, digest: digestOf(token) };
}

/** Keeps the digest for the account, in place of any link mailed before. */
export function storeReset(db: Db, accountId: number, digest: string, now = Date.now()): void {
  ensureResets(db);
  db.transaction(() => {
    db.prepare('DELETE FROM password_resets WHERE account_id = ?').run(accountId);
    db.prepare('INSERT INTO password_resets (digest, account_id, expires_at) VALUES (?, ?, ?)').run(
      digest,
      accountId,
      now + RESET_TTL_MS,
    );
  })();
}

export const resetLink = (origin: string, token: string) =>
  `${origin}${RESET_PATH}?token=${encodeURIComponent(token)}`;

/** The account a token may still reset, or null (unknown, used or expired). */
function pendingAccount(db: Db, token: string, now: number): number | null {
  ensureResets(db);
  const row = db
    .prepare<[string, number], { account_id: number }>(
      'SELECT account_id FROM password_resets WHERE digest = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(digestOf(token), now);
  return row?.account_id ?? null;
}

/** Sets the password once: false when the token was used meanwhile, or is no longer valid. */
async function redeemReset(
  db: Db,
  token: string,
  password: string,
  now = () => Date.now(),
): Promise<boolean> {
  if (pendingAccount(db, token, now()) === null) return false;
  const hash = await hashPassword(password);
  return db.transaction(() => {
    const accountId = pendingAccount(db, token, now());
    if (accountId === null) return false;
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
    db.prepare('UPDATE password_resets SET used_at = ? WHERE digest = ?').run(
      now(),
      digestOf(token),
    );
    return true;
  })();
}

export const RESET_TEXTS = {
  title: 'Reimposta la password',
  invalid:
    'Il collegamento non è più valido: è già stato usato o è scaduto. Chiedi una nuova mail dall\'app con "Password dimenticata?".',
  tooShort: `La password deve avere almeno ${PASSWORD_MIN} caratteri`,
  tooLong: `La password può avere al massimo ${PASSWORD_MAX} caratteri`,
  hidden: 'La password contiene caratteri non ammessi',
  mismatch: 'Le due password non coincidono',
  done: "Password aggiornata: accedi all'app con la tua email e la nuova password.",
} as const;

/** What is wrong with a new password and its repetition, or null. */
function passwordProblem(password: string, again: string): string | null {
  if (password.length < PASSWORD_MIN) return RESET_TEXTS.tooShort;
  if (password.length > PASSWORD_MAX) return RESET_TEXTS.tooLong;
  if (HIDDEN_CHARACTERS.test(password)) return RESET_TEXTS.hidden;
  if (password !== again) return RESET_TEXTS.mismatch;
  return null;
}

function resetForm(token: string, problem?: string): string {
  const notice = problem ? `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>` : '';
  return `${notice}<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>Nuova password<br><input type="password" name="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}"></label></p>
<p><label>Ripeti la nuova password<br><input type="password" name="conferma" autocomplete="new-password" required></label></p>
<p><button type="submit">IMPOSTA PASSWORD</button></p>
</form>`;
}

/** `GET /reimposta-password?token=` shows the form; its post sets the password. */
export function registerResetPage(app: FastifyInstance, db: Db): void {
  ensureResets(db);
  const invalid = `<p>${escapeHtml(RESET_TEXTS.invalid)}</p>`;
  app.get<{ Querystring: { token?: string } }>(
    RESET_PATH,
    { schema: { querystring: { type: 'object', properties: { token: { type: 'string' } } } } },
    (request, reply) => {
      const token = request.query.token ?? '';
      if (pendingAccount(db, token, Date.now()) === null)
        return page(reply, RESET_TEXTS.title, invalid, 410);
      return page(reply, RESET_TEXTS.title, resetForm(token));
    },
  );
  app.post(RESET_PATH, async (request, reply) => {
    const fields = formOf(request.body);
    const token = fields.get('token') ?? '';
    if (pendingAccount(db, token, Date.now()) === null)
      return page(reply, RESET_TEXTS.title, invalid, 410);
    const password = fields.get('password') ?? '';
    const problem = passwordProblem(password, fields.get('conferma') ?? '');
    if (problem !== null) return page(reply, RESET_TEXTS.title, resetForm(token, problem), 400);
    if (!(await redeemReset(db, token, password)))
      return page(reply, RESET_TEXTS.title, invalid, 410);
    return page(reply, RESET_TEXTS.title, `<p>${escapeHtml(RESET_TEXTS.done)}</p>`);
  });
}
