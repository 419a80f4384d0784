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

export const apiFlag = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('1', 1) },
    { weight: 3, arbitrary: fc.constantFrom('0', 0, '01', ' 1', true, null, '', [1], { api: 1 }) },
  );

export const statusFlag = (): fc.Arbitrary<unknown> =>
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
