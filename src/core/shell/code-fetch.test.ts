/*
 * Boots the whole app with three code modules that fail to import while a flag is on, then turns
 * the flag off and tries again. A screen, a popup and the side menu must each report the failed
 * fetch once, leave nothing half open or busy, and recover at the next attempt without a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type TestApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';

/** Code that cannot be fetched while this is on, as with no network and no worker's copy. */
const offline = vi.hoisted(() => ({ on: false }));
const unreachable = () => new TypeError('Failed to fetch dynamically imported module');

// `vi.mock` calls are hoisted above the imports, which is why the flag comes from `vi.hoisted`.
// The factory reads it when the module is imported, so one test can fail first and succeed later.
vi.mock('../../directory/gyms/gyms', async (importOriginal) => {
  if (offline.on) throw unreachable();
  return importOriginal();
});
vi.mock('../../account/login-popup', async (importOriginal) => {
  if (offline.on) throw unreachable();
  return importOriginal();
});
vi.mock('../ui/menu-code', async (importOriginal) => {
  if (offline.on) throw unreachable();
  return importOriginal();
});

// Clears the flag even when a test fails before doing so itself.
afterEach(() => {
  offline.on = false;
});

const replies = {
  Checkforcedlogout: actionOk({ dati_azione: false }),
  Palestre_dive: actionOk({ dati_azione: [{ id: 5, titolo: 'Centro Nord', immagine: '' }] }),
};
/**
 * Answered dialogs stay in the list, so finding a single problem after the retry proves that the
 * second attempt raised no new alert.
 */
const alerts = (app: TestApp) =>
  app.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.title, d.message]);
const problem = ['Vok push', 'Problemi di connessione'];
const popup = (name: string) =>
  document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`);

async function bootOffline(): Promise<TestApp> {
  // Set before booting, so that fetches made during the page load fail as well.
  offline.on = true;
  return bootApp({ replies });
}

describe('a screen whose code cannot be fetched', () => {
  it('says "Problemi di connessione", keeps the header, and opens at the next try', async () => {
    const app = await bootOffline();
    app.page.ui.showPage('palestre');
    await app.settle();
    expect(alerts(app)).toEqual([problem]);
    const screen = document.querySelector('#main-view [data-page="palestre"]');
    expect(screen?.querySelector('.page-header')).not.toBeNull();
    expect(screen?.querySelector('[aria-busy="true"]')).toBeNull();

    offline.on = false;
    app.lastDialog().answer(1);
    app.page.ui.showPage('palestre');
    await app.settle();
    expect(alerts(app)).toEqual([problem]);
    expect(app.text()).toContain('Centro Nord');
  });

  it('says nothing once the user has moved on to another screen', async () => {
    const app = await bootOffline();
    app.page.ui.showPage('palestre');
    // The second page is shown before the first one's fetch has settled, so the failure arrives
    // for a screen no longer displayed and must stay silent.
    app.page.ui.showPage('index');
    await app.settle();
    expect(alerts(app)).toEqual([]);
  });
});

describe('a popup whose code cannot be fetched', () => {
  it('closes instead of standing empty, says so, and is drawn at the next opening', async () => {
    const app = await bootOffline();
    app.page.ui.openPopup('popup-login');
    await app.settle();
    // The dialog element may remain in the document; what counts is that it is not open.
    expect(popup('popup-login')?.open).toBe(false);
    expect(alerts(app)).toEqual([problem]);

    offline.on = false;
    app.lastDialog().answer(1);
    app.page.ui.openPopup('popup-login');
    await app.settle();
    expect(popup('popup-login')?.open).toBe(true);
    expect(popup('popup-login')?.querySelector('form[name="LoginForm"]')).not.toBeNull();
    expect(alerts(app)).toEqual([problem]);
  });
});

describe('the side menu whose code cannot be fetched', () => {
  it('closes at the tap and says so; the next tap draws it', async () => {
    const app = await bootOffline();
    // The page load's own try failed quietly: nobody asked for the menu yet.
    expect(alerts(app)).toEqual([]);
    // This tap is a request by the user, so unlike the attempt at page load its failure has to be
    // reported.
    app.page.header.menu();
    await app.settle();
    expect(document.getElementById('side-menu')?.classList.contains('open')).toBe(false);
    expect(alerts(app)).toEqual([problem]);

    offline.on = false;
    app.lastDialog().answer(1);
    app.page.header.menu();
    await app.settle();
    // The drawn content is checked apart from the `open` class, since an empty panel could carry
    // the class too.
    expect(document.querySelector('#side-menu .side-menu')).not.toBeNull();
    expect(document.getElementById('side-menu')?.classList.contains('open')).toBe(true);
  });
});
