/*
 * Checks which addresses the web browser adapter opens in a new tab, which it gives to the system
 * by setting location.href, and which it refuses with a logged error. Each test builds its own
 * fake window, so a navigation shows up as a changed href or a recorded open call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './browser';

function setup() {
  const win = { open: vi.fn(), location: { href: 'http://localhost/index.html' } };
  const log = { info: vi.fn(), error: vi.fn() };
  return { win, log, browser: createWebBrowser(win as unknown as Window, log) };
}

describe('createWebBrowser', () => {
  it.each([
    ['https://example.org/privacy', 'inapp'],
    ['http://example.org/', 'system'],
  ] as const)('opens %s (%s) in a new tab cut off from the app', (url, target) => {
    const { win, browser } = setup();
    browser.open(url, target);
    expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  // The mailto: address is refused here because its target is 'inapp'; with 'system' it would go
  // to its handler. 'privacy' has no scheme, so new URL throws and the check counts that as not
  // allowed.
  it.each([
    ['javascript:alert(1)', 'system'],
    ['privacy', 'system'],
    ['', 'system'],
    ['mailto:a@b.it', 'inapp'],
  ] as const)('ignores %j (%s)', (url, target) => {
    const { win, log, browser } = setup();
    browser.open(url, target);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('http://localhost/index.html');
    expect(log.error).toHaveBeenCalledOnce();
  });

  it.each(['mailto:a@b.it', 'tel:051234', 'sms:3331234567', 'geo:0,0?q=Via%20Roma'])(
    'hands %s, opened in the system, to its handler',
    (url) => {
      const { win, browser } = setup();
      browser.open(url, 'system');
      expect(win.open).not.toHaveBeenCalled();
      expect(win.location.href).toBe(url);
    },
  );

  // handOff takes just mailto: and tel:, so the https row expects the starting href, although open
  // would accept that address.
  it.each([
    ['mailto:info@example.org', 'mailto:info@example.org'],
    ['tel:+390212345', 'tel:+390212345'],
    ['https://example.org', 'http://localhost/index.html'],
    ['javascript:alert(1)', 'http://localhost/index.html'],
  ])('hands off %s', (url, location) => {
    const { win, browser } = setup();
    browser.handOff(url);
    expect(win.location.href).toBe(location);
  });
});
