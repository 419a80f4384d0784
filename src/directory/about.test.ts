import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Log } from '../platform/log';
import type { Share, ShareContent, ShareOutcome } from '../platform/share';
import { createAbout } from './about';

afterEach(() => document.body.replaceChildren());

function setup(share: Share['share'] = () => Promise.resolve({ completed: true })) {
  const opened: string[] = [];
  const logged: [string, string, ...unknown[]][] = [];
  const log: Log = {
    info: (message, ...details) => logged.push(['info', message, ...details]),
    error: (message, ...details) => logged.push(['error', message, ...details]),
  };
  const header = { home: vi.fn(), menu: vi.fn() };
  const about = createAbout({
    links: { aprilink: (url) => opened.push(url) },
    settings: { linkRedirectUrl: 'https://r.test/link', siteUrl: 'https://sito.test/vok/' },
    share: { share },
    log,
  });
  const el = document.createElement('div');
  document.body.append(el);
  render(about.aboutPage(header).render(), el);
  return { about, el, opened, logged, header };
}

/**
 * Throws when no button has the label, so a renamed button fails with its name and not with a null
 * error at the click.
 */
const button = (root: ParentNode, name: string) => {
  const found = root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};

/**
 * A zero timeout fires after the pending promise callbacks, so by then shareapp has logged its
 * outcome.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('about page', () => {
  it.each([
    ['Facebook', 'https://r.test/link?licenza=vavuzazev&link=linkfacebook'],
    ['Instagram', 'https://r.test/link?licenza=vavuzazev&link=linkinstagram'],
  ])('the %s button opens %s in the system browser', (name, url) => {
    const { el, opened } = setup();
    button(el, name).click();
    expect(opened).toEqual([url]);
  });

  it('has the common header, then the two titled sections of four paragraphs', () => {
    const { el, header } = setup();
    button(el, 'Home').click();
    button(el, 'Menu').click();
    expect(header.home).toHaveBeenCalledOnce();
    expect(header.menu).toHaveBeenCalledOnce();
    // Equal values for paragraphs and withBold mean that every paragraph in the section contains
    // bold text.
    const sections = Array.from(el.querySelectorAll('.about-text'), (section) => ({
      title: section.querySelector('h2')?.textContent,
      paragraphs: section.querySelectorAll('p').length,
      withBold: section.querySelectorAll('p:has(b)').length,
    }));
    expect(sections).toEqual([
      { title: 'LA NOSTRA STORIA.', paragraphs: 4, withBold: 4 },
      { title: 'VERO SPORT, NO FITNESS.', paragraphs: 4, withBold: 4 },
    ]);
  });

  it('moves the slider with the arrows and dots, wrapping at the ends, and follows swipes', () => {
    const { el } = setup();
    const track = el.querySelector<HTMLElement>('.slider-track');
    if (!track) throw new Error('no slider');
    // Gives the track a fixed width to compute with: slide n then sits at scrollLeft n * 390, so
    // 780 is slide 2.
    Object.defineProperty(track, 'clientWidth', { value: 390 });
    // Reads the slide from the dot marked as current; the result is -1 if none is marked.
    const current = () =>
      Array.from(el.querySelectorAll('.slider-dot')).findIndex(
        (dot) => dot.getAttribute('aria-current') === 'true',
      );
    // Stands in for a finger swipe: it sets the position and then sends the scroll event the
    // slider follows.
    const swipeTo = (left: number) => {
      track.scrollLeft = left;
      track.dispatchEvent(new Event('scroll'));
    };

    // Each step starts where the previous one ended, so the order matters. Three steps forward go
    // 1, 2 and back to 0, and one step back from 0 gives 2. The dot labels count from 1, so
    // "Immagine 2" is slide 1. The arrow after each swipe shows that the swipe changed the slide
    // the arrows count from.
    const steps: [() => void, number][] = [
      [() => button(el, 'Successiva').click(), 1],
      [() => button(el, 'Successiva').click(), 2],
      [() => button(el, 'Successiva').click(), 0],
      [() => button(el, 'Precedente').click(), 2],
      [() => button(el, 'Immagine 2').click(), 1],
      [() => swipeTo(0), 0],
      [() => button(el, 'Successiva').click(), 1],
      [() => swipeTo(780), 2],
      [() => button(el, 'Precedente').click(), 1],
    ];
    expect(current()).toBe(0);
    for (const [act, slide] of steps) {
      act();
      expect(current()).toBe(slide);
      expect(track.scrollLeft).toBe(slide * 390);
    }
  });
});

describe('shareapp', () => {
  // The url equals the siteUrl passed in setup, so the two must change together.
  const content: ShareContent = {
    message: "Scarica VodoDiv l'allenamento a portata di App",
    subject: 'Scarica VodoDiv',
    url: 'https://sito.test/vok/',
    files: [],
  };
  const failure = new Error('share unavailable');

  it.each<[string, Share['share'], unknown[]]>([
    [
      'completed',
      () => Promise.resolve<ShareOutcome>({ completed: true, app: 'whatsapp' }),
      ['info', 'shareapp: completed', 'whatsapp'],
    ],
    [
      'cancelled',
      () => Promise.resolve({ completed: false }),
      ['info', 'shareapp: cancelled', 'no target'],
    ],
    ['rejected', () => Promise.reject(failure), ['error', 'shareapp: failed', failure]],
    [
      'thrown',
      () => {
        // Fails before any promise exists, so a rejection handler on the returned promise alone
        // would miss it; it must end in the same log entry as a rejected share.
        throw failure;
      },
      ['error', 'shareapp: failed', failure],
    ],
  ])('hands the fixed content over; a %s share is only logged', async (_, outcome, entry) => {
    const share = vi.fn(outcome);
    const { about, logged } = setup(share);
    about.shareapp();
    await flush();
    expect(share.mock.calls).toEqual([[content]]);
    // Comparing the whole list also rules out a second entry for the same share.
    expect(logged).toEqual([entry]);
  });
});
