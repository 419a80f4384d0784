// @vitest-environment jsdom
// DOMPurify needs a standards DOM: the default test DOM does not give it element names.
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { gymDetail } from './gyms.view';
import { linksLeaveTheApp, sanitizeRichText } from './rich-text';

// Each row pairs a markup with the exact string expected back, so the table fixes what stays as
// well as what goes. A script disappears with its content, while a link with a refused address
// loses only its `href` and keeps its words.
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
    // The result is serialised markup, which is why the bare `&` and `<` of the last row come back
    // as entities.
    expect(sanitizeRichText(markup)).toBe(safe);
  });
});

describe('a tapped link of the rich text', () => {
  /** Taps the first link of `markup` inside a screen that follows the rule; what it opened. */
  function tap(markup: string, before?: (event: Event) => void) {
    const opened: string[] = [];
    // The listener sits on the screen and not on the link, so the rule is reached by bubbling,
    // after any handler on the link itself.
    const screen = document.createElement('section');
    screen.addEventListener(
      'click',
      linksLeaveTheApp((url) => opened.push(url)),
    );
    screen.innerHTML = sanitizeRichText(markup);
    if (before) screen.firstElementChild?.addEventListener('click', before);
    document.body.append(screen);
    const link = screen.querySelector('a, area') as HTMLElement;
    // Without `bubbles` the click would not reach the screen, and without `cancelable`
    // `preventDefault` would leave `defaultPrevented` false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // When the link holds a `<b>`, the click starts there, so the rule has to climb from the
    // target to the link.
    (link.querySelector('b') ?? link).dispatchEvent(event);
    screen.remove();
    // A link counts as followed only if it still has an `href` and nothing cancelled the click.
    return { opened, followed: link.hasAttribute('href') && !event.defaultPrevented };
  }

  it.each([
    'https://x.it/orari',
    'http://x.it/',
    'mailto:info@x.it',
    'tel:051 234',
    'sms:3331234567',
    'geo:0,0?q=Via%20Roma',
    'HTTPS://X.IT/',
  ])('opens %s outside the app and leaves the page where it is', (href) => {
    expect(tap(`<p><a href="${href}"><b>link</b></a></p>`)).toEqual({
      opened: [href],
      followed: false,
    });
  });

  // Two ways lead to nothing here. The sanitiser strips the `ftp:` and `whatsapp:` addresses, so
  // the rule finds no link; the others keep their `href`, and the rule cancels the click without
  // opening them.
  it.each([
    ['a relative address', 'altra-pagina.html'],
    ['a fragment', '#palestre'],
    ['a root address', '/admin/outbox'],
    ['an address of another scheme', 'ftp://x.it/f'],
    ['a chat link', 'whatsapp://send?phone=1'],
    ['an address without a scheme', '//x.it/'],
  ])('does nothing for %s', (_what, href) => {
    expect(tap(`<a href="${href}">x</a>`)).toEqual({ opened: [], followed: false });
  });

  it('leaves a link its own handler has taken to that handler', () => {
    const taken = (event: Event) => event.preventDefault();
    // The link's own handler cancels the click first, so `followed` is false through it, and the
    // empty `opened` shows that the rule stood back.
    expect(tap('<a href="https://x.it/">x</a>', taken)).toEqual({ opened: [], followed: false });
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

  it('renders the sanitised markup; its links follow the rule of the screen', () => {
    const opened: string[] = [];
    const el = document.createElement('section');
    el.addEventListener(
      'click',
      linksLeaveTheApp((url) => opened.push(url)),
    );
    document.body.append(el);
    const descrizioneSafe = sanitizeRichText(
      '<p><a href="https://x.it/"><b>Mappa</b></a> <a href="tel:051">Tel</a> <a href="/">Home</a></p><img src=x onerror="window.hit=1">',
    );
    render(
      gymDetail({ ...gym, descrizioneSafe }, 'default.jpg', { apriwhatsapp: () => undefined }),
      el,
    );
    const description = el.querySelector('.gym-description') as HTMLElement;
    expect(description.querySelector('a b')?.textContent).toBe('Mappa');
    expect(description.querySelector('[onerror]')).toBeNull();
    // The selector matches three elements in document order: the `<b>` inside the web link, the
    // telephone link and the `/` link. Three clicks give two opened addresses, since `/` is
    // cancelled but not opened.
    for (const link of description.querySelectorAll<HTMLElement>('b, a[href^="tel:"], a[href="/"]'))
      link.click();
    expect(opened).toEqual(['https://x.it/', 'tel:051']);
    el.remove();
  });
});
