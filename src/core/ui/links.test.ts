import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { Dialogs } from '../../platform/dialogs';
import { createAlerts } from './alerts';
import { createLinks } from './links';

function setup() {
  // Filled in call order and created anew by each `setup`, so no test sees another's openings.
  const opened: { url: string; target: string }[] = [];
  const links = createLinks({
    browser: { open: (url, target) => void opened.push({ url, target }), handOff: () => undefined },
    settings: { siteUrl: 'https://vok.example/' },
  });
  return { links, opened };
}

describe('urlify', () => {
  it('links only http and https runs, up to the next white space, and escapes the rest', () => {
    const { links, opened } = setup();
    const el = document.createElement('div');
    // The `<i>` arrives as an interpolated string, which lit-html writes as text, so no element
    // comes of it. The second address ends at the line break.
    render(
      links.urlify(
        'Vedi https://a.it/x?y=1&z=2 e <i>ftp://b.it</i> poi http://c.it\nfine javascript:alert(1)',
      ),
      el,
    );
    const anchors = [...el.querySelectorAll('b > a')];
    expect(anchors.map((a) => a.textContent)).toEqual(['https://a.it/x?y=1&z=2', 'http://c.it']);
    expect(el.querySelector('i')).toBeNull();
    expect(el.textContent).toContain('<i>ftp://b.it</i>');
    // The click handler cancels the navigation and goes through `aprilink`, hence the `system`
    // target.
    (anchors[0] as HTMLAnchorElement).click();
    expect(opened).toEqual([{ url: 'https://a.it/x?y=1&z=2', target: 'system' }]);
  });

  it('returns a text without links unchanged', () => {
    const { links } = setup();
    const el = document.createElement('div');
    render(links.urlify('nessun link qui'), el);
    expect(el.textContent).toBe('nessun link qui');
    expect(el.querySelector('a')).toBeNull();
  });
});

describe('link openers', () => {
  it('opens the privacy page in the in-app browser', () => {
    const { links, opened } = setup();
    links.mostraprivacy();
    links.aprilinkInApp('https://x.it/');
    // `privacy` is resolved against the site address, whose final slash matters: a last path
    // segment without one would be replaced.
    expect(opened).toEqual([
      { url: 'https://vok.example/privacy', target: 'inapp' },
      { url: 'https://x.it/', target: 'inapp' },
    ]);
  });
});

describe('alerts', () => {
  // The two names differ in case and in their default title, `Vok push` against `Vok Push`. For
  // `showAlert` an empty title counts as none.
  it.each([
    ['showAlert', undefined, 'Vok push'],
    ['showAlert', '', 'Vok push'],
    ['ShowAlert', undefined, 'Vok Push'],
    ['ShowAlert', 'Attenzione', 'Attenzione'],
  ] as const)('%s with title %j shows %j', (name, title, expected) => {
    const shown: string[][] = [];
    const dialogs = {
      alert: (m: string, t: string, b: string) => void shown.push([m, t, b]),
    } as unknown as Dialogs;
    createAlerts(dialogs)[name]('msg', title);
    expect(shown).toEqual([['msg', expected, 'Ok']]);
  });
});
