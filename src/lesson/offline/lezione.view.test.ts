/*
 * Checks the text, colours and ARIA attributes of the offline lesson's present list. `base` is an
 * athlete with everything valid; `draw` overrides some of its fields, renders one row into a
 * detached element and returns its paragraphs and name colour, which the cases compare with the
 * expected Italian text.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { entryTime, presentList, presentRow, shortDate } from './lezione.view';
import type { RosterRow } from './roster-db';

/**
 * The entry time is built from local date parts (month 4 is May) and `entryTime` reads it back in
 * local time, so the expected 9:05 holds in whatever time zone the tests run.
 */
const base: RosterRow = {
  id_univoco: 4,
  ingresso: String(new Date(2022, 4, 3, 9, 5).getTime() / 1000),
  first_name: 'Marco',
  last_name: 'Rossi',
  finetesseramento: '2022-09-30',
  fineabbonamento: '2022-12-31',
  scadenzacertificato: '2023-01-15',
  tesseramento_valido: 1,
  abbonamento_valido: 1,
  certificato_valido: 1,
  rinnovo_tesseramento: '0',
  rinnovo_abbonamento: '0',
  pagamento_rinnovo_tesseramento: '0',
  pagamento_rinnovo_abbonamento: '0',
};

/**
 * A name without the class `green` is reported as red.
 */
function draw(row: RosterRow) {
  const el = document.createElement('div');
  render(
    presentRow({ ...base, ...row }, () => undefined),
    el,
  );
  // Whitespace from the template's line breaks is collapsed. Index 0 is the name, 1 the entry, 2
  // the card, 3 the certificate, 4 the subscription, 5 the blank line; renewal lines or the
  // warning start at 6.
  const lines = [...el.querySelectorAll('p')].map((p) =>
    p.textContent?.replace(/\s+/g, ' ').trim(),
  );
  const name = el.querySelector('.athlete-name');
  return { lines, colour: name?.classList.contains('green') ? 'green' : 'red' };
}

describe('a present row', () => {
  it('shows the entry time and the dates in their short forms', () => {
    expect(draw({}).lines.slice(0, 5)).toEqual([
      'Marco Rossi',
      'Ingresso: 9:05 03/05/22',
      'Tesseramento: Valido (30/09/22)',
      'Certificato: Valido (15/01/23)',
      'Abbonamento: Valido (31/12/22)',
    ]);
  });

  // card valid, card renewed, subscription valid, subscription renewed, certificate
  it.each([
    [[1, '0', 1, '0', 1], 'green', 'Valido (30/09/22)', 'Valido (31/12/22)', []],
    [
      [0, '0', 1, '0', 1],
      'red',
      'Scaduto (30/09/22)',
      'Valido (31/12/22)',
      ['Rinnova Tesseramento ora'],
    ],
    [
      [0, '1', 1, '0', 1],
      'green',
      'Rinnovato',
      'Valido (31/12/22)',
      ['Pagato tesseramento con Contanti'],
    ],
    [
      ['0', '0', '0', '0', '1'],
      'red',
      'Scaduto (30/09/22)',
      'Scaduto (31/12/22)',
      ['Rinnova Tesseramento ora', 'Rinnova Abbonamento ora'],
    ],
    [
      [1, '0', 0, '1', 1],
      'green',
      'Valido (30/09/22)',
      'Rinnovato',
      ['Pagato abbonamento con Contanti'],
    ],
    [[2, '0', 1, '0', 1], 'red', '2 (30/09/22)', 'Valido (31/12/22)', []],
    [[1, '0', 1, '0', 'x'], 'red', 'Valido (30/09/22)', 'Valido (31/12/22)', []],
  ])('flags %j: %s name, card %s, subscription %s, lines %j', (flags, colour, card, sub, extra) => {
    // Flags come as numbers in some cases and as text in others, because both must read alike.
    // Both payments are set to 1, hence "Contanti" wherever a renewal is shown as paid.
    const [tv, tr, av, ar, cv] = flags;
    const { lines, colour: drawn } = draw({
      tesseramento_valido: tv ?? null,
      rinnovo_tesseramento: tr ?? null,
      abbonamento_valido: av ?? null,
      rinnovo_abbonamento: ar ?? null,
      certificato_valido: cv ?? null,
      pagamento_rinnovo_tesseramento: 1,
      pagamento_rinnovo_abbonamento: 1,
    });
    expect(drawn).toBe(colour);
    expect(lines[2]).toBe(`Tesseramento: ${card}`);
    expect(lines[4]).toBe(`Abbonamento: ${sub}`);
    // A certificate of "x" turns the name red yet adds no line: the warning needs exactly 0. A
    // card flag of 2 likewise offers no renewal.
    expect(lines.slice(6)).toEqual(extra);
  });

  it('an expired certificate shows the warning and hides the renewal links', () => {
    // Card and subscription are expired as well, so two renewal links would appear if the warning
    // did not take their place.
    const { lines, colour } = draw({
      certificato_valido: 0,
      tesseramento_valido: 0,
      abbonamento_valido: 0,
    });
    expect(colour).toBe('red');
    expect(lines[3]).toBe('Certificato: Scaduto (15/01/23)');
    expect(lines.slice(6)).toEqual([
      "CERTIFICATO MEDICO SCADUTO: ACCESSO NON CONSENTITO, invitare l'atleta a caricare il certificato dall'app e ad attendere la conferma di convalida prima di allenarsi",
    ]);
  });
});

describe('short forms', () => {
  it.each([
    ['2022-09-30', '30/09/22'],
    ['', ''],
    [null, ''],
    ['0000-00-00', ''],
    ['30/09/2022', '30/09/2022'],
  ])('date %j shows as %j', (value, shown) => expect(shortDate(value)).toBe(shown));

  // Month 11 is December, and 2026 is cut to 26.
  it('an entry time past noon keeps two-digit minutes and no leading zero on the hour', () => {
    expect(entryTime(new Date(2026, 11, 31, 18, 0).getTime() / 1000)).toBe('18:00 31/12/26');
  });
});

describe('the present list', () => {
  it('is a list whose rows say their place of how many, latest first as given', () => {
    const el = document.createElement('div');
    // The ids run 3, 2, 1 while the positions must run 1, 2, 3: the position follows the order
    // given, not the id.
    const rows = [3, 2, 1].map((id) => ({ ...base, id_univoco: id, first_name: `N${id}` }));
    render(
      presentList('9', rows, () => undefined),
      el,
    );
    const list = el.querySelector('[role="list"]');
    expect(list?.getAttribute('aria-label')).toBe('Atleti presenti');
    expect(
      [...(list?.querySelectorAll('[role="listitem"]') ?? [])].map((r) => [
        r.querySelector('.athlete-name')?.textContent,
        r.getAttribute('aria-posinset'),
        r.getAttribute('aria-setsize'),
      ]),
    ).toEqual([
      ['N3 Rossi', '1', '3'],
      ['N2 Rossi', '2', '3'],
      ['N1 Rossi', '3', '3'],
    ]);
  });
});
