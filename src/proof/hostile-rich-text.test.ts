// @vitest-environment jsdom
// The gym replies' texts are drawn as markup: only what the sanitiser keeps reaches the page. DOMPurify needs a standards DOM; the default test DOM lets markup through.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp } from '../testing/kit';
import { actionOk } from '../testing/replies';
import { hostileTrace } from './hostile';
import { HOSTILE_TEXTS } from './reply-arbitraries';

/**
 * Answers the forced-logout check with false, so that no logout disturbs the screen under test.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

/**
 * Boots the app on a detail reply with one gym, whose description is the given markup, and returns
 * it once the screen has settled. The instructors' list stays empty, so it adds no links or texts
 * of its own.
 */
async function showGym(descrizione: string) {
  const app = await bootApp({
    store: { vaiallapalestra: '5' },
    replies: {
      ...quiet,
      Table_by_generic_filter: actionOk({ dati_azione: [{ titolo: 'Centro', descrizione }] }),
      Istruttori_by_palestra: actionOk({ dati_azione: [] }),
    },
  });
  app.page.ui.showPage('palestra');
  await app.settle();
  return app;
}

afterEach(() => {
  // The mark lives on the window that the tests of this file share, so one payload that ran would
  // otherwise make the later checks for undefined fail too.
  delete window.__pwned;
});

describe('the gym description', () => {
  it('keeps its markup but never a script, an event handler or a javascript: link', async () => {
    // The plain paragraph comes first and is closed, so that the unclosed svg, math and style tags
    // behind it cannot swallow the text and link that must survive. Joined into one string, the
    // pieces are also parsed together rather than one by one.
    const description = [
      '<p>Sala <b>grande</b> <a href="https://x.test/orari">orari</a></p>',
      ...HOSTILE_TEXTS,
      '<a href=" JaVaScRiPt:window.__pwned=1">a</a><img src="javascript:window.__pwned=1">',
      '<div onclick="window.__pwned=1"><iframe src="javascript:window.__pwned=1"></iframe></div>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
      '<form action="javascript:window.__pwned=1"><button formaction="javascript:1">x</button></form>',
    ].join('');
    const app = await showGym(description);
    const shown = document.querySelector('.gym-description');
    expect(shown?.querySelector('b')?.textContent).toBe('grande');
    // hostileTrace does not report form, style, svg or math elements, so their absence is checked
    // here.
    expect(shown?.querySelectorAll('script, iframe, form, style, svg, math')).toHaveLength(0);
    // Clicks the anchors that survive, with or without an address. Only the first paragraph's link
    // may open something, which is why the list compared below has exactly one entry.
    for (const link of shown?.querySelectorAll<HTMLElement>('a') ?? []) link.click();
    await app.settle();
    expect(app.record.opened).toEqual([{ url: 'https://x.test/orari', target: 'system' }]);
    expect(hostileTrace()).toEqual([]);
    expect(window.__pwned).toBeUndefined();
  });

  it.each(HOSTILE_TEXTS.map((payload) => [payload]))(
    'drops what runs of %s after other content',
    async (payload) => {
      // The italic text after the payload must survive as well. With the payload that leaves an
      // svg open, for example, the i tag ends the svg when parsed, so "fine" is still expected on
      // the page.
      await showGym(`<p>Sala <b>grande</b></p>${payload}<i>fine</i>`);
      const shown = document.querySelector('.gym-description');
      expect(shown?.querySelector('b')?.textContent).toBe('grande');
      expect(shown?.querySelector('i')?.textContent).toBe('fine');
      expect(hostileTrace()).toEqual([]);
      expect(window.__pwned).toBeUndefined();
    },
  );

  it('drops what runs of any mix of markup, payloads and texts', async () => {
    // Many of these pieces change how a parser reads what follows: an open comment, style, title
    // or textarea turns later tags into plain characters until it is closed. A comment opener, a
    // payload, a comment closer and another payload therefore hide the first payload and expose
    // the second.
    const fragment = fc.oneof(
      fc.constantFrom(...HOSTILE_TEXTS),
      fc.constantFrom(
        '<p>a</p>',
        '<b>b',
        '</p>',
        '<a href="https://x.test/">l</a>',
        '<img src="p.jpg" alt="">',
        '<svg>',
        '<math><mtext>',
        '<table><tr>',
        '<noscript>',
        '<template>',
        '<style>',
        '<!--',
        '-->',
        '<textarea>',
        '<title>',
      ),
      fc.string({ maxLength: 20 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(fragment, { maxLength: 8 }), async (parts) => {
        const app = await showGym(parts.join(''));
        for (const link of document.querySelectorAll<HTMLElement>('.gym-description a'))
          link.click();
        await app.settle();
        expect(hostileTrace()).toEqual([]);
        expect(window.__pwned).toBeUndefined();
        expect(app.record.opened.every((o) => /^https?:\/\//i.test(o.url))).toBe(true);
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});

describe("the gym list's and detail's other texts", () => {
  it.each(HOSTILE_TEXTS.map((payload) => [payload]))(
    'never run %s in names, addresses, hours, phones and instructors',
    async (payload) => {
      const app = await bootApp({
        store: { vaiallapalestra: '5' },
        device: { platform: 'Android' },
        replies: {
          ...quiet,
          Palestre_dive: actionOk({ dati_azione: [{ id: 5, titolo: payload, immagine: '' }] }),
          Table_by_generic_filter: actionOk({
            dati_azione: [
              {
                titolo: `Centro ${payload}`,
                descrizione: '<p>Sala</p>',
                orari: payload,
                indirizzo: payload,
                telefono: payload,
                referente: payload,
                whatsapp: payload,
              },
            ],
          }),
          Istruttori_by_palestra: actionOk({
            dati_azione: [{ first_name: payload, last_name: payload }],
          }),
        },
      });
      // Draws the list first and the detail second. A payload that ran on the first screen still
      // shows at the end, because window.__pwned stays set.
      app.page.ui.showPage('palestre');
      await app.settle();
      app.page.ui.showPage('palestra');
      await app.settle();
      // Proves that the detail was drawn: on an empty page the counts of zero below would hold
      // without testing anything.
      expect(document.querySelector('.gym-title')?.textContent).toContain('Centro');
      const page = document.getElementById('main-view');
      expect(
        page?.querySelectorAll('script, iframe, svg [onload], [onerror], [onload]'),
      ).toHaveLength(0);
      // Reads the attribute as written, not the resolved address. In one of the cases the phone
      // field is a whole javascript: payload, which must not end up as the address of a link.
      // Leading blanks are allowed for because browsers ignore them.
      for (const link of page?.querySelectorAll<HTMLAnchorElement>('.gym-detail a') ?? [])
        expect(link.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i);
      expect(hostileTrace()).toEqual([]);
      expect(window.__pwned).toBeUndefined();
    },
  );
});

describe("a link in any of the service's texts", () => {
  /** Two links for a field: one to a web address, one into the service's own pages. */
  const links = (field: string) =>
    `${field} <a href="https://x.test/${field}">web</a> <a href="/admin/outbox">interna</a>`;
  // The detail and instructors names both build the replies and list the addresses expected
  // afterwards, so a field added there is also checked.
  const FIELDS = {
    list: ['titolo'],
    detail: ['titolo', 'descrizione', 'orari', 'indirizzo', 'telefono', 'referente', 'whatsapp'],
    instructors: ['first_name', 'last_name'],
  } as const;

  // Gives each field an address of its own: orari, for instance, gets a web link ending in
  // dettaglio-orari. A link that is lost can thus be told by its name.
  async function showBoth() {
    const app = await bootApp({
      store: { vaiallapalestra: '5' },
      device: { platform: 'Android' },
      replies: {
        ...quiet,
        Palestre_dive: actionOk({
          dati_azione: [{ id: 5, titolo: links('lista-titolo'), immagine: '' }],
        }),
        Table_by_generic_filter: actionOk({
          dati_azione: [Object.fromEntries(FIELDS.detail.map((f) => [f, links(`dettaglio-${f}`)]))],
        }),
        Istruttori_by_palestra: actionOk({
          dati_azione: [
            Object.fromEntries(FIELDS.instructors.map((f) => [f, links(`istruttore-${f}`)])),
          ],
        }),
      },
    });
    return app;
  }

  /** Taps every link inside `area`; whether the page would have followed any of them. */
  function tapAll(area: Element | null): boolean {
    let followed = false;
    // Sits on the document in the bubbling phase and is added last, so it runs after the app's
    // handlers on the link, its ancestors and the document. An event still not prevented by then
    // would be followed. Once true, the result stays true for later clicks.
    const watch = (event: Event) => (followed ||= !event.defaultPrevented);
    document.addEventListener('click', watch);
    for (const link of area?.querySelectorAll<HTMLElement>('a[href]') ?? []) link.click();
    document.removeEventListener('click', watch);
    return followed;
  }

  it('opens web, telephone and map addresses outside and never follows one, on both screens', async () => {
    const app = await showBoth();
    app.page.ui.showPage('palestre');
    await app.settle();
    // Two links are tapped here and one address opens: the link into the service's own pages is
    // cancelled and opens nothing.
    expect(tapAll(document.getElementById('contenutopalestre'))).toBe(false);
    expect(app.record.opened).toEqual([{ url: 'https://x.test/lista-titolo', target: 'system' }]);

    // Empties the same array in place instead of replacing it, so what is recorded afterwards
    // belongs to the detail screen only.
    app.record.opened.length = 0;
    app.page.ui.showPage('palestra');
    await app.settle();
    const detail = document.querySelector('.page-palestra');
    // The hidden instructors' section holds service text too.
    expect(detail?.querySelector('#elencoistruttoripalestra a')).not.toBeNull();
    expect(tapAll(detail)).toBe(false);
    const opened = app.record.opened.map((o) => o.url);
    for (const field of FIELDS.detail)
      expect(opened, field).toContain(`https://x.test/dettaglio-${field}`);
    for (const field of FIELDS.instructors)
      expect(opened, field).toContain(`https://x.test/istruttore-${field}`);
    // The service texts here hold only web and internal links, so the telephone and map addresses
    // must come from links that the app builds itself.
    expect(opened.some((url) => url.startsWith('tel:'))).toBe(true);
    expect(opened.some((url) => url.startsWith('geo:0,0?q='))).toBe(true);
    // The links into the service's own pages opened nothing.
    expect(opened.filter((url) => !/^(https:\/\/x\.test\/|tel:|geo:)/.test(url))).toEqual([]);
    expect(app.record.opened.every((o) => o.target === 'system')).toBe(true);
  });
});

describe('the link rule over generated links', () => {
  const href = fc.oneof(
    fc.webUrl(),
    fc.constantFrom(
      'mailto:a@b.it',
      'tel:051 234',
      'sms:333',
      'geo:0,0?q=x',
      '/admin/outbox',
      '#x',
      'altra.html',
      '//evil.example/',
      'ftp://x.it/',
      'whatsapp://send?phone=1',
      'intent://x#Intent;end',
      'file:///etc/passwd',
      ' javascript:window.__pwned=1',
      'data:text/html,x',
      'blob:https://x.it/1',
    ),
    fc.string({ maxLength: 20 }),
  );
  const field = fc.constantFrom(
    'titolo',
    'descrizione',
    'orari',
    'indirizzo',
    'telefono',
    'referente',
  );

  it('never follows a link and opens only web, mail, telephone, message and map addresses', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(field, href), { minLength: 1, maxLength: 6 }),
        async (links) => {
          const record: Record<string, string> = { titolo: 'Centro', descrizione: '' };
          // Links for the same field pile up: two for titolo give "Centro" followed by two
          // anchors, and a field not yet set starts from an empty string. Quotes are escaped so
          // that a random address cannot end its attribute early and turn into other markup.
          for (const [name, url] of links)
            record[name] = `${record[name] ?? ''}<a href="${url.replace(/"/g, '&quot;')}">l</a>`;
          const app = await bootApp({
            store: { vaiallapalestra: '5' },
            device: { platform: 'Android' },
            replies: {
              ...quiet,
              Table_by_generic_filter: actionOk({ dati_azione: [record] }),
              Istruttori_by_palestra: actionOk({ dati_azione: [] }),
            },
          });
          app.page.ui.showPage('palestra');
          await app.settle();
          let followed = false;
          const watch = (event: Event) => (followed ||= !event.defaultPrevented);
          document.addEventListener('click', watch);
          // Links under .gym-whatsapp are not clicked, so the schemes allowed below say nothing
          // about them.
          for (const link of document.querySelectorAll<HTMLElement>('.page-palestra a[href]'))
            if (!link.closest('.gym-whatsapp')) link.click();
          document.removeEventListener('click', watch);
          expect(followed).toBe(false);
          for (const { url, target } of app.record.opened) {
            expect(url).toMatch(/^(https?:\/\/|mailto:|tel:|sms:|geo:)/i);
            expect(target).toBe('system');
          }
          expect(window.__pwned).toBeUndefined();
        },
      ),
      { numRuns: 30 },
    );
  }, 60_000);
});
