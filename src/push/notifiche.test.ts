/*
 * Drives the notifications list through the booted app: a test scripts the service's replies,
 * clicks the side-menu entry, lets the app settle, then reads the popup's DOM along with the
 * recorded requests, dialogs and opened links. State lives in the app and the document, so opening
 * the list twice within one test shows what a second reply does to the first one's entries. The
 * date format is checked apart, by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, noReply, type TestApp } from '../testing/kit';
import { actionFailed, actionOk, refused } from '../testing/replies';
import { shownDate } from './notifiche';

const member = { user_id: '42', user_name: 'atleta@vok.it', sessione_id: 's-1' };
/**
 * Spread into the replies of every boot here, so that a test only has to script notifichepush
 * itself.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * The second argument is expected back in storage under unique_id once the reply has been handled.
 */
const list = (entries: unknown) => actionOk({ dati_azione: entries }, 'uid-9');

const popup = () =>
  document.querySelector('dialog[data-popup="popup-notifiche"]') as HTMLDialogElement;
const area = () => document.getElementById('contenutonotifiche') as HTMLElement;
/**
 * Runs of white space collapse to one space, so the expected texts don't depend on the line breaks
 * or indentation between date and text.
 */
const entryTexts = () =>
  [...area().querySelectorAll('.notifica')].map((el) =>
    el.textContent?.replace(/\s+/g, ' ').trim(),
  );

/**
 * Goes through the menu entry, which starts the request and opens the popup. Settling is needed
 * before looking at the DOM, since the list's code is loaded on first use and the reply arrives
 * later. If the entry is missing nothing is clicked, and the failure shows in the expectations
 * that follow.
 */
async function openList(app: TestApp): Promise<void> {
  [...document.querySelectorAll<HTMLElement>('#side-menu button, #side-menu a')]
    .find((el) => el.textContent?.trim() === 'Le tue notifiche')
    ?.click();
  await app.settle();
}

describe('the notifications list', () => {
  it('posts notifichepush with the login fields and shows each date and text in reply order', async () => {
    const app = await bootApp({
      store: member,
      secure: { user_password: 'pw' },
      replies: {
        ...quiet,
        notifichepush: list([
          { dataora_invio: '2022-05-01 14:03:00', testo: 'Lezione annullata' },
          {
            dataora_invio: '2021-12-24 09:00:00',
            testo: "Buone feste a tutti, c\\'è il panettone",
          },
        ]),
      },
    });
    await openList(app);
    const request = app.lastRequest('notifichepush');
    expect(request.names().slice(2, 3)).toEqual(['sessione_id']);
    expect(request.field('email')).toBe('atleta@vok.it');
    expect(request.field('password')).toBe('pw');
    expect(popup().open).toBe(true);
    expect(popup().querySelector('.popup-title')?.textContent).toBe('LE TUE NOTIFICHE');
    expect(entryTexts()).toEqual([
      '01/05/2022 Lezione annullata',
      "24/12/2021 Buone feste a tutti, c'è il panettone",
    ]);
    expect([...area().querySelectorAll('b.notifica-data')].map((b) => b.textContent)).toEqual([
      '01/05/2022',
      '24/12/2021',
    ]);
    // Each entry is followed by two empty lines, a rule and two empty lines.
    expect(area().querySelectorAll('hr')).toHaveLength(2);
    expect(area().querySelectorAll('br')).toHaveLength(8);
    expect(app.kv.get('unique_id')).toBe('uid-9');
  });

  it.each([
    ['Vedi https://a.it/x?y=1&z=2.', ['https://a.it/x?y=1&z=2.']],
    ['https://inizio.it e fine http://fine.it', ['https://inizio.it', 'http://fine.it']],
    ['Escaped https:\\/\\/b.it\\/p', ['https://b.it/p']],
    ['<b>no</b> javascript:alert(1) ftp://c.it https://', []],
  ])('turns the web addresses of %j into bold links', async (testo, links) => {
    const app = await bootApp({
      store: member,
      replies: { ...quiet, notifichepush: list([{ dataora_invio: '2022-05-01 1:00', testo }]) },
    });
    await openList(app);
    const anchors = [...area().querySelectorAll<HTMLAnchorElement>('b > a')];
    expect(anchors.map((a) => a.textContent)).toEqual(links);
    // A bold element without a link inside would mean that the service's own markup had been
    // rendered.
    expect(area().querySelector('.notifica-testo b:not(:has(a))')).toBeNull();
    anchors[0]?.click();
    // Only the first link is clicked, so at most one address is recorded; the row without links
    // expects none.
    expect(app.record.opened).toEqual(links.slice(0, 1).map((url) => ({ url, target: 'system' })));
  });

  // An array of replies is used up one per request: the first opening gets "Uno", the second the
  // empty list.
  it('an empty list leaves the popup empty; a later list replaces the earlier one', async () => {
    const app = await bootApp({
      store: member,
      replies: {
        ...quiet,
        notifichepush: [list([{ dataora_invio: '2022-05-01 14:03:00', testo: 'Uno' }]), list([])],
      },
    });
    await openList(app);
    expect(entryTexts()).toEqual(['01/05/2022 Uno']);
    await openList(app);
    expect(area().textContent?.trim()).toBe('');
  });

  // The second row is a successful action whose dati_azione is an object. It must count as a
  // failure rather than as an empty list, which would have cleared "Uno".
  it.each([
    ['a failed action', actionFailed({ messaggio: 'x' })],
    ['a list that is not a list', list({ testo: 'x' })],
  ])('%s shows "Problemi di connessione" and keeps the list', async (_, second) => {
    const app = await bootApp({
      store: member,
      replies: {
        ...quiet,
        notifichepush: [list([{ dataora_invio: '2022-05-01 14:03:00', testo: 'Uno' }]), second],
      },
    });
    await openList(app);
    await openList(app);
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok push',
      message: 'Problemi di connessione',
    });
    expect(entryTexts()).toEqual(['01/05/2022 Uno']);
  });

  it('a refusal shows the error screen; no reply changes nothing', async () => {
    const app = await bootApp({ store: member, replies: { ...quiet, notifichepush: noReply } });
    await openList(app);
    expect(app.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
    expect(area().textContent).toBe('');
    // Replaces the scripted silence, so the second opening is the one that gets refused.
    app.reply('notifichepush', refused(7, 'No'));
    await openList(app);
    expect(app.screen()).toBe('errore404');
  });

  it('shows entries with missing or odd fields without failing', async () => {
    const app = await bootApp({
      store: member,
      replies: {
        ...quiet,
        notifichepush: list([
          null,
          { testo: 5 },
          { dataora_invio: '0000-00-00 00:00:00', testo: 'x' },
        ]),
      },
    });
    await openList(app);
    // The null entry is dropped, the number 5 is shown as text, and an all-zero date leaves just
    // "x".
    expect(entryTexts()).toEqual(['5', 'x']);
  });
});

describe('the list date', () => {
  it.each([
    ['2022-05-01 14:03:00', '01/05/2022'],
    ['2022-05-01', '01/05/2022'],
    ['0000-00-00 00:00:00', ''],
    ['', ''],
  ])('%j shows as %j', (dataora, shown) => expect(shownDate(dataora)).toBe(shown));
});
