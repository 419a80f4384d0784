// @vitest-environment node
// What the service keeps of a hostile client's values, over generated input.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJpeg } from './file-kinds';
import { FormFields } from './form';
import {
  HIDDEN_CHARACTERS,
  normalEmail,
  refuseMemberFields,
  type MemberField,
} from './member-fields';
import { KEPT_REQUESTS, KEPT_TOTAL_CHARS, RequestLog } from './state';
import { tinyJpeg } from './test-files';

const TODAY = '2026-06-15';
const VALID: Record<MemberField, string> = {
  first_name: 'Anna',
  last_name: 'Neri',
  nickname: 'Annie',
  email: 'anna.neri@vokdemo.it',
  mobile: '3201112233',
  codicefiscale: 'NRENNA90A41H501X',
  sesso: 'F',
  datadinascita: '1990-01-01',
  comunenascita: 'Roma',
  provincianascita: 'RM',
  indirizzo: 'Via Roma 1',
  comuneresidenza: 'Roma',
  cap: '00100',
  provinciaresidenza: 'RM',
};
const FIELDS = Object.keys(VALID) as MemberField[];
const ALL = new Set(FIELDS);
// Control, zero-width, bidi, separators, private use, a lone surrogate.
const HIDDEN = [
  '\u0000',
  '\u0007',
  '\u001b',
  '\u007f',
  '\u200b',
  '\u200d',
  '\u2066',
  '\u202e',
  '\u2028',
  '\ue000',
  '\ud800',
  '\ufeff',
];

describe('member values', () => {
  it('refuses any value with a hidden character, wherever it sits', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...FIELDS),
        fc.constantFrom(...HIDDEN),
        fc.nat(),
        (field, hidden, at) => {
          const value = VALID[field];
          const cut = at % (value.length + 1);
          const values = { ...VALID, [field]: value.slice(0, cut) + hidden + value.slice(cut) };
          expect(refuseMemberFields(values, FIELDS, ALL, TODAY)).not.toBeNull();
        },
      ),
    );
  });

  it('accepts only what stays within its length, with no hidden character, in NFC', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...FIELDS),
        fc.string({ unit: 'binary', maxLength: 300 }),
        (field, raw) => {
          const value = field === 'email' ? normalEmail(raw) : raw;
          if (refuseMemberFields({ ...VALID, [field]: value }, FIELDS, ALL, TODAY) !== null) return;
          expect(HIDDEN_CHARACTERS.test(value)).toBe(false);
          expect(value.length).toBeLessThanOrEqual(254);
          if (field === 'email') expect(value).toBe(value.normalize('NFC'));
        },
      ),
    );
  });

  it('takes a birth date only from 1900 to the day before', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1800-01-01'), max: new Date('2999-12-31'), noInvalidDate: true }),
        (date) => {
          const day = date.toISOString().slice(0, 10);
          const refused = refuseMemberFields({ ...VALID, datadinascita: day }, FIELDS, ALL, TODAY);
          expect(refused === null).toBe(day >= '1900-01-01' && day < TODAY);
        },
      ),
    );
  });
});

describe('the request log', () => {
  it('never holds more than its budget, whatever the requests', () => {
    const value = fc.oneof(
      fc.string({ maxLength: 50 }),
      fc.nat(20_000).map((n) => 'x'.repeat(n)),
    );
    const pairs = fc.array(fc.tuple(fc.string({ maxLength: 80 }), value), { maxLength: 80 });
    fc.assert(
      fc.property(fc.array(pairs, { minLength: 1, maxLength: 700 }), (requests) => {
        const log = new RequestLog();
        for (const fields of requests) log.record('api', 'x', '', new FormFields(fields), '');
        expect(log.keptChars()).toBeLessThanOrEqual(KEPT_TOTAL_CHARS);
        expect(log.list().length).toBeLessThanOrEqual(KEPT_REQUESTS);
        expect(log.list().length).toBeGreaterThan(0);
      }),
      { numRuns: 20 },
    );
  });
});

describe('the JPEG check', () => {
  it('refuses a JPEG cut short or with any byte of its frame header lost', () => {
    const jpeg = tinyJpeg(64);
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 15 }), fc.boolean(), (at, cut) => {
        const broken = cut
          ? jpeg.subarray(0, at)
          : Buffer.concat([jpeg.subarray(0, at), jpeg.subarray(at + 1)]);
        expect(isJpeg(broken)).toBe(false);
      }),
    );
  });
});
