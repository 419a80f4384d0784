/*
 * Renders the first frame once, then checks it by itself, taken over by a booted app, and written
 * into the built page. The markup made in beforeAll is shared by the first group of tests, while
 * the built page's tests pass short strings of their own. Comment nodes tell an adopted page from
 * a drawn one: the markup has none, and lit leaves some wherever it draws. Structure is compared
 * through shape, which ignores those comments.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rollup } from 'vite';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootApp } from '../src/testing/kit';
import { actionOk } from '../src/testing/replies';
import { intoPage, renderFirstFrame, withBuiltUrls } from './first-frame';

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const MEMBER = { user_id: '7', allenatore: '0', user_name: 'a@b.it', nomecompleto: 'Giulia B' };

let markup = '';
beforeAll(async () => {
  // Rendering in Node loads a second lit-html beside the tests' own, which lit warns of.
  const warn = console.warn.bind(console);
  // Other warnings still go out through the original bound above; calling console.warn in here
  // would call the mock again without end.
  const spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('lit.dev/msg/')) warn(...args);
  });
  try {
    markup = await renderFirstFrame(repoRoot);
  } finally {
    // Restored even when the render throws, so the later tests do not run with a filtered console.
    spy.mockRestore();
  }
}, 60_000);

/** An element's tree as tags, attributes and text, without comments or layout whitespace. */
function shape(node: Node): unknown {
  // Blank text becomes null and is filtered out by the parent, so indentation between tags makes
  // no difference.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent?.trim() || null;
  if (!(node instanceof Element)) return null;
  // Sorted, because the order of attributes carries no meaning: `<p id="x" class="y"> a </p>`
  // gives ['p', ['class=y', 'id=x'], ['a']].
  const attrs = [...node.attributes].map((a) => `${a.name}=${a.value}`).sort();
  const children = [...node.childNodes].map(shape).filter((c) => c !== null);
  return [node.tagName.toLowerCase(), attrs, children];
}

const shownPage = () => document.querySelector<HTMLElement>('#main-view > .page');
const comments = (el: Node) => {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_COMMENT);
  let count = 0;
  while (walker.nextNode()) count++;
  return count;
};

describe('the first frame written into index.html', () => {
  it('holds the frame and the home screen, with no script, style or lit comment', () => {
    document.body.innerHTML = `<div id="app">${markup}</div>`;
    const app = document.getElementById('app') as HTMLElement;
    expect(app.querySelectorAll('.page-header [aria-label="Menu"]')).toHaveLength(1);
    expect(app.querySelectorAll('.home-toolbar .toolbar-icon')).toHaveLength(10);
    expect(app.querySelector('#side-menu')?.childElementCount).toBe(0);
    expect(app.querySelector('script, style, [style]')).toBeNull();
    expect(comments(app)).toBe(0);
  });

  it.each([
    ['a guest', {}],
    ['a member', MEMBER],
  ])('is the home screen a start draws, taken over in place for %s', async (_who, store) => {
    const app = await bootApp({ firstFrame: markup, store, replies: quiet });
    const adopted = shownPage();
    expect(app.screen()).toBe('index');
    // Lit leaves its comments in what it draws: none here, so nothing was drawn again.
    expect(adopted && comments(adopted)).toBe(0);
    // A start that added its own page beside the adopted one would show here as a second page, or
    // below as a repeated id.
    expect(document.querySelectorAll('#main-view > .page')).toHaveLength(1);
    const ids = [...document.querySelectorAll('[id]')].map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Recorded before the home screen is shown again, while the adopted page is still the one on
    // screen.
    const built = shape(adopted as HTMLElement);

    app.page.ui.showPage('index');
    await app.settle();
    const drawn = shownPage();
    // A different element with lit's comments in it proves that the app really drew this one, so
    // the comparison below is not of the adopted page with itself.
    expect(drawn).not.toBe(adopted);
    expect(drawn && comments(drawn)).toBeGreaterThan(0);
    expect(built).toEqual(shape(drawn as HTMLElement));
  });

  it.each([
    ['Menu', 'index', true],
    ['Home', 'index', false],
    ['Persone', 'about', false],
    ['Contatti', 'about', false],
  ])('answers a tap on %s as a drawn home screen does', async (label, screen, menuOpen) => {
    const app = await bootApp({ firstFrame: markup, replies: quiet });
    // The tap lands on the adopted markup, with no redraw asked for first, so it passes only if
    // the start has made those very elements respond.
    document.querySelector<HTMLElement>(`#main-view [aria-label="${label}"]`)?.click();
    await app.settle();
    expect(app.screen()).toBe(screen);
    expect(document.querySelector('#side-menu')?.classList.contains('open')).toBe(menuOpen);
  });

  it('comes again at a reload, and the start takes it over again', async () => {
    const app = await bootApp({ firstFrame: markup, replies: quiet });
    await app.reload();
    expect(app.reloads).toBe(1);
    // No comments after the reload means that the markup was put back and adopted, not replaced by
    // a drawn page.
    expect(comments(shownPage() as HTMLElement)).toBe(0);
    document.querySelector<HTMLElement>('#main-view [aria-label="Persone"]')?.click();
    await app.settle();
    expect(app.screen()).toBe('about');
  });
});

describe('the first frame in the built page', () => {
  const asset = (fileName: string, source: string): Rollup.OutputAsset =>
    ({ type: 'asset', fileName, originalFileNames: [source] }) as Rollup.OutputAsset;
  // The source path is what links a picture in the markup to its built name:
  // '/src/assets/images/home.jpg' is found through originalFileNames and becomes
  // './assets/home-x1.jpg'.
  const bundle = { a: asset('assets/home-x1.jpg', 'src/assets/images/home.jpg') };

  it('names the pictures as the build wrote them, and keeps inline ones', () => {
    expect(
      withBuiltUrls(
        '<img src="/src/assets/images/home.jpg"><img src="data:image/png;base64,AA">',
        bundle,
      ),
    ).toBe('<img src="./assets/home-x1.jpg"><img src="data:image/png;base64,AA">');
  });

  it('fails the build for a picture the build did not write', () => {
    expect(() => withBuiltUrls('<img src="/src/assets/images/gone.jpg">', bundle)).toThrow(
      /gone\.jpg/,
    );
  });

  it.each([
    ['no app root', '<body></body>'],
    ['two app roots', '<div id="app"></div><div id="app"></div>'],
    ['a filled app root', '<div id="app"><p></p></div>'],
  ])('fails the build for a page with %s', (_case, html) => {
    // The frame needs exactly one empty app root, and the error has to name index.html so that a
    // failed build points to the page at fault.
    expect(() => intoPage(html, '<p>frame</p>')).toThrow(/index\.html/);
  });

  it('writes the markup into the app root, dollar signs included', () => {
    // In a replacement string, String.replace expands '$&' to the matched text, so markup with
    // dollar signs must come through unchanged.
    expect(intoPage('<body><div id="app"></div></body>', '<p>$& $1</p>')).toBe(
      '<body><div id="app"><p>$& $1</p></div></body>',
    );
  });
});
