// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { DEMO_PASSWORD } from './seed';
import { envelope, postForm, type Pairs } from './test-client';
import { jpegDataUrl, TINY_PDF } from './test-files';

const INSTRUCTOR = { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD };
const PDF = `data:application/pdf;base64,${TINY_PDF.toString('base64')}`;
const JPEG = jpegDataUrl();

let app: FastifyInstance;
// A new server for each test keeps uploads and expiry dates of one test out of the next, so the
// contract test can expect exactly one document.
beforeEach(async () => {
  app = await createServer({ logger: false });
});
afterEach(() => app.close());

/**
 * Photo types are read from `immagine` and a contract from `pdf`. Both fields are always sent,
 * empty by default, so a case can put a file in the wrong one.
 */
const upload = (
  tipologia: string,
  emissione: string,
  immagine = '',
  pdf = '',
  login = INSTRUCTOR,
) => {
  const own: Pairs = [
    ['tipologiadocumento', tipologia],
    ['emissione_documento', emissione],
    ['immagine_documento', immagine],
    ['base64_documento', pdf],
  ];
  return postForm(app, '/api/Caricadocumenti', envelope(own, { login }));
};
const profile = async () =>
  (await postForm(app, '/api/datiprofilo', envelope([], { login: INSTRUCTOR }))).user?.dati;
/**
 * The document levers answer loopback callers only, hence the explicit remote address.
 */
const admin = async (url: string, method: 'GET' | 'POST' = 'GET') =>
  (
    await app.inject({
      method,
      url,
      remoteAddress: '127.0.0.1',
      ...(method === 'POST' ? { payload: {} } : {}),
    })
  ).json<{
    ok: boolean;
    documents?: { id: number; tipologia: string; size: number; validated_at: string | null }[];
  }>();

describe('Caricadocumenti', () => {
  it('stores a contract PDF awaiting its check, then the check sets the expiry from the issue date', async () => {
    const reply = await upload('contratto', '2026-01-15', '', PDF);
    expect(reply.azione).toEqual({
      status: true,
      messaggio: 'Documento ricevuto: sarà convalidato a breve',
    });
    expect(typeof reply.unique_id).toBe('string');
    // Receiving the file is not enough: the expiry stays at the zero date until the check.
    expect((await profile())?.contratto_scadenza).toBe('0000-00-00');
    const { documents } = await admin('/admin/documents?email=istruttore@vokdemo.it');
    // The size is that of the decoded bytes as stored, so it equals the PDF's own length and not
    // that of its base64 text.
    expect(documents?.map((d) => [d.tipologia, d.size, d.validated_at])).toEqual([
      ['contratto', TINY_PDF.length, null],
    ]);
    const id = documents?.[0]?.id ?? 0;
    expect((await admin(`/admin/documents/${id}/convalida`, 'POST')).ok).toBe(true);
    // A contract lasts one year from its issue date, whatever the day of the check: 2026-01-15
    // gives 2027-01-15.
    expect((await profile())?.contratto_scadenza).toBe('2027-01-15');
    // A document can be checked once. Its validated_at is now set, so the second call finds
    // nothing awaiting a check and gets 404.
    expect(
      (await app.inject({ method: 'POST', url: `/admin/documents/${id}/convalida`, payload: {} }))
        .statusCode,
    ).toBe(404);
  });

  it('stores photos of the diploma, the BLSD and the profile; the profile photo has no expiry', async () => {
    const before = await profile();
    expect((await upload('blsd', '2025-06-01', JPEG)).azione?.status).toBe(true);
    expect((await upload('foto', '1971-01-01', JPEG)).azione?.status).toBe(true);
    const after = await profile();
    // An upload resets the expiry column of its own type only. The photo has no such column, so
    // the diploma and contract dates must match those read before.
    expect(after?.blsd_scadenza).toBe('0000-00-00');
    expect(after?.diploma_scadenza).toBe(before?.diploma_scadenza);
    expect(after?.contratto_scadenza).toBe(before?.contratto_scadenza);
  });

  // 2025-02-30 has the right shape but is no calendar day, and 2999-01-01 lies in the future. A
  // data URL with nothing after the comma counts as no file. A PDF sent for a diploma sits in the
  // field that is not read for photos, and the last case is valid base64 whose content is no PDF.
  it.each([
    ['', '2025-01-01', JPEG, '', 'Seleziona la tipologia di documento'],
    ['patente', '2025-01-01', JPEG, '', 'Seleziona la tipologia di documento'],
    ['diploma', '', JPEG, '', 'Data di emissione non valida'],
    ['diploma', '2025-02-30', JPEG, '', 'Data di emissione non valida'],
    ['diploma', '2999-01-01', JPEG, '', 'Data di emissione non valida'],
    ['diploma', '2025-01-01', '', '', 'Allega la foto del documento'],
    ['diploma', '2025-01-01', 'data:image/jpeg;base64,', '', 'Allega la foto del documento'],
    ['diploma', '2025-01-01', '', PDF, 'Allega la foto del documento'],
    ['contratto', '2025-01-01', JPEG, '', 'Allega il contratto in un file pdf'],
    [
      'contratto',
      '2025-01-01',
      '',
      `data:application/pdf;base64,${Buffer.from('not a pdf').toString('base64')}`,
      'Allega il contratto in un file pdf',
    ],
  ])(
    'refuses type %j, date %j and the data given with its message',
    async (tipo, date, img, pdf, msg) => {
      const before = await profile();
      const reply = await upload(tipo, date, img, pdf);
      expect(reply.azione).toEqual({ status: false, messaggio: msg });
      // The whole profile is compared, since a refusal must come before the step that resets an
      // expiry date.
      expect(await profile()).toEqual(before);
    },
  );

  it('is for instructors only', async () => {
    const reply = await upload('diploma', '2025-01-01', JPEG, '', {
      email: 'atleta@vokdemo.it',
      password: DEMO_PASSWORD,
    });
    expect(reply.azione?.messaggio).toBe('Funzione riservata agli istruttori');
  });
});
