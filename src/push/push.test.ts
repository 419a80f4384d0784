/*
 * Boots the app with scripted replies and checks what it asks of the fake push service, what it
 * stores, and which screen or popup a push leads to. The first group covers registration, tags and
 * the action behind each `azione`; the second covers the notifications popup opened while the side
 * menu is already open.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../testing/kit';
import { actionOk } from '../testing/replies';
import { account } from '../account';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * Names the open popups in document order, so comparing the whole list also proves that no other
 * popup is open.
 */
const openPopups = () =>
  [...document.querySelectorAll<HTMLDialogElement>('dialog[data-popup]')]
    .filter((d) => d.open)
    .map((d) => d.dataset['popup']);

describe('push notifications', () => {
  it('registers at device ready with the tags and stores the device id', async () => {
    const app = await bootApp({ store: { user_id: '42' }, replies: quiet });
    expect(app.record.push.handlers).toMatchObject({
      appId: app.settings.pushAppId,
      senderId: app.settings.pushSenderId,
    });
    // Compares the whole tag map, so an extra tag fails too; `cliente` is the stored `user_id`.
    expect(app.record.push.tags).toEqual({ licenza: 'vavuzazev', cliente: '42' });
    expect(app.kv.get('dispositivo')).toBe('push-device-1');
  });

  it('tags a guest with cliente and no user', async () => {
    const app = await bootApp({ replies: quiet });
    expect(app.record.push.tags).toEqual({ licenza: 'vavuzazev', cliente: '' });
  });

  it('after a logout the reload sends cliente with no user again', async () => {
    const app = await bootApp({ store: { user_id: '42' }, replies: quiet });
    // Checked before the logout so that the empty value below can only come from a tag sent after
    // the reload.
    expect(app.record.push.tags['cliente']).toBe('42');
    app.page.use(account).logout('1');
    await app.settle();
    expect(app.reloads).toBe(1);
    expect(app.record.push.tags['cliente']).toBe('');
  });

  // The last two rows, an unknown `azione` and none at all, both reach the default case of
  // `onOpened`: the page stays and nothing opens.
  it.each([
    [{ azione: 'statoaccessi' }, 'atleti', []],
    [{ azione: 'aprinotifiche' }, 'index', ['popup-notifiche']],
    [{ azione: 'apricaricacertificato' }, 'index', ['popup-profilo']],
    [{ azione: 'altro' }, 'index', []],
    [{}, 'index', []],
  ])('an opened push with %j leads to %s %j', async (data, pageName, popups) => {
    const app = await bootApp({ store: { user_id: '7', allenatore: '1' }, replies: quiet });
    await app.openPush(data);
    expect(app.screen()).toBe(pageName);
    expect(openPopups()).toEqual(popups);
  });

  it('shows a push received in the foreground as "Info Allenamento"', async () => {
    const app = await bootApp({ replies: quiet });
    // Only the body travels with the push; the title is the one `initPush` passes to the alert.
    await app.receivePush('Allenamento spostato alle 19');
    expect(app.lastDialog()).toMatchObject({
      title: 'Info Allenamento',
      message: 'Allenamento spostato alle 19',
    });
  });
});

describe('an opened push with "aprinotifiche"', () => {
  it('opens the list over the open side menu and fills it when the reply arrives', async () => {
    const app = await bootApp({
      store: { user_id: '7' },
      replies: {
        ...quiet,
        notifichepush: actionOk({
          dati_azione: [{ dataora_invio: '2022-05-01 14:03:00', testo: 'Ciao' }],
        }),
      },
    });
    document.querySelector<HTMLElement>('.page-header button[aria-label="Menu"]')?.click();
    const panelOpen = () => document.querySelector('.side-panel')?.classList.contains('open');
    expect(panelOpen()).toBe(true);
    await app.openPush({ azione: 'aprinotifiche' });
    expect(app.requestsTo('notifichepush')).toHaveLength(1);
    expect(openPopups()).toEqual(['popup-notifiche']);
    // The popup opens without waiting for the reply, and the list is drawn only if its area exists
    // by then. Finding the date, turned from 2022-05-01 into 01/05/2022, proves both happened.
    expect(document.getElementById('contenutonotifiche')?.textContent).toContain('01/05/2022');
    expect(panelOpen()).toBe(true);
  });
});
