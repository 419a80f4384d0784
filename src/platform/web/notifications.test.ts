/*
 * Checks where an immediate notification ends up: with the system when that is allowed and works,
 * otherwise as a card in the page. A fake window carries the chosen permission and collects system
 * notifications, permission requests and beep start times, while the cards are read from the test
 * document itself. That document is shared by the tests, so those that count cards empty it first.
 */
import { describe, expect, it } from 'vitest';
import { createWebNotifications } from './notifications';

const log = { info: () => undefined, error: () => undefined };

/** A window whose Notification API answers with `permission` and records what it shows. */
function fakeWindow(permission: NotificationPermission | null, refuses = false) {
  const shown: { title: string; body?: string; tag?: string }[] = [];
  const tones: number[] = [];
  let asked = 0;
  class FakeNotification {
    static permission = permission;
    static requestPermission() {
      asked++;
      return Promise.resolve(permission ?? 'denied');
    }
    readonly title: string;
    constructor(title: string, options: NotificationOptions) {
      // Throws before anything is recorded, so a refused notification leaves `shown` empty.
      if (refuses) throw new TypeError('Illegal constructor');
      this.title = title;
      shown.push({ title, body: options.body, tag: options.tag });
    }
  }
  class FakeAudio {
    currentTime = 0;
    destination = {};
    resume = () => Promise.resolve();
    createOscillator = () => ({
      frequency: { value: 0 },
      connect: () => undefined,
      // Only start times are kept, one for each oscillator, which is enough to count the beeps.
      start: (at: number) => void tones.push(at),
      stop: () => undefined,
    });
  }
  // Whatever is not replaced here is inherited from the test window. A null permission stands for
  // a browser without the Notification API, not for one that refuses.
  const win = Object.assign(Object.create(window) as Window, {
    document,
    navigator: { vibrate: () => true },
    Notification: permission === null ? undefined : FakeNotification,
    AudioContext: FakeAudio,
    // The callback never runs, so nothing that waits on a timer can happen during a test.
    setTimeout: () => 0,
  });
  // `asked` is a function because the counter is a plain number: returned directly it would stay
  // at 0.
  return { win, shown, tones, asked: () => asked };
}

/**
 * Title and text come out joined without a space, since textContent runs the card's elements
 * together.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('.local-notification')].map((c) => [
    c.dataset.id,
    c.textContent,
  ]);

describe('local notifications in the browser', () => {
  it('go to the system when allowed, tagged with their id so the same id replaces', () => {
    const { win, shown } = fakeWindow('granted');
    createWebNotifications({ win, log }).schedule({
      id: 42,
      title: 'Accesso lezione',
      text: 'Anna Rossi',
    });
    expect(shown).toEqual([{ title: 'Accesso lezione', body: 'Anna Rossi', tag: '42' }]);
    expect(cards()).toEqual([]);
  });

  it.each([
    ['refused', 'denied' as const],
    ['unavailable', null],
  ])('show in the page when the system is %s; the same id replaces its notice', (_, permission) => {
    document.body.innerHTML = '';
    const { win, shown } = fakeWindow(permission);
    const notifications = createWebNotifications({ win, log });
    notifications.schedule({ id: 1, title: 'Accesso lezione', text: 'Anna' });
    notifications.schedule({ id: 2, title: 'Accesso lezione', text: 'Bruno <i>x</i>' });
    notifications.schedule({ id: 1, title: 'Accesso lezione', text: 'Anna di nuovo' });
    expect(shown).toEqual([]);
    // Three calls leave two cards: the third carries id 1 again and takes over that card's text,
    // still listed ahead of id 2.
    expect(cards()).toEqual([
      ['1', 'Accesso lezioneAnna di nuovo'],
      ['2', 'Accesso lezioneBruno <i>x</i>'],
    ]);
    // The markup in the second text must stay visible characters and not become an element.
    expect(document.querySelector('.local-notification i')).toBeNull();
  });

  it('show in the page when the system allows them but refuses to build one', () => {
    document.body.innerHTML = '';
    // The permission is granted but the constructor throws; `system` catches that and returns
    // false, which sends the notice to the page.
    const { win, shown } = fakeWindow('granted', true);
    createWebNotifications({ win, log }).schedule({
      id: 7,
      title: 'Accesso lezione',
      text: 'Anna Rossi',
    });
    expect(shown).toEqual([]);
    expect(cards()).toEqual([['7', 'Accesso lezioneAnna Rossi']]);
  });

  it('ask for permission once it is still undecided, and beep as often as asked', () => {
    document.body.innerHTML = '';
    const fake = fakeWindow('default');
    const notifications = createWebNotifications({ win: fake.win, log });
    notifications.schedule({ id: 1, title: 't', text: 'x' });
    // The request is made inside `schedule` itself, so it can be counted without waiting.
    expect(fake.asked()).toBe(1);
    notifications.beep(2);
    // The fake clock stays at 0, so the two tones start at 0 and 0.25 s: 0.15 s of sound plus a
    // 0.1 s gap.
    expect(fake.tones).toHaveLength(2);
  });
});
