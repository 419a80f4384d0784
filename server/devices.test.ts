// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { DEMO_PASSWORD } from './seed';
import { envelope, postForm, type Pairs, type Reply } from './test-client';

const login = (email: string) => ({ email, password: DEMO_PASSWORD });
const INSTRUCTOR = login('istruttore@vokdemo.it');

let app: FastifyInstance;
// Each test gets its own server, because associations change the instructor's account and later
// tests expect it to hold B000102 again.
beforeEach(async () => {
  app = await createServer({ logger: false });
});
afterEach(() => app.close());

/**
 * Without `who` no login is passed to the envelope, which is how the registry endpoint is called
 * below.
 */
const api = (endpoint: string, own: Pairs = [], who?: { email: string; password: string }) =>
  postForm(app, `/api/${endpoint}`, envelope(own, who ? { login: who } : {}));
const associate = (seriale: string, who = INSTRUCTOR) =>
  api('Aggiorna_codice_beacon', [['serialebeaconform', seriale]], who);
/**
 * Aggiorna_codice_beacon puts its message inside dati_azione, while Anagrafica_beacon puts it
 * directly in azione, so this helper suits only the former.
 */
const messageOf = (reply: Reply) => (reply.azione?.dati_azione as { messaggio?: string }).messaggio;
const beaconOf = async (who = INSTRUCTOR) => (await api('datiprofilo', [], who)).user?.dati?.beacon;

describe('Aggiorna_codice_beacon', () => {
  it('associates a registered device in stock; the profile and the lesson beacon follow', async () => {
    // The spaces around the serial are deliberate: they are trimmed before matching, and the
    // message shows the trimmed form.
    const reply = await associate(' 01/000107 ');
    expect(reply.api).toBe('1');
    expect(reply.azione?.status).toBe(true);
    expect(messageOf(reply)).toBe('Dispositivo 01/000107 associato correttamente');
    expect(await beaconOf()).toBe('B000107');
    // The lesson beacon 1/107 now names this instructor.
    const heard = await postForm(
      app,
      '/beaconapi/beacon.php',
      envelope([['nid', '10107']], { sessioneId: 'xxx', login: login('atleta@vokdemo.it') }),
    );
    expect(heard.azione?.risultato).toBe(true);
  });

  // The cases follow the order of the checks. 01/999999 has the right shape but no valid device
  // number, 01/12345 is a digit short, and B000107 is a code, not a serial. 01/000150 is well
  // formed but not in the registry, and 01/000103 is registered but held by another account.
  it.each([
    ['01/999999', 'Seriale non valido: usa il formato 01/xxxxxx'],
    ['01/12345', 'Seriale non valido: usa il formato 01/xxxxxx'],
    ['B000107', 'Seriale non valido: usa il formato 01/xxxxxx'],
    ['01/000150', 'Il dispositivo 01/000150 non è registrato'],
    ['01/000103', 'Il dispositivo 01/000103 è già associato a un altro istruttore'],
  ])('refuses %j with its message and keeps the device', async (seriale, message) => {
    const reply = await associate(seriale);
    expect(reply.azione?.status).toBe(false);
    expect(messageOf(reply)).toBe(message);
    expect(await beaconOf()).toBe('B000102');
  });

  it('is for instructors only, with a valid login', async () => {
    const member = await associate('01/000107', login('atleta@vokdemo.it'));
    expect(messageOf(member)).toBe('Funzione riservata agli istruttori');
    const wrong = await associate('01/000107', { email: INSTRUCTOR.email, password: 'no' });
    expect(wrong.azione?.status).toBe(false);
    expect(await beaconOf()).toBe('B000102');
  });

  it('keeps one instructor per device: the device freed by one can go to another', async () => {
    // An account has a single beacon column, so taking 000108 overwrites B000102 and thereby frees
    // that device. No separate release step exists.
    expect((await associate('01/000108')).azione?.status).toBe(true);
    const other = login('istruttore.an@vokdemo.it');
    expect((await associate('01/000102', other)).azione?.status).toBe(true);
    expect(await beaconOf(other)).toBe('B000102');
    // The first instructor still holds 000108, so the second is refused even though 000102 went
    // through.
    expect((await associate('01/000108', other)).azione?.status).toBe(false);
  });
});

describe('Anagrafica_beacon', () => {
  it('adds a scanned serial without a login, once, and it can then be associated', async () => {
    const first = await api('Anagrafica_beacon', [['seriale', '01/000150']]);
    expect(first.azione?.status).toBe(true);
    // The second insert of the same serial is ignored and changes no row, which the endpoint
    // reports as already registered.
    const again = await api('Anagrafica_beacon', [['seriale', '01/000150']]);
    expect(again.azione).toEqual({
      status: false,
      messaggio: 'Dispositivo 01/000150 già registrato',
    });
    // Anything but 01/ and six digits fails the pattern before a statement runs.
    expect((await api('Anagrafica_beacon', [['seriale', "01/1' OR 1=1"]])).azione?.status).toBe(
      false,
    );
    // The same serial is refused as unregistered in the cases above. Here the scan has added it.
    expect((await associate('01/000150')).azione?.status).toBe(true);
  });
});
