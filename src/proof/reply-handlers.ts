// Every reply handler of the app fed generated replies through the test kit, by endpoint name.
// The handlers are shared out among a few test files (replies-*.property.test.ts) that run side
// by side; each of them mocks the sanitiser's document with ./browser-purify.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../testing/kit';
import { httpError, noReply, rawBody, type RawReply, type ReplyScript } from '../testing/fake-http';
import { accepted, actionOk } from '../testing/replies';
import {
  anything,
  athleteRecord,
  closureData,
  dataMessage,
  envelope,
  gymRecord,
  listOf,
  notificationRecord,
  presenceRow,
  profileData,
  recordOf,
  serviceLink,
  shapeOr,
  text,
  userData,
} from './reply-arbitraries';
import { hostileTrace } from './hostile';
import { cashClosure } from '../lesson/closure';
import { certificate } from '../documents/certificate';
import { instructorDevice } from '../lesson/device';
import { instructorDocuments } from '../documents/instructor';
import { profile } from '../account/profile';
import { push } from '../push';

/**
 * Generated replies tried per handler, 25 unless REPLY_RUNS says otherwise.
 */
const RUNS = Number(process.env.REPLY_RUNS ?? 25);
/**
 * These texts are compared with the app's dialogs word for word, so a change of wording in the app
 * has to be made here too. LOGIN_REFUSED_START is compared only with the beginning of a message.
 */
const CONNECTION_PROBLEM = 'Problemi di connessione';
const LOGIN_REFUSED_START = 'Dati di accesso non validi.';
const LOGGED_OUT = 'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login';

type Reply = Record<string, unknown>;
/**
 * Arrays are objects to typeof, so they are ruled out by hand: a reply that sends a list where a
 * record belongs must count as having no record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The text a reply value is expected to show. Strings stay as they are, including the empty one;
 * 42 gives "42" and true gives "true". Null, lists, records and numbers that are not finite give
 * null, which is what lets the checks fall back with ??. An empty message therefore does not
 * trigger the fallback.
 */
const textOf = (v: unknown): string | null =>
  typeof v === 'string'
    ? v
    : typeof v === 'number' && Number.isFinite(v)
      ? String(v)
      : typeof v === 'boolean'
        ? String(v)
        : null;
/**
 * Exactly "1" or 1. The generator also sends "01", " 1", true and [1], all of which must be taken
 * as a refusal.
 */
const isAccepted = (r: Reply) => r['api'] === '1' || r['api'] === 1;
/**
 * A missing or misshapen action reads as an empty record, so the checks can look up its fields
 * without throwing and get undefined.
 */
const azioneOf = (r: Reply): Record<string, unknown> => (isRecord(r['azione']) ? r['azione'] : {});
/**
 * Status has to be the boolean true; "true" and 1 count as failure.
 */
const actionSucceeded = (r: Reply) => isAccepted(r) && azioneOf(r)['status'] === true;
const userOk = (r: Reply) => isRecord(r['user']) && r['user']['status'] === true;
/** The failure text: the action's message, else the fixed text. */
const failureText = (r: Reply) => textOf(azioneOf(r)['messaggio']) ?? CONNECTION_PROBLEM;
/** The message inside the action's data, null when there is none. */
const dataText = (r: Reply) => {
  const dati = azioneOf(r)['dati_azione'];
  return isRecord(dati) ? textOf(dati['messaggio']) : null;
};
/** The rows of a list reply that are records; null when the list is not a list. */
const recordsOf = (r: Reply): Reply[] | null => {
  // A list of null, a record and a number gives one row, and that is the count the screen must
  // show. An empty list gives no rows but not null, a difference several checks rely on.
  const list = azioneOf(r)['dati_azione'];
  return Array.isArray(list) ? list.filter(isRecord) : null;
};

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const instructor = {
  user_id: '7',
  allenatore: '1',
  user_name: 'istruttore@vok.it',
  beacon_major: '11111',
  beacon_minor: '20001',
};
/**
 * The name and beacon numbers make the app ask its training question at start, which
 * confirmedAthlete answers.
 */
const athlete = {
  user_id: '42',
  allenatore: '0',
  nomecompleto: 'Giulia Bianchi',
  user_name: 'a@b.it',
  beacon_major: '12',
  beacon_minor: '345',
};
/** A member with no training question at start. */
const member = { user_id: '42', allenatore: '0', user_name: 'a@b.it' };
const gyms = actionOk({ dati_azione: [{ id: 4, titolo: 'Palestra Centro' }] });
const roster = [
  { first_name: 'Anna', last_name: 'Rossi', beacon_uuid: '11111-12516', tesseramento_valido: 0 },
];
const noLesson = accepted({ azione: { status: false } });
const emptyList = accepted({ user: { status: true }, azione: { status: true, dati_azione: [] } });
/**
 * A running lesson is reported by putting its number where true or false would stand.
 */
const running = (id: number) => accepted({ azione: { status: id } });

const shown = (id: string) => !(document.getElementById(id) as HTMLElement | null)?.hidden;
/**
 * Throws when nothing carries the label, so that a run cannot go on as if the button had been
 * pressed.
 */
function click(label: string): void {
  const found = [...document.querySelectorAll<HTMLElement>('a, button')].find(
    (el) => el.textContent?.trim() === label,
  );
  if (!found) throw new Error(`nothing labelled ${label}`);
  found.click();
}
/**
 * Includes the fixed entry with value "0" that stays when no gym is listed.
 */
const options = () =>
  [...document.querySelectorAll<HTMLOptionElement>('#selectpalestralezione_offline option')].map(
    (o) => o.value,
  );
/** The messages shown, not the questions asked. */
const alertTexts = (app: TestApp) =>
  app.dialogs.filter((d) => d.kind !== 'confirm').map((d) => d.message);
const count = (selector: string) => document.querySelectorAll(selector).length;
const popupOpen = (name: string) =>
  document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`)?.open === true;
const formNamed = (name: string) => {
  const form = document.querySelector<HTMLFormElement>(`form[name="${name}"]`);
  if (!form) throw new Error(`no form ${name}`);
  return form;
};
/**
 * Sets the values without firing input or change events. A field whose change the app listens to
 * needs the event sent by hand, as the document upload does.
 */
function fill(formName: string, values: Record<string, string>): void {
  const form = formNamed(formName);
  for (const [name, value] of Object.entries(values))
    (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement).value = value;
}
/** Logged out by the reply: the message, and the account gone. */
function expectLoggedOut(app: TestApp): void {
  expect(alertTexts(app)).toContain(LOGGED_OUT);
  expect(app.kv.get('user_id')).toBeUndefined();
}

/**
 * The runner calls run with a generated reply and then check on the app it returns. Check works
 * out the expected outcome from the reply alone, so it has to follow the app's rules for reading
 * replies. An endpoint may be followed by a blank and a note in brackets, as in "login (refresh at
 * resume)"; handledEndpoints keeps only the part before the blank.
 */
interface Handler {
  endpoint: string;
  reply: fc.Arbitrary<Reply>;
  /** Boots the app and makes it send `endpoint`, answered with `reply`. */
  run(reply: Reply): Promise<TestApp>;
  /** The branch the app defines for this reply. */
  check(app: TestApp, reply: Reply): void;
}

/** The refusal branch shared by the handlers that test for it: the error screen, nothing more. */
function refusalOr(check: (app: TestApp, reply: Reply) => void) {
  // The inner check sees accepted replies only, so it need not test api again.
  return (app: TestApp, reply: Reply) => {
    if (!isAccepted(reply)) expect(app.screen()).toBe('errore404');
    else check(app, reply);
  };
}

async function submitLogin(app: TestApp): Promise<void> {
  document.querySelector<HTMLButtonElement>('[aria-label="Menu"]')?.click();
  // Its content comes with the code fetched at its first opening.
  app.page.ui.openPopup('popup-login');
  await app.settle();
  const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
  if (!form) throw new Error('no LoginForm');
  (form.elements.namedItem('email') as HTMLInputElement).value = 'a@b.it';
  (form.elements.namedItem('password') as HTMLInputElement).value = 'pw';
  form.requestSubmit();
  await app.settle();
}

/**
 * The order of the tests matters: userOk establishes that user is a record, and only then is its
 * dati looked up. Any text passes as id, even an empty one; null, a list or a missing id makes the
 * login invalid.
 */
const validAccount = (r: Reply) =>
  isAccepted(r) &&
  userOk(r) &&
  isRecord((r['user'] as Reply)['dati']) &&
  textOf(((r['user'] as Reply)['dati'] as Reply)['id']) !== null;
/**
 * Reads without testing, so it may only be called once validAccount has held; on another reply the
 * lookup could throw.
 */
const accountId = (r: Reply) => textOf(((r['user'] as Reply)['dati'] as Reply)['id']);

/**
 * Starts an offline lesson in gym 4 and returns with lesson 501 under way, unless the caller's
 * replies say otherwise. They are spread last, so a generated reply replaces the default for its
 * endpoint and the other defaults stay.
 */
async function offlineLesson(replies: ReplyScript): Promise<TestApp> {
  const app = await bootApp({
    store: instructor,
    replies: {
      ...quiet,
      'palestre_dive?cache=1': gyms,
      Inizialezione_offline: actionOk({ dati_azione: { id_lezione: 501, elenco_atleti: roster } }),
      ...replies,
    },
  });
  app.page.ui.showPage('lezione');
  // Waits for the gym list to be drawn; the select accepts "4" only when an option with that value
  // exists.
  await app.settle();
  const select = document.getElementById('selectpalestralezione_offline') as HTMLSelectElement;
  select.value = '4';
  click('INIZIA ALLENAMENTO');
  await app.settle();
  return app;
}

/**
 * Takes the athlete past the training question, the starting point of the three beacon handlers
 * below. Throws when the question is not open.
 */
async function confirmedAthlete(replies: ReplyScript): Promise<TestApp> {
  const app = await bootApp({ store: athlete, replies: { ...quiet, ...replies } });
  const question = app.openDialogs().find((d) => d.title.startsWith('Ciao '));
  if (!question) throw new Error('no training question open');
  question.answer(1);
  await app.settle();
  return app;
}

/**
 * Without a data record the account cannot fill a popup; an empty record is enough, as
 * emptyProfile shows.
 */
const profileOk = (r: Reply) => isRecord(r['user']) && isRecord(r['user']['dati']);
/** The account holds and carries its data: the popups are filled, else the member is logged out. */
const validProfile = (r: Reply) => userOk(r) && profileOk(r);
const emptyProfile = accepted({ user: { status: true, dati: {} }, setting: [] });
const profileForm = {
  first_name: 'Giulia',
  last_name: 'Bianchi',
  nickname: 'Giuly',
  email: 'a@b.it',
  mobile: '3331234567',
  codicefiscale: 'BNCGLI95C54H501K',
  sesso: 'F',
  comuneresidenza: 'Roma',
  cap: '00183',
  provinciaresidenza: 'RM',
};
const signupForm = {
  first_name: 'Anna',
  last_name: 'Neri',
  email: 'anna@x.it',
  mobile: '3201112233',
  codicefiscale: 'NRENNA90A41H501X',
  datadinascita: '1990-01-01',
  comunenascita: 'Roma',
  provincianascita: 'RM',
  comuneresidenza: 'Lione',
  cap: '69001',
  provinciaresidenza: 'EE',
};
/**
 * Only the four containers have to be there. closureOk has them all empty and still counts as a
 * complete report.
 */
const completeClosure = (dati: unknown) =>
  isRecord(dati) &&
  isRecord(dati['totali']) &&
  isRecord(dati['vendite']) &&
  isRecord(dati['pagamenti']) &&
  Array.isArray(dati['lezioni']);
const closureOk = accepted({
  user: { status: true },
  azione: {
    status: true,
    dati_azione: { totali: {}, vendite: {}, pagamenti: {}, lezioni: [] },
  },
});

/**
 * The generated reply replaces one of the two defaults, so the gym and its instructors are each
 * tested while the other half is well formed.
 */
async function gymDetail(replies: ReplyScript): Promise<TestApp> {
  const app = await bootApp({
    store: { vaiallapalestra: '5' },
    replies: {
      ...quiet,
      Table_by_generic_filter: actionOk({ dati_azione: [{ titolo: 'Centro' }] }),
      Istruttori_by_palestra: actionOk({ dati_azione: [] }),
      ...replies,
    },
  });
  app.page.ui.showPage('palestra');
  await app.settle();
  // A tap on every link of the description: only web addresses leave, through the browser.
  for (const link of document.querySelectorAll<HTMLElement>('.gym-description a')) link.click();
  await app.settle();
  return app;
}

/**
 * Both export buttons work on a report already drawn, so the closure is answered with closureOk
 * and only the export reply is generated.
 */
async function exportClosure(button: string, reply: Reply): Promise<TestApp> {
  const app = await bootApp({
    store: instructor,
    replies: { ...quiet, chiusuraparziale: closureOk, esportachiusura: reply },
  });
  app.page.use(cashClosure).get_chiusure();
  app.page.ui.openPopup('popup-chiusure');
  await app.settle();
  click(button);
  await app.settle();
  return app;
}

const userReply = envelope({ user: { dati: userData() } });
/**
 * The action's data is mostly a list of up to six items, but the list and each item may also be
 * replaced by any other value.
 */
const listReply = (
  item: fc.Arbitrary<unknown>,
  extra: Record<string, fc.Arbitrary<unknown>> = {},
) => envelope({ azione: { dati_azione: listOf(item), ...extra } });
/**
 * Holds the values that mean no lesson, a lesson number in both types, and texts that are no
 * number.
 */
const lessonStatus = fc.oneof(fc.constantFrom(false, 0, '0', true, 9, '9', 'abc', ''), anything());
const presenceEntry = recordOf({
  id: fc.oneof(fc.integer({ min: 1, max: 99 }), text()),
  first_name: text(),
  last_name: text(),
  ingresso: text(),
  stato: fc.oneof(fc.integer({ min: 0, max: 8 }), text()),
});

/**
 * An entry's position decides which test file runs it, since describeReplyHandlers shares the list
 * out by index. Inserting one in the middle moves the later ones to other files, but each still
 * runs once as long as all parts are called.
 */
const HANDLERS: Handler[] = [
  {
    endpoint: 'Checkforcedlogout',
    reply: envelope({ azione: { dati_azione: fc.oneof(fc.boolean(), anything()) } }),
    // Answered once, as the service does: a lasting true would reload the page for ever.
    run: (reply) =>
      bootApp({
        store: instructor,
        replies: { Checkforcedlogout: [reply, quiet.Checkforcedlogout] },
      }),
    check: refusalOr((app, r) => {
      // Three outcomes: a failed action gives the fixed connection message, even when the reply
      // carries one of its own; only the boolean true in the data logs out; anything else, "true"
      // included, leaves account 7 in place.
      if (!actionSucceeded(r)) expect(alertTexts(app)).toContain(CONNECTION_PROBLEM);
      else if (azioneOf(r)['dati_azione'] === true) expect(app.kv.get('user_id')).toBeUndefined();
      else expect(app.kv.get('user_id')).toBe('7');
    }),
  },
  {
    endpoint: 'login',
    reply: userReply,
    async run(reply) {
      const app = await bootApp({ replies: { ...quiet, login: reply } });
      await submitLogin(app);
      return app;
    },
    check: refusalOr((app, r) => {
      // A valid account is stored under the id's text form, so 42 is read back as "42". Otherwise
      // nothing is stored and the refusal dialog has to appear.
      if (validAccount(r)) {
        expect(app.kv.get('user_id')).toBe(accountId(r));
        expect(alertTexts(app).some((m) => m.endsWith(' sei ora connesso'))).toBe(true);
        expect(app.reloads).toBeGreaterThan(0);
      } else {
        expect(app.kv.get('user_id')).toBeUndefined();
        expect(alertTexts(app).some((m) => m.startsWith(LOGIN_REFUSED_START))).toBe(true);
      }
    }),
  },
  {
    endpoint: 'login (refresh at resume)',
    reply: userReply,
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        secure: { user_password: 'pw' },
        replies: quiet,
      });
      // Given only after the boot, so that the start runs on the quiet reply and the generated one
      // meets the login sent at resume.
      app.reply('login', reply);
      await app.resume();
      return app;
    },
    check: refusalOr((app, r) => {
      // Credentials that no longer hold log out; a valid account is stored again.
      expect(app.kv.get('user_id')).toBe(validAccount(r) ? accountId(r) : undefined);
    }),
  },
  {
    endpoint: 'palestre_dive?cache=1',
    reply: listReply(recordOf({ id: fc.oneof(fc.integer(), text()), titolo: text() })),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, 'palestre_dive?cache=1': reply },
      });
      app.page.ui.showPage('lezione');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      if (!actionSucceeded(r)) {
        expect(alertTexts(app)).toContain(CONNECTION_PROBLEM);
        expect(options()).toEqual(['0']);
        return;
      }
      // Gyms without a usable id are left out, and data that is no list counts as none. A list
      // holding a gym with id 4, one with a null id and a plain string gives one gym, hence two
      // options with the fixed one.
      const list = azioneOf(r)['dati_azione'];
      const listed = Array.isArray(list)
        ? list.filter((g) => isRecord(g) && textOf(g['id']) !== null).length
        : 0;
      expect(options()).toHaveLength(1 + listed);
    }),
  },
  {
    endpoint: 'Inizialezione_offline',
    reply: envelope({
      azione: {
        dati_azione: shapeOr(
          recordOf({
            id_lezione: fc.oneof(fc.integer({ min: 1, max: 999 }), text()),
            elenco_atleti: listOf(
              recordOf({ first_name: text(), last_name: text(), beacon_uuid: text() }),
            ),
          }),
        ),
      },
    }),
    run: (reply) => offlineLesson({ Inizialezione_offline: reply }),
    check: refusalOr((app, r) => {
      if (!actionSucceeded(r)) {
        expect(alertTexts(app)).toContain(failureText(r));
        expect(app.kv.get('id_lezione')).toBeUndefined();
        return;
      }
      const dati = azioneOf(r)['dati_azione'];
      // An id of 501 is stored as "501". Without a readable one nothing is stored, and the null is
      // turned into undefined because that is what the store gives for a missing key.
      const id = isRecord(dati) ? textOf(dati['id_lezione']) : null;
      expect(app.kv.get('id_lezione')).toBe(id ?? undefined);
    }),
  },
  {
    endpoint: 'elenco_uuid_atleti_lezione',
    reply: envelope({
      azione: {
        dati_azione: listOf(
          recordOf({ user_uuid: fc.oneof(fc.constant('11111-12516'), text(), fc.integer()) }),
        ),
      },
    }),
    async run(reply) {
      const app = await offlineLesson({ elenco_uuid_atleti_lezione: reply });
      // The advanced time lets timers of up to 5.5 seconds fire before the check looks at the
      // lesson.
      await app.resume();
      await app.advance(5500);
      return app;
    },
    check: refusalOr((app) => {
      // Whatever the list says, the lesson goes on and nobody is logged out.
      expect(app.kv.get('id_lezione')).toBe('501');
      expect(app.kv.get('user_id')).toBe('7');
    }),
  },
  {
    endpoint: 'Finiscilezione_offline',
    reply: envelope({}),
    async run(reply) {
      const app = await offlineLesson({ Finiscilezione_offline: reply });
      click('CONCLUDI LEZIONE');
      await app.settle();
      return app;
    },
    // Does not go through refusalOr, because a refusal here has a second condition: the lesson
    // number must stay in the store. Only an accepted and successful reply may remove it and
    // reload; losing it earlier would leave the app without the lesson it still has to close.
    check: (app, r) => {
      if (!isAccepted(r)) {
        expect(app.screen()).toBe('errore404');
        expect(app.kv.get('id_lezione')).toBe('501');
      } else if (actionSucceeded(r)) {
        expect(app.kv.get('id_lezione')).toBeUndefined();
        expect(app.reloads).toBeGreaterThan(0);
      } else {
        expect(app.kv.get('id_lezione')).toBe('501');
        expect(alertTexts(app)).toContain(failureText(r));
      }
    },
  },
  {
    endpoint: 'verificalezione',
    reply: envelope({ azione: { status: lessonStatus } }),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, verificalezione: reply, Elenco_atleti_lezione: emptyList },
      });
      app.page.ui.showPage('atleti');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      const status = azioneOf(r)['status'];
      // False, 0, "0", true, and values without a text form such as null or a list mean that no
      // lesson is running. Everything else counts as a lesson, so 9, "abc" and even an empty
      // string make the page ask for the athletes.
      const none = [false, 0, '0', true].includes(status as never) || textOf(status) === null;
      expect(shown('iniziaallenamento')).toBe(none);
      expect(app.requestsTo('Elenco_atleti_lezione').length > 0).toBe(!none);
    }),
  },
  {
    endpoint: 'Elenco_atleti_lezione',
    reply: envelope({ azione: { beacon_lezione: text(), dati_azione: listOf(presenceEntry) } }),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, verificalezione: running(9), Elenco_atleti_lezione: reply },
      });
      app.page.ui.showPage('atleti');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      // Only the account's status decides here. A broken list or a failed action leaves the
      // instructor logged in.
      expect(app.kv.get('user_id')).toBe(userOk(r) ? '7' : undefined);
    }),
  },
  {
    endpoint: 'inizialezione',
    reply: envelope({}),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, verificalezione: noLesson, inizialezione: reply },
      });
      app.page.ui.showPage('atleti');
      await app.settle();
      const select = document.getElementById('selectpalestralezione') as HTMLSelectElement;
      // Puts one gym into the select by hand, as this run scripts no reply for the gym list.
      select.innerHTML = '<option value="3">Palestra</option>';
      select.value = '3';
      click('INIZIA ALLENAMENTO');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      // A missing message shows as an empty dialog text here, on failure as well, not as the
      // connection message.
      expect(alertTexts(app)).toContain(textOf(azioneOf(r)['messaggio']) ?? '');
      // The page asks once on opening; a successful start makes it ask again for the new lesson,
      // hence 2 against 1.
      expect(app.requestsTo('verificalezione').length).toBe(actionSucceeded(r) ? 2 : 1);
    }),
  },
  {
    endpoint: 'regolarizzautente',
    reply: envelope({ azione: { status: lessonStatus } }),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: {
          ...quiet,
          verificalezione: running(9),
          Elenco_atleti_lezione: accepted({
            user: { status: true },
            azione: {
              status: true,
              beacon_lezione: '1-250',
              dati_azione: [{ id: 31, first_name: 'M', last_name: 'R', ingresso: '1', stato: 3 }],
            },
          }),
          regolarizzautente: reply,
        },
      });
      app.page.ui.showPage('atleti');
      await app.settle();
      // The single row, with stato 3, offers this link, and confirming the dialog sends the
      // request. The check looks for exactly one, so no reply may cause it to be sent again.
      click('Rinnova tesseramento ora');
      app.lastDialog().answer(1);
      await app.settle();
      return app;
    },
    check: refusalOr((app) => {
      expect(app.requestsTo('regolarizzautente')).toHaveLength(1);
    }),
  },
  {
    endpoint: 'beacon',
    reply: envelope({
      azione: { risultato: fc.oneof(fc.constantFrom(true, 1, 'true'), anything()) },
    }),
    async run(reply) {
      const app = await confirmedAthlete({ beacon: reply });
      app.radio.range([{ major: 1, minor: 250 }]);
      await app.settle();
      return app;
    },
    check(app, r) {
      const risultato = azioneOf(r)['risultato'];
      // Counting does not depend on api, so even a refused reply counts the entrance when
      // risultato is true or 1. The text "true" does not.
      const counted = isRecord(r['azione']) && (risultato === true || risultato === 1);
      // Major 1 and minor 250 are kept as 10250. The bars on both sides keep it from matching
      // inside a longer number.
      expect(app.kv.get('elenco_beacon_inviati')?.includes('|10250|') ?? false).toBe(counted);
      expect(app.screen()).toBe('index');
    },
  },
  {
    endpoint: 'inizio_scan_beacon',
    reply: envelope({}),
    run: (reply) => confirmedAthlete({ inizio_scan_beacon: reply }),
    // The start of a scan is only reported: whatever the answer, the athlete must see neither an
    // error screen nor a dialog, so refusalOr does not apply.
    check(app) {
      expect(app.requestsTo('inizio_scan_beacon').length).toBeGreaterThan(0);
      expect(app.screen()).toBe('index');
      expect(app.openDialogs()).toHaveLength(0);
    },
  },
  {
    endpoint: 'errore_scan_beacon',
    reply: envelope({}),
    async run(reply) {
      const app = await confirmedAthlete({ errore_scan_beacon: reply });
      app.radio.failScan('scan failed');
      await app.settle();
      return app;
    },
    check(app) {
      expect(app.requestsTo('errore_scan_beacon')).toHaveLength(1);
      expect(app.screen()).toBe('index');
      expect(app.openDialogs()).toHaveLength(0);
    },
  },
  {
    endpoint: 'datiprofilo (error screen)',
    reply: envelope({}),
    async run(reply) {
      const app = await bootApp({ replies: { ...quiet, datiprofilo: reply } });
      // The error screen sends this request itself, so the run only has to open it.
      app.page.errors.mostra_404();
      await app.settle();
      return app;
    },
    check(app, r) {
      expect(app.screen()).toBe('errore404');
      const code = document.querySelector('.errore-codice')?.textContent;
      const message = document.querySelector('.errore-testo')?.textContent;
      // Both branches are on the error screen. An accepted reply shows the fixed code; a refused
      // one shows its own values, so errorcode 12 reads "Codice errore: 12" and one without a text
      // form leaves the place after the colon empty.
      if (isAccepted(r)) expect(code).toBe('Codice errore: 501');
      else {
        expect(code).toBe(`Codice errore: ${textOf(r['errorcode']) ?? ''}`);
        expect(message).toBe(textOf(r['messaggio']) ?? '');
      }
    },
  },
  {
    endpoint: 'check_connessione',
    reply: envelope({}),
    async run(reply) {
      const app = await bootApp({ replies: { ...quiet, check_connessione: reply } });
      // mostrapagina asks check_connessione before it moves on, so about appears only for an
      // accepted reply, whatever else that reply holds.
      app.page.errors.mostrapagina('about');
      await app.settle();
      return app;
    },
    check: refusalOr((app) => expect(app.screen()).toBe('about')),
  },
  {
    endpoint: 'datiprofilo (profile popups)',
    reply: envelope({ user: { dati: profileData() } }),
    async run(reply) {
      const app = await bootApp({ store: member, replies: { ...quiet, datiprofilo: reply } });
      app.page.use(profile).get_dati_e_profilo();
      app.page.ui.openPopup('popup-profilo');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      // An accepted reply is not enough: with a user status other than true, or without a data
      // record, the member is logged out.
      if (!validProfile(r)) return expectLoggedOut(app);
      expect(app.kv.get('user_id')).toBe('42');
      // The upload control or the review text, and the package line, are drawn.
      expect(count('.upload-link') + count('.review-text')).toBe(1);
      expect(document.querySelector('.package-text')?.textContent).not.toBe('');
    }),
  },
  {
    endpoint: 'datiprofilo (instructor documents)',
    reply: envelope({ user: { dati: profileData() } }),
    async run(reply) {
      const app = await bootApp({ store: instructor, replies: { ...quiet, datiprofilo: reply } });
      app.page.use(instructorDocuments).get_documenti_istruttore();
      app.page.ui.openPopup('popup-documenti-istruttori');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      if (!validProfile(r)) return expectLoggedOut(app);
      // Any of the dates may be missing or of another type in the reply, and each field must still
      // say something.
      for (const id of ['scadenza_diploma', 'scadenza_blsd', 'scadenza_contratto'])
        expect(document.getElementById(id)?.textContent).not.toBe('');
    }),
  },
  {
    endpoint: 'datiprofilo (device code)',
    reply: envelope({ user: { dati: profileData() } }),
    async run(reply) {
      const app = await bootApp({ store: instructor, replies: { ...quiet, datiprofilo: reply } });
      app.page.use(instructorDevice).apri_popup_beacon();
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      if (!validProfile(r)) return expectLoggedOut(app);
      // Holds for a device code that is missing or malformed too: the fixed beginning is drawn
      // regardless.
      expect(document.getElementById('dispositivo_beacon_codice')?.textContent).toMatch(/^ 01\//);
    }),
  },
  {
    endpoint: 'aggiornaprofilovoki',
    reply: envelope({}),
    async run(reply) {
      const app = await bootApp({
        store: member,
        replies: { ...quiet, aggiornaprofilovoki: reply },
      });
      app.page.ui.openPopup('popup-dati');
      await app.settle();
      fill('DatiUpdateForm', profileForm);
      formNamed('DatiUpdateForm').requestSubmit();
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      // A failed action logs the member out here instead of showing a message, unlike in the
      // registration below.
      if (!actionSucceeded(r)) return expectLoggedOut(app);
      expect(alertTexts(app)).toEqual(['Profilo aggiornato']);
      expect(popupOpen('popup-dati')).toBe(true);
    }),
  },
  {
    endpoint: 'registrazionevoki',
    reply: envelope({ azione: { dati_azione: dataMessage() } }),
    async run(reply) {
      const app = await bootApp({ replies: { ...quiet, registrazionevoki: reply } });
      app.page.ui.openPopup('popup-signup');
      await app.settle();
      fill('RegisterForm', signupForm);
      formNamed('RegisterForm').requestSubmit();
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      expect(app.kv.get('user_id')).toBeUndefined();
      if (actionSucceeded(r)) {
        // The message is read from inside the action's data, not from the action itself. A success
        // without one shows an empty text; a failure falls back to the connection message.
        expect(alertTexts(app)).toContain(dataText(r) ?? '');
        expect(app.reloads).toBeGreaterThan(0);
      } else {
        // The popup stays with what was typed.
        expect(alertTexts(app)).toEqual([dataText(r) ?? CONNECTION_PROBLEM]);
        expect(popupOpen('popup-signup')).toBe(true);
        expect(
          (formNamed('RegisterForm').elements.namedItem('cap') as HTMLInputElement).value,
        ).toBe(signupForm.cap);
      }
    }),
  },
  {
    endpoint: 'resetpassword',
    reply: envelope({ azione: { dati_azione: dataMessage() } }),
    async run(reply) {
      const app = await bootApp({ replies: { ...quiet, resetpassword: reply } });
      app.page.ui.openPopup('popup-forgot');
      await app.settle();
      fill('ForgotForm', { email: 'a@b.it' });
      formNamed('ForgotForm').requestSubmit();
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      const fallback = actionSucceeded(r) ? '' : CONNECTION_PROBLEM;
      expect(alertTexts(app)).toContain(dataText(r) ?? fallback);
      // The page starts anew after a failure too, whereas a failed registration keeps its popup.
      expect(app.reloads).toBeGreaterThan(0);
    }),
  },
  {
    endpoint: 'Palestre_dive',
    reply: listReply(gymRecord()),
    async run(reply) {
      const app = await bootApp({ replies: { ...quiet, Palestre_dive: reply } });
      app.page.ui.showPage('palestre');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      const rows = recordsOf(r);
      // Data that is no list is treated like a failed action. An empty list passes and is expected
      // to draw no entry.
      if (!actionSucceeded(r) || rows === null)
        return void expect(alertTexts(app)).toEqual([CONNECTION_PROBLEM]);
      // Entries without an id cannot be opened and are left out.
      expect(count('.gym-entry')).toBe(rows.filter((g) => textOf(g['id']) !== null).length);
    }),
  },
  {
    endpoint: 'Table_by_generic_filter',
    reply: listReply(gymRecord()),
    run: (reply) => gymDetail({ Table_by_generic_filter: reply }),
    check: refusalOr((app, r) => {
      const rows = recordsOf(r);
      if (!actionSucceeded(r) || rows === null)
        return void expect(alertTexts(app)).toEqual([CONNECTION_PROBLEM]);
      // Only one gym is drawn however many records come; with none the title is missing.
      expect(count('#contenutopalestra .gym-title')).toBe(rows.length > 0 ? 1 : 0);
      expect(app.record.opened.every((o) => /^https?:\/\//i.test(o.url))).toBe(true);
    }),
  },
  {
    endpoint: 'Istruttori_by_palestra',
    reply: listReply(recordOf({ first_name: text(), last_name: text() })),
    run: (reply) => gymDetail({ Istruttori_by_palestra: reply }),
    check: refusalOr((app, r) => {
      const rows = recordsOf(r);
      if (!actionSucceeded(r) || rows === null)
        return void expect(alertTexts(app)).toEqual([CONNECTION_PROBLEM]);
      // No id is needed here: each record is drawn, even one without names.
      expect(count('.gym-instructor')).toBe(rows.length);
    }),
  },
  {
    endpoint: 'caricacertificatovoki',
    reply: envelope({}),
    async run(reply) {
      const app = await bootApp({
        store: member,
        replies: { ...quiet, caricacertificatovoki: reply },
      });
      app.page.use(certificate).apri_popup_certificato();
      await app.settle();
      // Queued before the tap, since the picture button takes its result from this list.
      app.media.pictures.push({ ok: 'QUJD' });
      document.querySelector<HTMLButtonElement>('.certificate-picture')?.click();
      await app.settle();
      app.lastDialog().answer(1);
      await app.settle();
      fill('InviaCertificato', { emissione: '2026-12-01' });
      formNamed('InviaCertificato').requestSubmit();
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      expect(app.requestsTo('caricacertificatovoki')).toHaveLength(1);
      if (actionSucceeded(r)) {
        expect(alertTexts(app)).toContain(textOf(azioneOf(r)['messaggio']) ?? '');
        expect(app.reloads).toBeGreaterThan(0);
      } else {
        expect(alertTexts(app)).toContain(failureText(r));
        // No reload after a failure, which would lose the picture and the date entered.
        expect(app.reloads).toBe(0);
        // The popup can send again.
        expect(document.querySelector<HTMLElement>('.sending-notice')?.hidden).toBe(true);
      }
    }),
  },
  {
    endpoint: 'Caricadocumenti',
    reply: envelope({}),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, datiprofilo: emptyProfile, Caricadocumenti: reply },
      });
      app.page.use(instructorDocuments).get_documenti_istruttore();
      app.page.ui.openPopup('popup-documenti-istruttori');
      await app.settle();
      click('Carica nuovo documento');
      await app.settle();
      const type = formNamed('InviaDocumento').elements.namedItem('tipologiadocumento');
      (type as HTMLSelectElement).value = 'foto';
      // Setting a value from code fires no change event, so the app would not learn of the chosen
      // type without this.
      (type as HTMLSelectElement).dispatchEvent(new Event('change'));
      await app.settle();
      click('INVIA DOCUMENTO');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      expect(app.requestsTo('Caricadocumenti')).toHaveLength(1);
      if (actionSucceeded(r)) {
        expect(alertTexts(app)).toContain(textOf(azioneOf(r)['messaggio']) ?? '');
        expect(app.reloads).toBeGreaterThan(0);
      } else {
        expect(alertTexts(app)).toContain(failureText(r));
        expect(app.reloads).toBe(0);
        expect(document.querySelector<HTMLElement>('.upload-busy')?.hidden).toBe(true);
      }
    }),
  },
  {
    endpoint: 'Elenco_atleti_errore_24h',
    reply: listReply(presenceRow()),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, Elenco_atleti_errore_24h: reply },
      });
      app.page.ui.showPage('atletiirregolari');
      await app.settle();
      // Exactly the interval of the repeat, so that one falls within the run and a second does
      // not.
      await app.advance(3600);
      return app;
    },
    check: refusalOr((app, r) => {
      // The action's own status is not looked at: with a valid user the list is drawn even when
      // that status says failure.
      if (!userOk(r)) return expectLoggedOut(app);
      const rows = recordsOf(r);
      // Only a drawn list asks again 3.6 seconds later.
      expect(app.requestsTo('Elenco_atleti_errore_24h')).toHaveLength(rows === null ? 1 : 2);
      const area = document.getElementById('contenutopaginaatletiirregolari');
      // A list that is no list is dropped; an empty one says so.
      if (rows === null) expect(area?.textContent?.trim()).toBe('');
      else if (rows.length === 0) expect(area?.textContent).toContain('Nessun atleta irregolare');
      else expect(count('#contenutopaginaatletiirregolari .presence-row')).toBe(rows.length);
    }),
  },
  {
    endpoint: 'Elenco_atleti_istruttore',
    reply: listReply(athleteRecord()),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, Elenco_atleti_istruttore: reply },
      });
      app.page.ui.showPage('listaatleti');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      if (!userOk(r)) return expectLoggedOut(app);
      expect(count('.athlete-record')).toBe(recordsOf(r)?.length ?? 0);
    }),
  },
  {
    endpoint: 'chiusuraparziale',
    reply: envelope({ azione: { dati_azione: closureData() } }),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, chiusuraparziale: reply },
      });
      app.page.use(cashClosure).get_chiusure();
      app.page.ui.openPopup('popup-chiusure');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      if (!userOk(r)) return expectLoggedOut(app);
      const area = document.getElementById('elencochiusure');
      const loading = area?.querySelector('.closure-loading') !== null;
      // A report without its totals, sales, payments and lessons keeps the loading heading.
      expect(loading).toBe(!completeClosure(azioneOf(r)['dati_azione']));
    }),
  },
  {
    endpoint: 'esportachiusura (apri)',
    reply: envelope({ azione: { dati_azione: shapeOr(recordOf({ url_pdf: serviceLink() })) } }),
    run: (reply) => exportClosure('APRI IN PDF', reply),
    check: refusalOr((app, r) => {
      const waiting = 'Stiamo generando il pdf, attendi qualche istante';
      const dati = azioneOf(r)['dati_azione'];
      const url = isRecord(dati) ? textOf(dati['url_pdf']) : null;
      // The waiting message comes first and the outcome second. A successful reply whose address
      // is missing or starts with javascript: ends like a connection problem; only an http or
      // https address is opened, unchanged.
      const web = url !== null && /^https?:\/\//i.test(url);
      if (!actionSucceeded(r)) expect(alertTexts(app)).toEqual([waiting, failureText(r)]);
      else if (web) expect(app.record.opened.map((o) => o.url)).toEqual([url]);
      else expect(alertTexts(app)).toEqual([waiting, CONNECTION_PROBLEM]);
      // Only a web address ever leaves the app.
      expect(app.record.opened.every((o) => /^https?:\/\//i.test(o.url))).toBe(true);
    }),
  },
  {
    endpoint: 'esportachiusura (spedisci)',
    reply: envelope({}),
    run: (reply) => exportClosure('RICEVI TRAMITE MAIL', reply),
    check: refusalOr((app, r) => {
      // No waiting message comes before this one, unlike with the PDF button, so exactly one text
      // is expected.
      const shown = actionSucceeded(r) ? (textOf(azioneOf(r)['messaggio']) ?? '') : failureText(r);
      expect(alertTexts(app)).toEqual([shown]);
      expect(app.record.opened).toEqual([]);
    }),
  },
  {
    endpoint: 'Aggiorna_codice_beacon',
    reply: envelope({ azione: { dati_azione: dataMessage() } }),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, datiprofilo: emptyProfile, Aggiorna_codice_beacon: reply },
      });
      app.page.use(instructorDevice).apri_popup_beacon();
      await app.settle();
      fill('AggiornaDeviceBeacon', { serialebeaconform: '01/000108' });
      formNamed('AggiornaDeviceBeacon').requestSubmit();
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      // Accepted or not, the service's message tells the outcome and the page starts anew.
      const fallback = actionSucceeded(r) ? '' : CONNECTION_PROBLEM;
      expect(alertTexts(app)).toContain(dataText(r) ?? fallback);
      expect(app.reloads).toBeGreaterThan(0);
    }),
  },
  {
    endpoint: 'Anagrafica_beacon',
    reply: envelope({}),
    async run(reply) {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, Anagrafica_beacon: reply },
      });
      // One scan is queued. Its code is sent to the service, and the scanner is then opened a
      // second time, which is why the check expects two requests.
      app.media.scans.push({ ok: { text: '01/000107', cancelled: false } });
      app.page.use(instructorDevice).aggiungi_beacon_a_lista();
      await app.settle();
      return app;
    },
    check(app) {
      // Whatever the reply, the scanner opens again for the next device.
      expect(app.media.scanRequests).toHaveLength(2);
      expect(app.screen()).toBe('index');
      expect(app.dialogs).toEqual([]);
    },
  },
  {
    endpoint: 'notifichepush',
    reply: listReply(notificationRecord()),
    async run(reply) {
      const app = await bootApp({ store: member, replies: { ...quiet, notifichepush: reply } });
      app.page.use(push).elenconotifichepush();
      app.page.ui.openPopup('popup-notifiche');
      await app.settle();
      return app;
    },
    check: refusalOr((app, r) => {
      const rows = recordsOf(r);
      if (!actionSucceeded(r) || rows === null)
        return void expect(alertTexts(app)).toEqual([CONNECTION_PROBLEM]);
      expect(count('#contenutonotifiche .notifica')).toBe(rows.length);
    }),
  },
];

/** Faults that escape the handlers: uncaught errors, unhandled rejections, logged callback faults. */
const escaped: string[] = [];
/**
 * Keeps the stack where there is one, so that a failure shows where the fault arose.
 */
const onFault = (error: unknown) =>
  void escaped.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
/**
 * The event carries no error object for some faults, so its message serves instead.
 */
const onWindowError = (event: ErrorEvent) => onFault(event.error ?? event.message);
/** Bodies that are no reply object at all: the client drops them and nothing happens. */
const rawReply: fc.Arbitrary<RawReply> = fc.oneof(
  anything()
    .filter((v) => !isRecord(v))
    .map((v) => rawBody(JSON.stringify(v))),
  fc.constantFrom(
    rawBody('<html><body><img src=x onerror="window.__pwned=1">Errore</body></html>'),
    httpError(500, '<html><h1>Internal Server Error</h1></html>'),
    httpError(404),
    rawBody(''),
    rawBody('{"api":'),
    noReply,
  ),
);

/** The reply handlers' own endpoints, as the coverage test compares them with the app's calls. */
export const handledEndpoints = () => new Set(HANDLERS.map((h) => h.endpoint.split(' ')[0]));

/**
 * The property of every `of`-th handler from the `part`-th (1-based): each file that calls it
 * runs its share. REPLY_ONLY names one endpoint to run alone (in whichever part has it).
 */
export function describeReplyHandlers(part: number, of: number): void {
  // Faults thrown outside the awaited calls would not fail the property by themselves. These
  // listeners collect them for the check after each run.
  beforeAll(() => {
    process.on('unhandledRejection', onFault);
    process.on('uncaughtException', onFault);
    window.addEventListener('error', onWindowError);
  });
  // Must name the same functions as above, or the listeners would stay on the process.
  afterAll(() => {
    process.off('unhandledRejection', onFault);
    process.off('uncaughtException', onFault);
    window.removeEventListener('error', onWindowError);
  });

  const tried: Record<string, { all: number; raw: number }> = {};
  afterAll(() => {
    for (const [endpoint, { all, raw }] of Object.entries(tried))
      console.log(
        `replies tried: ${String(all).padStart(4)} (${String(raw).padStart(2)} not a reply object)  ${endpoint}`,
      );
  });

  describe(`every reply handler under generated replies (part ${part} of ${of})`, () => {
    const only = process.env.REPLY_ONLY;
    // Part 4 of 4 takes the entries at index 3, 7, 11 and so on. REPLY_ONLY is compared with the
    // whole endpoint text, including a note in brackets.
    it.each(
      HANDLERS.filter((h, i) =>
        only === undefined ? i % of === part - 1 : h.endpoint === only,
      ).map((h) => [h.endpoint, h] as const),
    )(
      '%s',
      async (endpoint, handler) => {
        const count = { all: 0, raw: 0 };
        // On average one reply in six is a raw body; the other five come from the handler's own
        // generator.
        const replies = fc.oneof(
          { weight: 5, arbitrary: handler.reply.map((reply) => ({ raw: false, reply })) },
          {
            weight: 1,
            arbitrary: rawReply.map((reply) => ({ raw: true, reply: reply as unknown as Reply })),
          },
        );
        await fc.assert(
          fc.asyncProperty(replies, async ({ raw, reply }) => {
            count.all++;
            if (raw) count.raw++;
            // Emptied in place, since onFault pushes to this very array; a fault of the previous
            // run would otherwise be blamed on this one.
            escaped.length = 0;
            // Stays outside the try because there is no app to dispose of until run returns.
            const app = await handler.run(reply);
            try {
              // Lets work still pending after run finish, so that its late faults and dialogs are
              // seen by the checks.
              await app.settle();
              // A raw body has no fields for check to read; it must only leave the error screen
              // closed. The error-screen handler is exempt, as its run opens that screen itself.
              if (!raw) handler.check(app, reply);
              else if (endpoint !== 'datiprofilo (error screen)')
                expect(app.screen()).not.toBe('errore404');
              expect(hostileTrace()).toEqual([]);
              // Faults that were caught and logged do not reach the listeners, so log entries that
              // start with "error:" and mention a failure are added to the escaped ones.
              const faults = app.record.log.filter((l) => l.startsWith('error:') && /fail/.test(l));
              expect([...escaped, ...faults]).toEqual([]);
            } finally {
              // The page ends as at a reload, so that its listeners do not keep it alive.
              app.page.page.dispose();
            }
          }),
          { numRuns: RUNS },
        );
        // Reached only when the property held, because a failing assert throws first; a failed
        // endpoint has no line in the summary.
        tried[endpoint] = count;
      },
      120_000,
    );
  });
}
