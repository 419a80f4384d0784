// @vitest-environment jsdom
// DOMPurify needs a standards DOM: the default test DOM does not give it element names.
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { gymDetail } from './gyms.view';
import { sanitizeRichText } from './rich-text';

describe('the rich-text sanitiser', () => {
  it.each([
    ['<p>Ciao<script>alert(1)</script></p>', '<p>Ciao</p>'],
    ['<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['<b onclick="alert(1)" onmouseover="alert(2)">b</b><i>i</i>', '<b>b</b><i>i</i>'],
    ['<svg><script>alert(1)</script><a href="javascript:x">y</a></svg>', ''],
    ['<iframe src="https://x.it"></iframe><style>*{}</style><form><input></form>ok', 'ok'],
    ['<p style="color:red" target="_blank">p</p>', '<p>p</p>'],
    [
      '<p>Sala <b>grande</b> e <i>spogliatoi</i></p><ul><li>Uno</li></ul><br><a href="https://x.it/">x</a>',
      '<p>Sala <b>grande</b> e <i>spogliatoi</i></p><ul><li>Uno</li></ul><br><a href="https://x.it/">x</a>',
    ],
    [
      '<a href="tel:051 234">Chiama</a> <a href="mailto:a@b.it">Scrivi</a>',
      '<a href="tel:051 234">Chiama</a> <a href="mailto:a@b.it">Scrivi</a>',
    ],
    ['Testo & < semplice', 'Testo &amp; &lt; semplice'],
  ])('keeps %j as %j', (markup, safe) => {
    expect(sanitizeRichText(markup)).toBe(safe);
  });
});

describe('the gym detail with rich text', () => {
  const gym = {
    titolo: 'Palestra',
    immagine: '',
    descrizione: '',
    orari: '',
    indirizzo: null,
    telefono: null,
    whatsapp: null,
    picture: 'p.jpg',
    map: null,
  };

  it('renders the sanitised markup and sends its web links outside the app', () => {
    const opened: string[] = [];
    const el = document.createElement('div');
    document.body.append(el);
    const descrizioneSafe = sanitizeRichText(
      '<p><a href="https://x.it/"><b>Mappa</b></a> <a href="tel:051">Tel</a></p><img src=x onerror="window.hit=1">',
    );
    render(
      gymDetail({ ...gym, descrizioneSafe }, 'default.jpg', {
        openOutside: (url) => opened.push(url),
        apriwhatsapp: () => undefined,
      }),
      el,
    );
    const description = el.querySelector('.gym-description') as HTMLElement;
    expect(description.querySelector('a b')?.textContent).toBe('Mappa');
    expect(description.querySelector('[onerror]')).toBeNull();
    const stop = (e: Event) => e.preventDefault();
    document.addEventListener('click', stop);
    (description.querySelector('b') as HTMLElement).click();
    (description.querySelector('a[href^="tel:"]') as HTMLElement).click();
    document.removeEventListener('click', stop);
    expect(opened).toEqual(['https://x.it/']);
    el.remove();
  });

  it.each([
    ['a relative address', '<a href="altra-pagina.html">x</a>'],
    ['a fragment', '<a href="#palestre">x</a>'],
    ['a root address', '<a href="/">x</a>'],
    ['an unknown scheme', '<a href="ftp://x.it/f">x</a>'],
  ])('keeps the app on its page for %s and opens nothing', (_name, markup) => {
    const opened: string[] = [];
    const el = document.createElement('div');
    document.body.append(el);
    render(
      gymDetail({ ...gym, descrizioneSafe: sanitizeRichText(markup) }, 'default.jpg', {
        openOutside: (url) => opened.push(url),
        apriwhatsapp: () => undefined,
      }),
      el,
    );
    const link = el.querySelector('.gym-description a') as HTMLAnchorElement;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual([]);
    el.remove();
  });
});
