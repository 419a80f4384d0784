import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, findAccount, type AccountRow } from './accounts';
import { loopbackOnly } from './admin';
import type { Endpoint } from './api';
import type { Db } from './db';
import { isJpeg } from './file-kinds';
import type { FormFields } from './form';
import { today } from './membership';
import { sendMail } from './outbox';
import { hashPassword } from './passwords';

/** The largest certificate photo the service keeps, once decoded. */
export const MAX_CERTIFICATE_BYTES = 5 * 1024 * 1024;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

export const MESSAGES = {
  registered:
    'Registrazione completata: ti abbiamo inviato una mail con le credenziali per accedere',
  emailInUse:
    'Questa email è già in uso: non devi registrarti nuovamente, reimposta la tua password con "Password dimenticata?"',
  missing: (label: string) => `Compila il campo ${label}`,
  badEmail: "L'indirizzo email non è valido",
  badDate: 'La data di nascita non è valida',
  resetSent:
    "Se l'indirizzo è registrato riceverai una mail con le istruzioni per reimpostare la password",
  profileUpdated: 'Profilo aggiornato',
  certificateReceived:
    'Certificato ricevuto: lo verificheremo al più presto. Fino ad allora non puoi caricarne altri',
  underReview: 'Un certificato è già in fase di revisione: attendi la verifica',
  badIssueDate: 'Indica la data di emissione del certificato (non può essere futura)',
  noPhoto: 'Scatta o seleziona la foto del certificato prima di inviarlo',
  photoTooLarge: `La foto è troppo grande (massimo ${MAX_CERTIFICATE_BYTES / 1024 / 1024} MB): scattane una nuova o scegline una più piccola`,
  photoUnreadable: "La foto non è un'immagine JPEG leggibile: scattane una nuova",
} as const;

const refuse = (messaggio: string) => ({ azione: { status: false, messaggio } });
const refuseData = (messaggio: string) => ({
  azione: { status: false, messaggio, dati_azione: { messaggio } },
});

/** The first value sent under `name`: an endpoint's own field, before the login fields. */
function own(fields: FormFields, name: string): string {
  return (fields.pairs.find(([n]) => n === name)?.[1] ?? '').trim();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** A password that is easy to type from a mail: no look-alike letters. */
function newPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  return Array.from({ length: 10 }, () => letters[randomInt(letters.length)]).join('');
}

const REGISTRATION_FIELDS = [
  ['first_name', 'Nome'],
  ['last_name', 'Cognome'],
  ['email', 'Email'],
  ['mobile', 'Telefono'],
  ['codicefiscale', 'Codice Fiscale'],
  ['datadinascita', 'Data di nascita'],
  ['comunenascita', 'Comune di nascita'],
  ['provincianascita', 'Provincia di nascita'],
  ['comuneresidenza', 'Comune di residenza'],
  ['cap', 'CAP'],
  ['provinciaresidenza', 'Provincia di residenza'],
] as const;

const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'nickname',
  'email',
  'mobile',
  'codicefiscale',
  'sesso',
  'indirizzo',
  'comuneresidenza',
  'cap',
  'provinciaresidenza',
] as const;

function createAccount(db: Db, fields: FormFields, passwordHash: string): number {
  const next =
    db.prepare<[], { id: number }>('SELECT coalesce(max(id), 1000) + 1 AS id FROM accounts').get()
      ?.id ?? 1001;
  const row = {
    id: next,
    email: own(fields, 'email'),
    password_hash: passwordHash,
    first_name: own(fields, 'first_name'),
    last_name: own(fields, 'last_name'),
    nickname: own(fields, 'nickname'),
    qrcode: `VOKQR${next}`,
    // Personal beacons of new members: a major of their own, minor 1 is never ranged.
    beacon_major: 20 + Math.floor(next / 60000),
    beacon_minor: (next % 60000) + 2,
    mobile: own(fields, 'mobile'),
    codicefiscale: own(fields, 'codicefiscale').toUpperCase(),
    datadinascita: own(fields, 'datadinascita'),
    comunenascita: own(fields, 'comunenascita'),
    provincianascita: own(fields, 'provincianascita'),
    comuneresidenza: own(fields, 'comuneresidenza'),
    cap: own(fields, 'cap'),
    provinciaresidenza: own(fields, 'provinciaresidenza'),
  };
  // Column names come from our own row shape; every value is bound.
  const columns = Object.keys(row);
  db.prepare(
    `INSERT INTO accounts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  ).run(row);
  return next;
}

/** Registration, password reset, profile update and the certificate upload. */
export function memberEndpoints(db: Db): Record<string, Endpoint> {
  return {
    registrazionevoki: async ({ fields }) => {
      for (const [name, label] of REGISTRATION_FIELDS)
        if (own(fields, name) === '') return refuseData(MESSAGES.missing(label));
      const email = own(fields, 'email');
      if (!EMAIL.test(email)) return refuseData(MESSAGES.badEmail);
      if (!isDay(own(fields, 'datadinascita'))) return refuseData(MESSAGES.badDate);
      if (findAccount(db, email)) return refuseData(MESSAGES.emailInUse);
      const password = newPassword();
      const hash = await hashPassword(password);
      // A second registration that raced this one meets the unique e-mail here.
      if (findAccount(db, email)) return refuseData(MESSAGES.emailInUse);
      db.transaction(() => {
        createAccount(db, fields, hash);
        sendMail(db, {
          to: email,
          subject: 'Benvenuto in VokApp: le tue credenziali',
          body: `Ciao ${own(fields, 'first_name')},\n\nla tua registrazione è completa. Accedi all'app con:\n\nEmail: ${email}\nPassword: ${password}\n\nPuoi cambiare la password in ogni momento con "Password dimenticata?".`,
        });
      })();
      return {
        azione: {
          status: true,
          messaggio: MESSAGES.registered,
          dati_azione: { messaggio: MESSAGES.registered },
        },
      };
    },

    resetpassword: async ({ fields }) => {
      const email = own(fields, 'email');
      if (!EMAIL.test(email)) return refuseData(MESSAGES.badEmail);
      const account = findAccount(db, email);
      if (account) {
        const password = newPassword();
        const hash = await hashPassword(password);
        db.transaction(() => {
          db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account.id);
          sendMail(db, {
            to: account.email,
            subject: 'VokApp: la tua nuova password',
            body: `Ciao ${account.first_name},\n\nla tua nuova password è: ${password}\n\nAccedi all'app con la tua email e questa password.`,
          });
        })();
      }
      // The same answer for any address, so that it does not tell which are registered.
      return {
        azione: {
          status: true,
          messaggio: MESSAGES.resetSent,
          dati_azione: { messaggio: MESSAGES.resetSent },
        },
      };
    },

    // The login fields close the envelope; the profile's own e-mail is the first one.
    aggiornaprofilovoki: async ({ fields }) => {
      const account = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!account) return refuse('Credenziali non valide');
      const change = Object.fromEntries(PROFILE_FIELDS.map((name) => [name, own(fields, name)]));
      if (!change['first_name'] || !change['last_name'] || !EMAIL.test(change['email'] ?? ''))
        return refuse(MESSAGES.badEmail);
      const other = findAccount(db, change['email'] ?? '');
      if (other && other.id !== account.id) return refuse(MESSAGES.emailInUse);
      // Column names come from the fixed list; every value is bound.
      db.prepare(
        `UPDATE accounts SET ${PROFILE_FIELDS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
      ).run({ ...change, id: account.id });
      return { azione: { status: true, messaggio: MESSAGES.profileUpdated } };
    },

    caricacertificatovoki: async ({ fields }) => {
      const account = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!account) return refuse('Credenziali non valide');
      if (account.bloccainviocertificato === 1) return refuse(MESSAGES.underReview);
      const emissione = own(fields, 'emissione');
      if (!isDay(emissione) || emissione > today()) return refuse(MESSAGES.badIssueDate);
      const immagine = own(fields, 'immagine');
      if (immagine === '') return refuse(MESSAGES.noPhoto);
      const base64 = immagine.startsWith(JPEG_PREFIX) ? immagine.slice(JPEG_PREFIX.length) : '';
      // Base64 grows by a third: refuse by the text's length before decoding.
      if (base64.length > Math.ceil(MAX_CERTIFICATE_BYTES / 3) * 4)
        return refuse(MESSAGES.photoTooLarge);
      const image = Buffer.from(base64, 'base64');
      if (!isJpeg(image)) return refuse(MESSAGES.photoUnreadable);
      db.transaction(() => {
        db.prepare(
          'INSERT INTO certificates (account_id, emissione, image, received_at) VALUES (?, ?, ?, ?)',
        ).run(account.id, emissione, image, new Date().toISOString());
        db.prepare('UPDATE accounts SET bloccainviocertificato = 1 WHERE id = ?').run(account.id);
      })();
      return { azione: { status: true, messaggio: MESSAGES.certificateReceived } };
    },
  };
}

interface CertificateRow {
  id: number;
  account_id: number;
  emissione: string;
  received_at: string;
  validated_at: string | null;
  scadenza: string | null;
  bytes: number;
}

const listCertificates = (db: Db, account: AccountRow) =>
  db
    .prepare<[number], CertificateRow>(
      `SELECT id, account_id, emissione, received_at, validated_at, scadenza, length(image) AS bytes
       FROM certificates WHERE account_id = ? ORDER BY id`,
    )
    .all(account.id);

/** A year after the issue, the usual validity of a sports certificate. */
function aYearAfter(day: string): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCFullYear(d.getUTCFullYear() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * `GET /admin/certificates?email=` lists an account's uploads; `POST /admin/certificates/validate
 * {email, scadenza?}` accepts the one under review with this expiry (a year after its issue
 * when left out). Loopback only.
 */
export function certificateAdminRoutes(db: Db) {
  return async (admin: FastifyInstance): Promise<void> => {
    admin.addHook('onRequest', loopbackOnly);
    admin.get<{ Querystring: { email?: string } }>('/certificates', (request, reply) => {
      const account = findAccount(db, request.query.email ?? '');
      if (!account) return reply.code(404).send({ ok: false, error: 'No such account' });
      return { ok: true, certificates: listCertificates(db, account) };
    });
    admin.post<{ Body: { email: string; scadenza?: string } }>(
      '/certificates/validate',
      {
        schema: {
          body: {
            type: 'object',
            required: ['email'],
            properties: { email: { type: 'string' }, scadenza: { type: 'string' } },
          },
        },
      },
      (request, reply) => {
        const account = findAccount(db, request.body.email);
        if (!account) return reply.code(404).send({ ok: false, error: 'No such account' });
        const pending = listCertificates(db, account)
          .filter((c) => c.validated_at === null)
          .at(-1);
        // A seeded account may be under review with no upload stored.
        if (!pending && account.bloccainviocertificato !== 1)
          return reply.code(409).send({ ok: false, error: 'No certificate under review' });
        const scadenza = request.body.scadenza ?? aYearAfter(pending?.emissione ?? today());
        if (!isDay(scadenza))
          return reply.code(400).send({ ok: false, error: 'scadenza: yyyy-mm-dd' });
        db.transaction(() => {
          if (pending)
            db.prepare('UPDATE certificates SET validated_at = ?, scadenza = ? WHERE id = ?').run(
              new Date().toISOString(),
              scadenza,
              pending.id,
            );
          db.prepare(
            'UPDATE accounts SET scadenzacertificato = ?, bloccainviocertificato = 0 WHERE id = ?',
          ).run(scadenza, account.id);
        })();
        return { ok: true, certificate: { id: pending?.id ?? null, scadenza } };
      },
    );
  };
}
