/*
 * Boots the whole app on fake platform services and observes start-up from outside: stored keys,
 * requests sent, dialogs, pending timers and the platform record. By default a boot runs through
 * document ready and device ready; the hold options stop it before one of them, and the test then
 * fires the event itself. `reload` replaces the page while stores and record carry over, so counts
 * in the record add up across pages.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { accepted, actionOk, refused } from '../../testing/replies';

describe('page load and device ready', () => {
  it('stores the five device and version keys at device ready', async () => {
    // Only `versionecodice` is planted, with a value that must be overwritten; the other four keys
    // have to come from the device-ready sequence itself.
    const app = await bootApp({
      store: { versionecodice: '999' },
      device: { platform: 'iOS', osVersion: '17.2' },
    });
    expect(app.kv.get('piattaforma')).toBe('iOS');
    expect(app.kv.get('versione-SO')).toBe('17.2');
    expect(app.kv.get('versionecodice')).toBe('410204');
    expect(app.kv.get('build')).toBe('4102');
    expect(app.kv.get('versioneapp')).toBe('4.1.2');
  });

  it('sets the crash metadata from what the previous device ready stored', async () => {
    const app = await bootApp({ holdDeviceReady: true });
    expect(app.record.crash.key).toBe(app.settings.crashReporterKey);
    // The metadata is read from the store in `beforeStore`, ahead of device ready, so a first
    // start finds none of the version keys.
    expect(app.record.crash.metadata['Device']).toEqual({
      versionecodice: null,
      country: 'VOK 2.0',
      build: null,
      versioneapp: null,
    });
    await app.deviceReady();
    // Device ready has now written the keys, but the metadata was already set for this page. Only
    // the next page load reads them into it.
    await app.reload();
    expect(app.record.crash.metadata['Device']).toEqual({
      versionecodice: '410204',
      country: 'VOK 2.0',
      build: '4102',
      versioneapp: '4.1.2',
    });
  });

  it('sends "null" for the device keys before the first device ready', async () => {
    const app = await bootApp({
      holdDeviceReady: true,
      replies: { check_connessione: accepted() },
    });
    app.page.errors.mostrapagina('index');
    const request = app.lastRequest('check_connessione');
    // A key missing from the store reads as null and goes out as the text "null", not as an empty
    // or absent field.
    for (const key of ['piattaforma', 'build', 'versione-SO', 'versionecodice'])
      expect(request.field(key)).toBe('null');
  });

  it('keeps build and versioneapp when the app-version service never answers', async () => {
    // With a promise that never settles, neither the success nor the failure callback runs. The
    // old values survive because device ready does not delete these two keys beforehand, as it
    // does `versionecodice`.
    const app = await bootApp({
      store: { build: 'old', versioneapp: '1.0' },
      device: { versionSilent: true },
    });
    expect(app.kv.get('build')).toBe('old');
    expect(app.kv.get('versioneapp')).toBe('1.0');
  });

  it('removes id_lezione at page load unless the stored role is an instructor', async () => {
    // `afterStore` keeps `id_lezione` only when `allenatore` is greater than zero: '0' removes it
    // here, '1' keeps it below.
    const member = await bootApp({ store: { allenatore: '0', id_lezione: '12' } });
    expect(member.kv.has('id_lezione')).toBe(false);
    const instructor = await bootApp({ store: { allenatore: '1', id_lezione: '12' } });
    expect(instructor.kv.get('id_lezione')).toBe('12');
  });

  it('checks for an update at device ready and switches Bluetooth on when it is off', async () => {
    const app = await bootApp({ device: { bluetoothOn: false } });
    expect(app.record.updateChecks).toHaveLength(1);
    expect(app.record.updateChecks[0]?.title).toBe('Un aggiornamento è disponibile');
    expect(app.record.bluetoothEnableCalls).toBe(1);
  });
});

describe('client credential suffix', () => {
  it('is fixed when the page loads and changes only after a reload', async () => {
    const app = await bootApp({ replies: { check_connessione: accepted() } });
    app.page.errors.mostrapagina('index');
    expect(app.lastRequest('check_connessione').field('api_user')).toBe(app.settings.apiUser);
    // Changing the stored section while the page is loaded must not affect its requests: the next
    // one still carries the plain user, and only the page loaded by the reload adds "-ci".
    app.kv.set('sezioneapp', 'ci');
    app.page.errors.mostrapagina('index');
    expect(app.lastRequest('check_connessione').field('api_user')).toBe(app.settings.apiUser);
    await app.reload();
    app.page.errors.mostrapagina('index');
    const request = app.lastRequest('check_connessione');
    expect(request.field('api_user')).toBe(`${app.settings.apiUser}-ci`);
    expect(request.field('api_password')).toBe(`${app.settings.apiPassword}-ci`);
  });
});

describe('password move', () => {
  it('moves a password from the plain store and keeps sending the same value', async () => {
    // The `&` and `=` have a meaning of their own in form-encoded text, so a value cut or escaped
    // differently on its way through the secure store would show in the comparisons.
    const app = await bootApp({
      store: { user_password: 'p&ss=1', user_name: 'a@b.it' },
      replies: { datiprofilo: refused(1, 'x') },
    });
    expect(app.kv.has('user_password')).toBe(false);
    expect(app.secure.get('user_password')).toBe('p&ss=1');
    app.page.errors.mostra_404();
    await app.settle();
    expect(app.lastRequest('datiprofilo').field('password')).toBe('p&ss=1');
  });
});

describe('resume', () => {
  it('refreshes versioneapp each time and starts the presence poll once', async () => {
    const app = await bootApp();
    // Changed after the boot has stored its version, so '4.2.0' can reach the store only through
    // the refresh on resume.
    app.device.version = '4.2.0';
    const before = app.clock.pending();
    for (let i = 0; i < 5; i++) await app.resume();
    expect(app.kv.get('versioneapp')).toBe('4.2.0');
    // Five resumes ask for the poll five times, but `startPresencePoll` remembers the page and
    // adds a single timer.
    expect(app.clock.pending() - before).toBe(1);
    // One check at device ready and one for each of the five resumes make six.
    expect(app.record.updateChecks).toHaveLength(6);
    await app.reload();
    // Disposing the old page ends its poll, and the new page starts none until its first resume.
    expect(app.clock.pending()).toBe(0);
  });

  it('runs the resume handlers of the loaded page only', async () => {
    const app = await bootApp();
    await app.reload();
    // If the first page's resume handler still acted, this would add two checks and the total
    // would be four.
    await app.resume();
    // One check per device ready, one for the resume: none left over from the first page.
    expect(app.record.updateChecks).toHaveLength(3);
  });
});

describe('Android back button', () => {
  it('sends the app to the background on Android only', async () => {
    const android = await bootApp();
    // The back-button handler is registered only when the platform reads 'Android', which is the
    // default device here.
    await android.backButton();
    expect(android.record.backgroundMoves).toBe(1);
    const ios = await bootApp({ device: { platform: 'iOS' } });
    await ios.backButton();
    expect(ios.record.backgroundMoves).toBe(0);
  });
});

describe('iOS mail and telephone links', () => {
  it('hands the target without spaces to the system', async () => {
    const app = await bootApp({ device: { platform: 'iOS' } });
    const link = document.createElement('a');
    link.href = 'tel:+39 02 1234 567';
    link.textContent = 'chiama';
    // The link joins the document after device ready has set up the hand-off, so links rendered
    // later must be caught too.
    document.body.append(link);
    link.click();
    expect(app.record.handedOff).toEqual(['tel:+39021234567']);
  });

  it('leaves links alone on Android', async () => {
    const app = await bootApp();
    const link = document.createElement('a');
    link.href = 'mailto:a@b.it';
    document.body.append(link);
    link.click();
    expect(app.record.handedOff).toEqual([]);
  });
});

describe('main-page reload', () => {
  it('ends timers and late replies, and keeps an alert on screen', async () => {
    const app = await bootApp({ replies: { check_connessione: accepted() } });
    app.page.alerts.showAlert('Logout avvenuto');
    // Starts a connection check whose reply is left over when the reload disposes the page; a
    // reply still handled could move the new page away from `index`.
    app.page.errors.mostrapagina('errore404');
    app.page.reload();
    await app.settle();
    expect(app.reloads).toBe(1);
    expect(app.screen()).toBe('index');
    // The alert is saved just before the navigation and opened again by the next page, with its
    // title as well as its message.
    expect(app.openDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Vok push', 'Logout avvenuto'],
    ]);
  });
});

describe('document ready in a task of its own', () => {
  // Answers the request document ready sends; the tests below count that request to tell whether,
  // and how often, document ready has run.
  const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

  it('loads the page first and runs a device ready that came meanwhile after it', async () => {
    const app = await bootApp({ holdDocumentReady: true, replies: quiet });
    // Page load is done: the side menu's state is read and the home screen is up.
    expect(app.page.ui.currentPage()).toBe('index');
    expect(app.requestsTo('Checkforcedlogout')).toHaveLength(0);
    // Device ready has already fired, but its sequence waits for the page to load, so no device
    // key is written until document ready completes.
    expect(app.kv.has('piattaforma')).toBe(false);
    await app.documentReady();
    expect(app.requestsTo('Checkforcedlogout')).toHaveLength(1);
    expect(app.kv.get('piattaforma')).toBe('Android');
  });

  it('comes at once with a use before it: the features are then composed', async () => {
    const app = await bootApp({ holdDocumentReady: true, replies: quiet });
    expect(document.querySelector('#popups dialog')).toBeNull();
    // Using the page before the event brings the document-ready work forward: the popups exist and
    // the check is sent.
    app.page.ui.showPage('about');
    await app.settle();
    expect(app.screen()).toBe('about');
    expect(document.querySelector('#popups dialog')).not.toBeNull();
    expect(app.requestsTo('Checkforcedlogout')).toHaveLength(1);
    await app.documentReady();
    // The event itself then finds the work done; a second run would make this count two.
    expect(app.requestsTo('Checkforcedlogout')).toHaveLength(1);
  });

  it('shows the alerts carried across a reload when it comes', async () => {
    const app = await bootApp({ holdDocumentReady: true, replies: quiet });
    await app.documentReady();
    app.page.alerts.showAlert('Benvenuto');
    await app.reload();
    // The new page has not had its document ready, so the alert is still waiting in the carry and
    // no dialog is open.
    expect(app.openDialogs()).toEqual([]);
    await app.documentReady();
    expect(app.openDialogs().map((d) => d.message)).toEqual(['Benvenuto']);
  });

  it('carries on the alerts of a page reloaded before they came back', async () => {
    const app = await bootApp({ holdDocumentReady: true, replies: quiet });
    await app.documentReady();
    app.page.alerts.showAlert('Benvenuto');
    await app.reload();
    // This page goes before it has shown the carried alert. Saving only its open dialogs would
    // save an empty list, which removes the stored entry, and the alert would be lost.
    await app.reload();
    await app.documentReady();
    expect(app.openDialogs().map((d) => d.message)).toEqual(['Benvenuto']);
  });

  it('does nothing at a tap on the menu before the store is open; a tap after opens it', async () => {
    let open!: () => void;
    const booting = bootApp({ replies: quiet, storesReady: new Promise((r) => (open = r)) });
    // Lets the boot run as far as it can while the store is still closed; the menu button is
    // already in the document by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const menuButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Menu"]');
    const panelOpen = () => document.querySelector('#side-menu')?.classList.contains('open');
    expect(menuButton()).not.toBeNull();
    menuButton()?.click();
    open();
    const app = await booting;
    await app.settle();
    // The early tap is dropped, not queued: opening the store afterwards does not open the panel.
    expect(panelOpen()).toBe(false);
    menuButton()?.click();
    await app.settle();
    expect(panelOpen()).toBe(true);
  });

  it('leaves the event of a page reloaded before it to the new page', async () => {
    const app = await bootApp({ holdDocumentReady: true, replies: quiet });
    await app.reload();
    await app.documentReady();
    // The first page never had its event, and once disposed its `documentReady` returns at once.
    // One request therefore comes from the new page, not two.
    expect(app.requestsTo('Checkforcedlogout')).toHaveLength(1);
  });
});
