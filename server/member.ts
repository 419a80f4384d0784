/*
 * Serves members' registration, password reset, profile update and certificate upload, and the
 * admin routes that settle an upload. The form handlers read trimmed values, answer bad input with
 * an Italian message in the reply instead of throwing, and only then write to the shared database.
 * Writes that belong together, such as an account and its welcome mail, share one transaction. The
 * two halves meet in bloccainviocertificato: an upload sets it to 1, which blocks further uploads,
 * and the admin's validation sets it back to 0 with a new expiry.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, findAccount, type AccountRow } from './accounts';
import { loopbackOnly } from './admin';
import type { Endpoint } from './api';
import type { Db } from './db';
import { isJpeg } from './file-kinds';
import type { FormFields } from './form';
import {
  FIELD_MESSAGES,
  isDay,
  normalEmail,
  refuseMemberFields,
  HIDDEN_CHARACTERS,
  type MemberField,
} from './member-fields';
import { today } from './membership';
import { sendMail } from './outbox';
import { hashPassword } from './passwords';
import { resetLink, resetToken, storeReset } from './password-reset';
import type { AccountThrottles } from './throttle';

/** The largest certificate photo the service keeps, once decoded. */
export const MAX_CERTIFICATE_BYTES = 5 * 1024 * 1024;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The size in photoTooLarge is worked out from the constant, 5 * 1024 * 1024 giving 5, so a limit
 * that isn't a whole number of megabytes would print a fraction. The wording of resetSent must fit
 * both a known and an unknown address, since both get it.
 */
export const MESSAGES = {
  registered:
    'Registrazione completata: ti abbiamo inviato una mail con le credenziali per accedere',
  emailInUse:
    'Questa email è già in uso: non devi registrarti nuovamente, reimposta la tua password con "Password dimenticata?"',
  missing: FIELD_MESSAGES.missing,
  badEmail: FIELD_MESSAGES.badEmail,
  badDate: FIELD_MESSAGES.badDate,
  tooManyResets:
    "Hai già chiesto più volte di reimpostare la password: controlla la tua mail o riprova tra un'ora",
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

/**
 * Refusals go out as ordinary replies with status false. This form carries the text once;
 * refuseData repeats it inside dati_azione, where registration, reset and profile form refusals
 * also put it.
 */
const refuse = (messaggio: string) => ({ azione: { status: false, messaggio } });
const refuseData = (messaggio: string) => ({
  azione: { status: false, messaggio, dati_azione: { messaggio } },
});

/** The first value sent under `name`: an endpoint's own field, before the login fields. */
function own(fields: FormFields, name: string): string {
  // An absent field and one of blanks only both become empty text, which is what the check of
  // required fields looks for.
  return (fields.pairs.find(([n]) => n === name)?.[1] ?? '').trim();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A password that is easy to type from a mail: no look-alike letters. */
function newPassword(): string {
  // There are 31 characters, without i, l, o, 0 and 1. The upper bound of randomInt is exclusive,
  // so the index always falls inside the string, and the draw comes from the crypto generator.
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  return Array.from({ length: 10 }, () => letters[randomInt(letters.length)]).join('');
}

/** The registration form's fields in its order; all required but the nickname. */
const REGISTRATION_FIELDS: readonly MemberField[] = [
  'first_name',
  'last_name',
  'nickname',
  'email',
  'mobile',
  'codicefiscale',
  'datadinascita',
  'comunenascita',
  'provincianascita',
  'comuneresidenza',
  'cap',
  'provinciaresidenza',
];
/**
 * Derived from the list above, so a field added there is required unless it is excluded here.
 */
const REGISTRATION_REQUIRED = new Set(REGISTRATION_FIELDS.filter((f) => f !== 'nickname'));

/**
 * This list drives both the check and the SET clause of the update, so each name must also be a
 * column of accounts. The birth fields are left out, which keeps a profile update from changing
 * them.
 */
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
] as const satisfies readonly MemberField[];
// The address stays hidden in the form and may be empty; the form requires the rest.
const PROFILE_REQUIRED = new Set<MemberField>(PROFILE_FIELDS.filter((f) => f !== 'indirizzo'));

/** The values of these fields as the service keeps them: trimmed, the e-mail composed. */
function memberValues(fields: FormFields, names: readonly MemberField[]) {
  const values: Partial<Record<MemberField, string>> = {};
  for (const name of names) values[name] = own(fields, name);
  // Composed before the checks and the lookup, so that the text checked, searched for and stored
  // is the same.
  values.email = normalEmail(values.email ?? '');
  return values;
}

function createAccount(
  db: Db,
  fields: FormFields,
  values: Partial<Record<MemberField, string>>,
  passwordHash: string,
): number {
  // The first account of an empty table gets 1001; otherwise it is the highest id plus one. An
  // aggregate without grouping always returns a row, so the last fallback only satisfies the type.
  const next =
    db.prepare<[], { id: number }>('SELECT coalesce(max(id), 1000) + 1 AS id FROM accounts').get()
      ?.id ?? 1001;
  // The keys are the column names of the INSERT below. The e-mail comes from values because only
  // there is it composed; own gives the other fields the same trimmed text that was checked. For
  // the beacon, id 1001 gives major 20 and minor 1003, and id 60000 gives major 21 and minor 2, so
  // the minor runs from 2 to 60001 and fits in 16 bits.
  const row = {
    id: next,
    email: values.email ?? '',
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
export function memberEndpoints(db: Db, throttles: AccountThrottles): Record<string, Endpoint> {
  return {
    registrazionevoki: async ({ fields }) => {
      const values = memberValues(fields, REGISTRATION_FIELDS);
      const refused = refuseMemberFields(
        values,
        REGISTRATION_FIELDS,
        REGISTRATION_REQUIRED,
        today(),
      );
      if (refused !== null) return refuseData(refused);
      const email = values.email ?? '';
      if (findAccount(db, email)) return refuseData(MESSAGES.emailInUse);
      const password = newPassword();
      // Hashing is awaited, so other requests can run meanwhile. That is why the address is looked
      // up again afterwards.
      const hash = await hashPassword(password);
      // A second registration that raced this one meets the unique e-mail here.
      if (findAccount(db, email)) return refuseData(MESSAGES.emailInUse);
      // Nothing is awaited between the second lookup and this transaction, so no other request of
      // this process can take the address in between. If the mail can't be stored, the account is
      // rolled back too, since its password would reach nobody.
      db.transaction(() => {
        createAccount(db, fields, values, hash);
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

    resetpassword: async ({ fields, address, origin }) => {
      const email = normalEmail(own(fields, 'email'));
      if (!EMAIL.test(email) || HIDDEN_CHARACTERS.test(email)) return refuseData(MESSAGES.badEmail);
      // Counted for unknown addresses too, so the limit tells nothing either.
      if (throttles.resets.exhausted(address, email)) return refuseData(MESSAGES.tooManyResets);
      // Counted only when the request was let through: one refused as exhausted returns above and
      // adds nothing.
      throttles.resets.hit(address, email);
      // The same work for any address, so neither the answer nor its time tells which exist.
      const { token, digest } = resetToken();
      const account = findAccount(db, email);
      if (account) {
        db.transaction(() => {
          // Only the digest is stored; the token itself goes out in the link. Both writes commit
          // together, so a stored reset has its mail. The mail goes to the address on the account,
          // not to the spelling typed in the form.
          storeReset(db, account.id, digest);
          sendMail(db, {
            to: account.email,
            subject: 'VokApp: reimposta la tua password',
            body: `Ciao ${account.first_name},\n\nhai chiesto di reimpostare la password. Apri questo collegamento entro un'ora per sceglierne una nuova (vale una volta sola):\n\n${resetLink(origin, token)}\n\nSe non l'hai chiesto tu, ignora questa mail: la tua password resta quella di sempre.`,
          });
        })();
      }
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
      // Fields that were not sent become empty text, so every name in the UPDATE has a value to
      // bind. An absent nickname or address therefore clears the stored one.
      const change = memberValues(fields, PROFILE_FIELDS);
      const refused = refuseMemberFields(change, PROFILE_FIELDS, PROFILE_REQUIRED, today());
      if (refused !== null) return refuseData(refused);
      const other = findAccount(db, change.email ?? '');
      // Finding the member's own account is fine: that is the usual case of an unchanged e-mail.
      // Nothing is awaited from here to the UPDATE.
      if (other && other.id !== account.id) return refuseData(MESSAGES.emailInUse);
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
      // The form is checked first because comparing dates as text works only for yyyy-mm-dd. Today
      // itself is accepted.
      if (!isDay(emissione) || emissione > today()) return refuse(MESSAGES.badIssueDate);
      const immagine = own(fields, 'immagine');
      if (immagine === '') return refuse(MESSAGES.noPhoto);
      // Text without the exact prefix becomes empty, passes the size check and reaches isJpeg as
      // an empty buffer. The limit below comes to 1,747,627 groups of four, or 6,990,508
      // characters.
      const base64 = immagine.startsWith(JPEG_PREFIX) ? immagine.slice(JPEG_PREFIX.length) : '';
      // Base64 grows by a third: refuse by the text's length before decoding.
      if (base64.length > Math.ceil(MAX_CERTIFICATE_BYTES / 3) * 4)
        return refuse(MESSAGES.photoTooLarge);
      // Node skips characters that aren't base64 instead of throwing, so bad text shows up only in
      // the check of the decoded bytes.
      const image = Buffer.from(base64, 'base64');
      if (!isJpeg(image)) return refuse(MESSAGES.photoUnreadable);
      db.transaction(() => {
        db.prepare(
          'INSERT INTO certificates (account_id, emissione, image, received_at) VALUES (?, ?, ?, ?)',
        ).run(account.id, emissione, image, new Date().toISOString());
        // Set in the same transaction as the photo, so an upload is never stored without blocking
        // the next one.
        db.prepare('UPDATE accounts SET bloccainviocertificato = 1 WHERE id = ?').run(account.id);
      })();
      return { azione: { status: true, messaggio: MESSAGES.certificateReceived } };
    },
  };
}

/**
 * The dates are text, and validated_at and scadenza stay null until the admin accepts the upload.
 * The size is computed in the query, so a listing doesn't load the photos.
 */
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
  // Noon UTC keeps the day clear of time zone shifts. A 29 February rolls over when the next year
  // has none: 2028-02-29 gives 2029-03-01.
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
    // This hook runs before the body is parsed, so a refused caller reaches neither the schema
    // check nor a handler.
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
        // The rows come in id order, so the last one not yet validated is the newest upload.
        const pending = listCertificates(db, account)
          .filter((c) => c.validated_at === null)
          .at(-1);
        // A seeded account may be under review with no upload stored.
        if (!pending && account.bloccainviocertificato !== 1)
          return reply.code(409).send({ ok: false, error: 'No certificate under review' });
        // The expiry given wins, then a year after the pending upload's issue, then a year from
        // today when no upload is stored. An empty string counts as given and is refused by the
        // next check.
        const scadenza = request.body.scadenza ?? aYearAfter(pending?.emissione ?? today());
        if (!isDay(scadenza))
          return reply.code(400).send({ ok: false, error: 'scadenza: yyyy-mm-dd' });
        // The upload is stamped and the account reopened together. The account is updated even
        // without a stored upload, which is how a seeded review ends; the reply then has a null
        // id.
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
