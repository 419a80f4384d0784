/*
 * Drives the side menu, the page handlers and the form validation mostly through a booted app, by
 * clicking what a person would click. Each booted test sets the stored keys and canned replies
 * first, then reads the result from the document or from the app's records of openings, dialogs,
 * timers and reloads. Where work finishes later, `settle` has to be awaited before the check. One
 * validation test needs no app and attaches a form to markup of its own.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';
import { attachForm } from './forms';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * Stored values are strings: the instructor flag needs a `user_id` above zero and `allenatore`
 * exactly `1`. Without both, entries such as "Gestisci lezione" are not in the menu.
 */
const instructor = { user_id: '7', allenatore: '1', piattaforma: 'iOS' };

/**
 * Compares the whole trimmed text, since "Gestisci lezione" is also the start of "Gestisci lezione
 * - offline". A missing entry throws with its label, which says more than a failed click on null.
 */
function entry(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('#side-menu .menu-entry')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}
/**
 * Gives undefined when there is no side menu, so `toBe(false)` fails then instead of passing for a
 * closed panel.
 */
const panelOpen = () => document.querySelector('#side-menu')?.classList.contains('open');
const openPopups = () =>
  [...document.querySelectorAll<HTMLDialogElement>('dialog[data-popup]')]
    .filter((d) => d.open)
    .map((d) => d.dataset['popup']);
const openMenu = () => document.querySelector<HTMLButtonElement>('[aria-label="Menu"]')?.click();

describe('menu entries', () => {
  it.each([
    ['La nostra storia', 'about'],
    ['I nostri centri', 'palestre'],
    ['Gestisci lezione', 'lezione'],
    ['Gestisci lezione - offline', 'lezione'],
    ['Atleti irregolari', 'atletiirregolari'],
  ])('"%s" closes the menu and shows %s', async (label, pageName) => {
    const app = await bootApp({ store: instructor, replies: quiet });
    openMenu();
    expect(panelOpen()).toBe(true);
    entry(label).click();
    // Checked with no `settle` in between: the panel closes and the page changes within the click
    // itself.
    expect(panelOpen()).toBe(false);
    expect(app.screen()).toBe(pageName);
  });

  // The last column is the opposite of the entry's `closesMenu`: most popups open over the menu,
  // while the support one closes it.
  it.each([
    ['I tuoi dati', 'popup-dati', true],
    ['Abbonamento e tesseramento', 'popup-profilo', true],
    ['Le tue notifiche', 'popup-notifiche', true],
    ['Documenti personali', 'popup-documenti-istruttori', true],
    ['Chiusure', 'popup-chiusure', true],
    ['VokApp Support', 'popup-assistenza', false],
  ])('"%s" opens %s (menu stays open: %s)', async (label, popup, staysOpen) => {
    await bootApp({ store: instructor, replies: quiet });
    openMenu();
    entry(label).click();
    // Comparing the whole list also proves that no second popup opened.
    expect(openPopups()).toEqual([popup]);
    expect(panelOpen()).toBe(staysOpen);
  });

  it('opens the redirector links with their queries', async () => {
    const app = await bootApp({
      store: instructor,
      replies: quiet,
      settings: { linkRedirectUrl: 'https://r.test/link' },
    });
    // The menu is not opened first: its entries are in the document and clickable while the panel
    // is closed.
    entry('VOK Store').click();
    entry('Guida App').click();
    entry('Guida App Gestione lezione').click();
    entry('VokApp Privacy Policy').click();
    // `licenza` is set before `link`, which fixes the order of the query. The shop alone leaves
    // for the system browser.
    expect(app.record.opened).toEqual([
      { url: 'https://r.test/link?licenza=vavuzazev&link=linkstore', target: 'system' },
      { url: 'https://r.test/link?licenza=vavuzazev&link=videoatletiAndroid', target: 'inapp' },
      { url: 'https://r.test/link?licenza=vavuzazev&link=videoistruttori', target: 'inapp' },
      { url: `${app.settings.siteUrl}privacy`, target: 'inapp' },
    ]);
  });

  it('"Logout" logs out from the menu', async () => {
    const app = await bootApp({ store: instructor, replies: quiet });
    entry('Logout').click();
    await app.settle();
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.openDialogs().map((d) => d.message)).toEqual(['Logout avvenuto']);
    // The menu has been redrawn for a guest by now; `entry` itself throws if "Login" is absent.
    expect(entry('Login')).toBeTruthy();
  });
});

describe('ID and version texts', () => {
  // Runs of white space, including the template's line breaks, become one space so that the text
  // can be compared as a single line.
  const versionText = () =>
    document.querySelector('#side-menu .version-text')?.textContent?.replace(/\s+/g, ' ').trim();

  it('shows version, release date, device and ID', async () => {
    await bootApp({
      store: {
        versioneapp: '4.1.2',
        piattaforma: 'Android',
        'versione-SO': '14',
        unique_id: 'AB12',
      },
      replies: quiet,
    });
    expect(versionText()).toBe(
      'VERSIONE APP: DIVE4.1.2 (410204) DATA RILASCIO: 01/05/2022 DISPOSITIVO: Android 14 ID DISPOSITIVO: AB12',
    );
  });

  it('offers "CLICCA PER VISUALIZZARE ID" that reloads the app until an ID is issued', async () => {
    const app = await bootApp({
      replies: { Checkforcedlogout: actionOk({ dati_azione: false }, 'NEW-ID') },
    });
    // No `unique_id` is stored, so `idText` gets null and draws the button. After the one reload
    // the text ends with the id given to `actionOk` as its second argument.
    expect(versionText()).toMatch(/ID DISPOSITIVO: CLICCA PER VISUALIZZARE ID$/);
    document.querySelector<HTMLButtonElement>('.id-placeholder')?.click();
    await app.settle();
    expect(app.reloads).toBe(1);
    expect(versionText()).toMatch(/ID DISPOSITIVO: NEW-ID$/);
  });
});

describe('page handlers', () => {
  it('starts the presence poll at the first display of lezione, not again at the next', async () => {
    const app = await bootApp({ store: instructor, replies: quiet });
    // Boot may leave timers of its own pending, so the poll is counted as the difference from
    // here.
    const before = app.clock.pending();
    for (let i = 0; i < 3; i++) {
      app.page.ui.showPage('lezione');
      await app.settle();
    }
    expect(app.clock.pending() - before).toBe(1);
    app.page.ui.showPage('about');
    await app.settle();
    // Leaving the page does not end the poll: its one timer is still pending.
    expect(app.clock.pending() - before).toBe(1);
  });
});

describe('form validation', () => {
  it('sends nothing while a required field is empty and shows the message', () => {
    document.body.innerHTML = `<dialog data-popup="popup-login" open><form name="LoginForm">
      <input name="email" required value="a@b.it"><input name="password" type="password" required>
      <input name="skip" disabled value="x"><button name="go">ACCEDI</button></form></dialog>`;
    const form = document.querySelector('form') as HTMLFormElement;
    const submitted: unknown[] = [];
    attachForm(form, (fields) => submitted.push(fields));
    // A repeated attach must neither add a second action nor replace the first: the one submission
    // expected below comes from the first.
    attachForm(form, () => submitted.push('second action'));
    form.requestSubmit();
    expect(submitted).toEqual([]);
    const message = form.querySelector('[name="password"] + .validation-message') as HTMLElement;
    expect(message.hidden).toBe(false);
    (form.querySelector('[name="password"]') as HTMLInputElement).value = 'p&=';
    form.requestSubmit();
    // One submission, as name and value pairs in form order. The disabled `skip` and the button
    // are left out, and `p&=` arrives unencoded.
    expect(submitted).toEqual([
      [
        ['email', 'a@b.it'],
        ['password', 'p&='],
      ],
    ]);
    expect(message.hidden).toBe(true);
  });

  it.each(['palestre', 'about', 'atleti', 'lezione'])(
    'every page initialisation, %s too, attaches the login form again',
    async (name) => {
      const app = await bootApp({
        store: { user_id: '7', allenatore: '1' },
        replies: quiet,
      });
      const form = document.querySelector('form[name="LoginForm"]') as HTMLFormElement;
      // The password or email is still empty, so a message shows at once; this relies on the
      // validation code being attached by the time boot resolves.
      form.requestSubmit();
      const message = form.querySelector('.validation-message') as HTMLElement;
      expect(message.hidden).toBe(false);
      app.page.ui.showPage(name);
      await app.settle();
      // Attaching again hides the message of the earlier submit, and that is how the test sees
      // that it happened.
      expect(message.hidden).toBe(true);
    },
  );
});
