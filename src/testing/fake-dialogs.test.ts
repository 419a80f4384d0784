/*
 * Checks the fake dialogs' queue by itself, then in a booted app across a page reload and a login.
 * The oldest open dialog of a page counts as on screen and later ones as waiting, so the expected
 * lists read in asking order.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs, type RecordedDialog } from './fake-dialogs';
import { bootApp } from './kit';
import { accepted, actionOk } from './replies';

describe('fake dialogs', () => {
  it('show one at a time; answering a waiting one first dismisses those in front', () => {
    const shown: RecordedDialog[] = [];
    const dialogs = createFakeDialogs(0, shown);
    const answers: string[] = [];
    dialogs.alert('a', 'T', 'Ok', () => answers.push('a'));
    dialogs.confirm('b', (i) => answers.push(`b${i}`), 'T', 'Sì,No');
    dialogs.plainAlert('c');
    expect(shown.map((d) => d.waiting)).toEqual([false, true, true]);
    expect(dialogs.openAlerts().map((a) => a.message)).toEqual(['a', 'c']);
    // Dismisses 'a' and then 'b' with 0 before pressing the button of 'c', hence 'a' and 'b0'; 'c'
    // has no handler and adds nothing.
    shown[2]?.answer(1);
    expect(answers).toEqual(['a', 'b0']);
    expect(shown.map((d) => d.open)).toEqual([false, false, false]);
  });
});

describe('dialogs across a main-page reload', () => {
  it('carry the alerts on screen and those waiting, in order, but not a confirm', async () => {
    const app = await bootApp({ replies: { Checkforcedlogout: actionOk({ dati_azione: false }) } });
    app.page.alerts.showAlert('primo', 'T');
    // Placed between the two alerts, so the result shows that dropping it leaves their order
    // intact.
    app.page.platform.dialogs.confirm('domanda', () => undefined, 'T', 'Sì,No');
    app.page.platform.dialogs.plainAlert('secondo');
    app.page.reload();
    await app.settle();
    expect(app.openDialogs().map((d) => [d.message, d.waiting])).toEqual([
      ['primo', false],
      ['secondo', true],
    ]);
  });
});

describe('dialogs across a login', () => {
  it('keep the welcome on screen first and the training question waiting behind it', async () => {
    const login = accepted({
      unique_id: 'U-9',
      azione: { status: true },
      user: {
        status: true,
        dati: { id: 42, first_name: 'Giulia', last_name: 'B', nickname: 'Giuly', allenatore: 0 },
      },
    });
    const app = await bootApp({
      replies: { Checkforcedlogout: actionOk({ dati_azione: false }), login },
    });
    // Its content comes with the code fetched at its first opening.
    app.page.ui.openPopup('popup-login');
    // Without this wait the form could still be absent, and setting `value` on the undefined field
    // would throw.
    await app.settle();
    const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
    (form?.elements.namedItem('email') as HTMLInputElement).value = 'a@b.it';
    (form?.elements.namedItem('password') as HTMLInputElement).value = 'pw';
    // Unlike `submit()`, this fires the submit event that page code can handle.
    form?.requestSubmit();
    await app.settle();
    expect(app.reloads).toBe(1);
    const open = app.openDialogs();
    // 'Ciao Giuly' is exactly ten characters, so the slice ignores the text after it, and its last
    // letter tells the nickname from the first name.
    expect(open.map((d) => [d.kind, d.message.slice(0, 10), d.waiting])).toEqual([
      ['alert', 'Ciao Giuly', false],
      ['confirm', expect.any(String), true],
    ]);
  });
});
