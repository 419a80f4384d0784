// Markup and script payloads in every service text the app shows: shown as text, never run.
import { afterEach, describe, expect, it } from 'vitest';
import { createDomDialogs } from '../platform/web/dialogs';
import { bootApp, type TestApp } from '../testing/kit';
import { accepted, actionOk, refused } from '../testing/replies';
import { hostileTrace } from './hostile';
import { HOSTILE_TEXTS } from './reply-arbitraries';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const instructor = {
  user_id: '7',
  allenatore: '1',
  user_name: 'istruttore@vok.it',
  beacon_major: '11111',
  beacon_minor: '20001',
};
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '').join(' ');
function click(label: string): void {
  const found = [...document.querySelectorAll<HTMLElement>('a, button')].find(
    (el) => el.textContent?.trim() === label,
  );
  if (!found) throw new Error(`nothing labelled ${label}`);
  found.click();
}

afterEach(() => {
  delete window.__pwned;
});

describe.each(HOSTILE_TEXTS.map((payload) => [payload]))('the payload %s', (payload) => {
  const clean = (app: TestApp) => {
    expect(hostileTrace()).toEqual([]);
    expect(window.__pwned).toBeUndefined();
    return app;
  };

  it('in a name stored at login, a greeting and the side menu', async () => {
    const app = await bootApp({
      replies: {
        ...quiet,
        login: accepted({
          user: {
            status: true,
            dati: { id: 42, first_name: payload, last_name: payload, nickname: payload },
          },
        }),
      },
    });
    document.querySelector<HTMLButtonElement>('[aria-label="Menu"]')?.click();
    const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
    (form?.elements.namedItem('email') as HTMLInputElement).value = 'a@b.it';
    (form?.elements.namedItem('password') as HTMLInputElement).value = 'pw';
    form?.requestSubmit();
    await app.settle();
    expect(app.dialogs.map((d) => d.message)).toContain(`Ciao ${payload} sei ora connesso`);
    expect(text('#side-menu .greeting')).toContain(`${payload} ${payload}`);
    clean(app);
  });

  it('in the error screen message and code', async () => {
    const app = await bootApp({ replies: { ...quiet, datiprofilo: refused(payload, payload) } });
    app.page.errors.mostra_404();
    await app.settle();
    expect(text('.errore-testo')).toBe(payload);
    expect(text('.errore-codice')).toBe(`Codice errore: ${payload}`);
    clean(app);
  });

  it('in gym names, the offline roster and the present list', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        'palestre_dive?cache=1': actionOk({ dati_azione: [{ id: 4, titolo: payload }] }),
        Inizialezione_offline: actionOk({
          messaggio: payload,
          dati_azione: {
            id_lezione: 501,
            elenco_atleti: [
              { first_name: payload, last_name: payload, beacon_uuid: '11111-12516' },
            ],
          },
        }),
      },
    });
    app.page.ui.showPage('lezione');
    await app.settle();
    expect(text('#selectpalestralezione_offline option')).toContain(payload);
    const select = document.getElementById('selectpalestralezione_offline') as HTMLSelectElement;
    select.value = '4';
    click('INIZIA ALLENAMENTO');
    await app.settle();
    await app.advance(1000);
    app.radio.range([{ major: 11111, minor: 12516 }]);
    await app.settle();
    expect(text('#contenutopaginalezione_offline .athlete-name')).toContain(
      `${payload} ${payload}`,
    );
    expect(app.record.notifications.at(-1)?.text).toBe(`${payload} ${payload}`);
    clean(app);
  });

  it('in the online list, its lesson beacon and a start message', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: accepted({ azione: { status: 9 } }),
        Elenco_atleti_lezione: accepted({
          user: { status: true },
          azione: {
            status: true,
            beacon_lezione: payload,
            dati_azione: [
              { id: 31, first_name: payload, last_name: payload, ingresso: payload, stato: 3 },
            ],
          },
        }),
      },
    });
    app.page.ui.showPage('atleti');
    await app.settle();
    const shown = text('#contenutopaginaatleti');
    expect(shown).toContain(payload);
    clean(app);
  });

  it('in a dialog drawn in the page', () => {
    document.body.innerHTML = '';
    const dialogs = createDomDialogs(document);
    dialogs.alert(payload, payload, payload);
    dialogs.confirm(payload, () => undefined, payload, `${payload},Ok`);
    expect(document.body.textContent).toContain(payload);
    expect(hostileTrace()).toEqual([]);
  });
});
