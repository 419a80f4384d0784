// Generated service replies: every field may be missing, of another type, null or huge.
import fc from 'fast-check';

/** Markup and script payloads; none may ever run or become an element. */
export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  '"><svg onload="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">clicca</a>',
  '{{constructor.constructor("window.__pwned=1")()}}',
] as const;

const HUGE = '<b>A</b>'.repeat(20_000);

export const text = (): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 20 }) },
    { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', '0', '1', '-1', '12-345', 'true', 'null') },
    { weight: 1, arbitrary: fc.constant(HUGE) },
    { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString') },
  );

/** Any JSON value, shallow: scalars of every type, arrays and records. */
export const anything = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -5, max: 100_000 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    text(),
    fc.array(fc.oneof(text(), fc.integer(), fc.constant(null)), { maxLength: 4 }),
    fc.dictionary(text(), fc.oneof(text(), fc.integer(), fc.constant(null)), { maxKeys: 4 }),
  );

/** A record with these fields, each present with a plausible or any value, or missing. */
export function recordOf(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const parts = Object.fromEntries(
    Object.entries(fields).map(([name, plausible]) => [
      name,
      fc.oneof({ weight: 3, arbitrary: plausible }, { weight: 1, arbitrary: anything() }),
    ]),
  );
  return fc
    .tuple(
      fc.record(parts, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), anything(), { maxKeys: 2 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/** Either the shape asked for or anything at all (an array for an object, a number...). */
export const shapeOr = <T>(shape: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: shape }, { weight: 1, arbitrary: anything() });

export const listOf = (item: fc.Arbitrary<unknown>) =>
  shapeOr(fc.array(shapeOr(item), { maxLength: 6 }));

const apiFlag = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('1', 1) },
    { weight: 3, arbitrary: fc.constantFrom('0', 0, '01', ' 1', true, null, '', [1], { api: 1 }) },
  );

const statusFlag = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constant(true) },
    { weight: 3, arbitrary: fc.constantFrom(false, 'true', 1, 0, null, '1') },
    { weight: 1, arbitrary: anything() },
  );

/** A whole reply envelope with an `azione` and a `user` of the given shapes. */
export function envelope(opts: {
  azione?: Record<string, fc.Arbitrary<unknown>>;
  user?: Record<string, fc.Arbitrary<unknown>>;
}): fc.Arbitrary<Record<string, unknown>> {
  return recordOf({
    api: apiFlag(),
    licenza: text(),
    unique_id: text(),
    errorcode: fc.oneof(text(), fc.integer()),
    messaggio: text(),
    azione: shapeOr(recordOf({ status: statusFlag(), messaggio: text(), ...opts.azione })),
    user: shapeOr(recordOf({ status: statusFlag(), ...opts.user })),
    setting: listOf(recordOf({ etichetta: text(), valore: fc.oneof(text(), fc.integer()) })),
  });
}

export const userData = () =>
  shapeOr(
    recordOf({
      id: fc.oneof(fc.integer({ min: 1, max: 999 }), text()),
      first_name: text(),
      last_name: text(),
      nickname: text(),
      qrcode: text(),
      beacon_uuid: fc.oneof(fc.constantFrom('12-345', '7-8', '-', '1-1-1'), text()),
      allenatore: fc.oneof(fc.constantFrom(0, 1, 2, 3, '0', '1', '2', '3'), text()),
      sessione_id: text(),
    }),
  );

/** A date as the service sends it (yyyy-mm-dd, "0000-00-00" for none) or anything else. */
const serviceDate = (): fc.Arbitrary<unknown> =>
  fc.oneof(fc.constantFrom('2026-11-15', '0000-00-00', '2022-06-30', '15/11/2026'), text());

/** The account with the personal data, membership dates and device of the profile replies. */
export const profileData = () =>
  shapeOr(
    recordOf({
      id: fc.oneof(fc.integer({ min: 1, max: 999 }), text()),
      first_name: text(),
      last_name: text(),
      nickname: text(),
      sesso: fc.oneof(fc.constantFrom('M', 'F', ''), text()),
      email: text(),
      mobile: text(),
      codicefiscale: text(),
      datadinascita: fc.oneof(fc.constantFrom('04/03/1995', '1995-03-04'), text()),
      comunenascita: text(),
      provincianascita: fc.oneof(fc.constantFrom('RM', 'EE', 'XX'), text()),
      indirizzo: text(),
      cap: text(),
      comuneresidenza: text(),
      provinciaresidenza: fc.oneof(fc.constantFrom('SP', 'EE'), text()),
      finetesseramento: serviceDate(),
      scadenzacertificato: serviceDate(),
      fineabbonamento: serviceDate(),
      scadenzapacchettoingressi: serviceDate(),
      accessipacchettoingressi: fc.oneof(fc.integer({ min: -1, max: 10 }), text()),
      bloccainviocertificato: fc.oneof(fc.constantFrom(0, 1, '0', '1'), text()),
      beacon: fc.oneof(fc.constantFrom('B000102', 'X123456', ''), fc.integer(), text()),
      diploma_scadenza: serviceDate(),
      blsd_scadenza: serviceDate(),
      contratto_scadenza: serviceDate(),
    }),
  );

/** An action's data carrying its own message, as registration and device replies do. */
export const dataMessage = () => shapeOr(recordOf({ messaggio: text() }));

/** An athlete row of the presence and irregular lists. */
export const presenceRow = () =>
  recordOf({
    id: fc.oneof(fc.integer({ min: 1, max: 99 }), text()),
    first_name: text(),
    last_name: text(),
    ingresso: text(),
    stato: fc.oneof(fc.integer({ min: -1, max: 8 }), text()),
  });

/** An athlete of the instructor with the three expiry dates. */
export const athleteRecord = () =>
  recordOf({
    first_name: text(),
    last_name: text(),
    scadenzacertificato: serviceDate(),
    finetesseramento: serviceDate(),
    fineabbonamento: serviceDate(),
  });

const amount = () => fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.double(), text());
const closureFigure = () =>
  shapeOr(recordOf({ quantita: amount(), totale: amount(), guadagni: amount() }));

/** The cash closure of `chiusuraparziale`: totals, sales, payments and lessons. */
export const closureData = () =>
  shapeOr(
    recordOf({
      totali: shapeOr(
        recordOf({
          totale: amount(),
          totale_no_tesseramento: amount(),
          quota_palazzetti: amount(),
          guadagni: amount(),
        }),
      ),
      vendite: shapeOr(
        recordOf({
          abbonamenti: closureFigure(),
          pacchetti_ingressi: closureFigure(),
          tesseramenti: closureFigure(),
        }),
      ),
      pagamenti: shapeOr(
        recordOf({ contanti: closureFigure(), pos: closureFigure(), bonifico: closureFigure() }),
      ),
      lezioni: listOf(
        recordOf({ nome_palestra: text(), data_lezione: text(), canone_palestra: amount() }),
      ),
    }),
  );

/** A link the service may send: web addresses and schemes that must never be opened. */
export const serviceLink = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.constantFrom(
      'https://demo.test/chiusura.pdf',
      'http://demo.test/c.pdf',
      'javascript:window.__pwned=1',
      'file:///etc/passwd',
      'data:text/html,<script>window.__pwned=1</script>',
    ),
    text(),
  );

/** A gym of the detail reply; the description is rich text. */
export const gymRecord = () =>
  recordOf({
    id: fc.oneof(fc.integer({ min: 1, max: 99 }), text()),
    titolo: text(),
    immagine: fc.oneof(
      fc.constantFrom('palestre/1.svg', '../../x.png', '//evil.test/a.png'),
      text(),
    ),
    descrizione: fc.oneof(
      fc.constantFrom('<p>Sala <b>grande</b></p>', '<a href="https://x.test">sito</a>'),
      text(),
    ),
    orari: text(),
    indirizzo: text(),
    telefono: text(),
    referente: text(),
    whatsapp: text(),
  });

/** A notification of the account's list. */
export const notificationRecord = () =>
  recordOf({
    dataora_invio: fc.oneof(fc.constantFrom('2022-05-01 14:03:00', '0000-00-00 00:00:00'), text()),
    testo: fc.oneof(fc.constantFrom("Vedi https://x.test/a e c\\'è"), text()),
  });
