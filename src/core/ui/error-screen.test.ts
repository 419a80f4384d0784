/*
 * Boots the app with scripted service replies, drives the error routing through `app.page.errors`
 * and the screen's own buttons, and reads the outcome from the document, the recorded requests and
 * the key-value store. Showing the error page starts a profile request, so tests about the code
 * and message wait for `settle` first. Tests about what gets closed look straight after the call,
 * because that part is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { accepted, actionOk, refused } from '../../testing/replies';

/**
 * Spread into the replies of every boot here; a test puts the replies it is about beside it.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

/**
 * Labels are compared trimmed because the template puts some of them on a line of their own, with
 * whitespace around. A missing button throws with its label, so the failure names what was not
 * drawn.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

describe('error screen', () => {
  it('shows the code and message of its own profile request', async () => {
    const app = await bootApp({
      store: { user_name: 'a@b.it' },
      secure: { user_password: 'pw' },
      replies: { ...quiet, datiprofilo: refused('E42', 'Servizio sospeso <b>oggi</b>') },
    });
    app.page.errors.mostra_404('vavuzazev');
    // Has to be read before `settle`: the reply overwrites both paragraphs that hold this text.
    expect(app.text()).toContain("Assicurati di avere l'ultima versione dell'app e riprova");
    await app.settle();
    expect(app.screen()).toBe('errore404');
    expect(app.text()).toContain('QUALCOSA NON HA FUNZIONATO');
    expect(document.querySelector('.errore-codice')?.textContent).toBe('Codice errore: E42');
    expect(document.querySelector('.errore-testo')?.textContent).toBe(
      'Servizio sospeso <b>oggi</b>',
    );
    // The message is written as text content, so the tags in the reply stay visible characters and
    // no element is made from them.
    expect(document.querySelector('.errore-testo b')).toBeNull();
    const request = app.lastRequest('datiprofilo');
    expect(request.field('email')).toBe('a@b.it');
    expect(request.field('password')).toBe('pw');
    // Routing to the error screen stores the site address under this key, which is where the
    // update button finds its link.
    expect(app.kv.get('link_aggiornamento')).toBe(app.settings.siteUrl);
  });

  it('shows the sudden-error text and code 501 when the service accepts', async () => {
    // A failed login inside an accepted reply is still not a refusal, so it takes the 501 branch.
    const app = await bootApp({
      replies: { ...quiet, datiprofilo: accepted({ user: { status: false } }) },
    });
    app.page.errors.mostra_404();
    await app.settle();
    expect(document.querySelector('.errore-codice')?.textContent).toBe('Codice errore: 501');
    expect(document.querySelector('.errore-testo')?.textContent).toBe(
      'Si è verificato un errore improvviso, ti invitiamo a riprovare',
    );
    // The error screen's own request never logs out.
    expect(app.reloads).toBe(0);
  });

  it('survives a refusal with fields of the wrong type', async () => {
    // The object given as `errorcode` must end up as an empty code after the prefix, not as
    // "[object Object]" and not as an exception.
    const app = await bootApp({
      replies: { ...quiet, datiprofilo: { api: 0, errorcode: { x: 1 }, messaggio: ['a'] } },
    });
    app.page.errors.mostra_404();
    await app.settle();
    expect(document.querySelector('.errore-codice')?.textContent).toBe('Codice errore: ');
  });

  it('closes the side panel and popups over it', async () => {
    const app = await bootApp({ replies: quiet });
    const panel = document.querySelector('#side-menu');
    panel?.classList.add('open');
    const popup = document.createElement('dialog');
    popup.dataset['popup'] = 'popup-login';
    document.querySelector('#popups')?.append(popup);
    // The `open` property of a dialog reflects this attribute, so the popup counts as open without
    // being shown through the toolkit.
    popup.setAttribute('open', '');
    app.page.errors.mostra_404();
    // No `settle` comes before this: the panel and the popups are closed within the call itself,
    // whatever the profile request later brings.
    expect(panel?.classList.contains('open')).toBe(false);
    expect(popup.open).toBe(false);
  });

  it('leaves no menu overlay over the error screen when refused from the open menu', async () => {
    const app = await bootApp({
      store: { user_id: '5' },
      replies: { ...quiet, datiprofilo: refused(503, 'Manutenzione') },
    });
    // Opened through the real button, so that the overlay is shown along with the panel; adding
    // the class by hand would leave the overlay out of the test.
    document.querySelector<HTMLButtonElement>('.page-header .menu-button')?.click();
    const overlay = document.querySelector<HTMLElement>('.panel-overlay');
    expect(overlay?.hidden).toBe(false);
    app.page.errors.mostra_404();
    expect(document.querySelector('#side-menu')?.classList.contains('open')).toBe(false);
    expect(overlay?.hidden).toBe(true);
  });

  it('"RIPROVA" shows the error screen again while the service refuses, the home once it accepts', async () => {
    const app = await bootApp({
      replies: {
        ...quiet,
        datiprofilo: refused(503, 'Manutenzione'),
        check_connessione: refused(503, 'Manutenzione'),
      },
    });
    app.page.errors.mostra_404();
    await app.settle();
    button('RIPROVA').click();
    await app.settle();
    expect(app.requestsTo('check_connessione')).toHaveLength(1);
    expect(app.lastRequest('check_connessione').names()).not.toContain('email');
    expect(app.screen()).toBe('errore404');
    // One request comes from the direct call and one from the refused retry, since each showing of
    // the page runs its init handler again.
    expect(app.requestsTo('datiprofilo')).toHaveLength(2);
    // Only the connection check changes its answer. The profile request would still be refused,
    // which shows that the retry depends on the check alone.
    app.reply('check_connessione', accepted());
    button('RIPROVA').click();
    await app.settle();
    expect(app.screen()).toBe('index');
  });

  it('"VERIFICA AGGIORNAMENTI" opens the stored update link in the system browser', async () => {
    const app = await bootApp({ replies: quiet });
    app.page.errors.mostra_404();
    // Set after `mostra_404`, which overwrites this key with the site address; set earlier, the
    // link would be lost.
    app.kv.set('link_aggiornamento', 'https://vok.example/aggiorna');
    button('VERIFICA AGGIORNAMENTI').click();
    expect(app.record.opened).toEqual([{ url: 'https://vok.example/aggiorna', target: 'system' }]);
  });

  it('mostrapagina does nothing when the connection check gets no answer', async () => {
    const app = await bootApp({ replies: quiet });
    // No reply is scripted for `check_connessione`, so the result is neither "ok" nor "refused",
    // and the page on screen stays.
    app.page.errors.mostrapagina('errore404');
    await app.settle();
    expect(app.screen()).toBe('index');
  });
});
