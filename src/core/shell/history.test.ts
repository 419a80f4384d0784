/*
 * Drives a booted app through the browser's history and checks the screen, the drawn page, the
 * address hash and the requests that follow. Several tests share one path, index then palestre
 * then palestra, so one Back lands on the list and a second on the home screen. Page code and
 * replies arrive asynchronously, which is why each showPage is followed by a settle before
 * anything is read.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';

/**
 * The id 5 in the list reply is what the tap hands on: the detail's requests are later expected to
 * carry '5'.
 */
const replies = {
  Checkforcedlogout: actionOk({ dati_azione: false }),
  Palestre_dive: actionOk({ dati_azione: [{ id: 5, titolo: 'Centro Nord', immagine: '' }] }),
  Table_by_generic_filter: actionOk({ dati_azione: [{ titolo: 'Centro Nord' }] }),
  Istruttori_by_palestra: actionOk({ dati_azione: [] }),
};

/** The gym list, then a tap on its one gym. */
async function listThenDetail() {
  const app = await bootApp({ replies });
  app.page.ui.showPage('palestre');
  await app.settle();
  document.querySelector<HTMLElement>('#contenutopalestre a, #contenutopalestre button')?.click();
  await app.settle();
  // If the list drew nothing to tap, the optional click above did nothing; this check then fails
  // here instead of in the test that uses the helper.
  expect(app.screen()).toBe('palestra');
  return app;
}
/**
 * Reads the page from the drawn main view, so it is checked apart from app.screen(); with no page
 * drawn it gives an empty string.
 */
const shownPage = () =>
  document.querySelector<HTMLElement>('#main-view > .page')?.dataset['page'] ?? '';

describe('Back and Forward in the browser', () => {
  it('show the screen the address names, each loaded anew with its handlers', async () => {
    const app = await listThenDetail();
    expect(location.hash).toBe('#palestra');
    // Counted before the Back, so the check below asks for exactly one more request, whatever the
    // number so far.
    const listRequests = app.requestsTo('Palestre_dive').length;

    await app.historyBack();
    expect([app.screen(), shownPage(), location.hash]).toEqual([
      'palestre',
      'palestre',
      '#palestre',
    ]);
    // Pages are never cached: the list is asked for and drawn again.
    expect(app.requestsTo('Palestre_dive')).toHaveLength(listRequests + 1);
    expect(app.text()).toContain('Centro Nord');

    await app.historyBack();
    expect([app.screen(), shownPage(), location.hash]).toEqual(['index', 'index', '#index']);

    await app.historyForward();
    expect([app.screen(), shownPage()]).toEqual(['palestre', 'palestre']);
    await app.historyForward();
    expect([app.screen(), shownPage()]).toEqual(['palestra', 'palestra']);
    // One request from the tap in the helper, one from the second Forward.
    expect(app.requestsTo('Table_by_generic_filter')).toHaveLength(2);
  });

  it('bring back the gym a detail showed, though the list forgot it at its display', async () => {
    const app = await listThenDetail();
    await app.historyBack();
    // With the key gone from the store, the '5' in the requests below must have been put back by
    // the Forward step.
    expect(app.kv.has('vaiallapalestra')).toBe(false);
    await app.historyForward();
    expect(app.lastRequest('Table_by_generic_filter').field('condizione')).toBe('5');
    expect(app.lastRequest('Istruttori_by_palestra').field('palestra')).toBe('5');
    expect(app.text()).toContain('Centro Nord');
  });

  it('a start takes over the address: Back from the first screen leaves no dead step', async () => {
    const app = await bootApp({ replies });
    expect(location.hash).toBe('#index');
    const before = history.length;
    app.page.ui.showPage('about');
    await app.settle();
    expect(history.length).toBe(before + 1);
    await app.historyBack();
    expect([app.screen(), location.hash]).toEqual(['index', '#index']);
  });

  it('close the side menu and any popup over the screen they show', async () => {
    const app = await listThenDetail();
    app.page.header.menu();
    app.page.ui.openPopup('popup-login');
    // The menu opens only once its fetched code has drawn it. Without this wait the checks below
    // could pass with nothing ever opened.
    await app.settle();
    await app.historyBack();
    expect(app.screen()).toBe('palestre');
    expect(document.querySelectorAll('dialog[data-popup][open]')).toHaveLength(0);
    expect(document.querySelector('#side-menu')?.classList.contains('open')).toBe(false);
  });

  it('an address that names no page shows the home screen and says so', async () => {
    const app = await listThenDetail();
    // pushState changes the address without showing a page. The second push gives Back an entry to
    // leave, so that it lands on #nessuna.
    history.pushState(null, '', '#nessuna');
    history.pushState(null, '', '#palestra');
    await app.historyBack();
    expect([app.screen(), location.hash]).toEqual(['index', '#index']);
  });

  it('end with the loaded page: after a reload only the new page follows them', async () => {
    const app = await listThenDetail();
    const ended = app.page;
    await app.reload();
    app.page.ui.showPage('about');
    await app.settle();
    await app.historyBack();
    expect(app.screen()).toBe('index');
    // The ended page followed history only until its scope's signal was aborted; had it gone on,
    // it would now say index too.
    expect(ended.ui.currentPage()).toBe('palestra');
  });
});

describe('the hardware back button', () => {
  it('still sends the app to the background and leaves the screen as it is', async () => {
    const app = await listThenDetail();
    await app.backButton();
    expect(app.record.backgroundMoves).toBe(1);
    expect([app.screen(), location.hash]).toEqual(['palestra', '#palestra']);
  });
});
