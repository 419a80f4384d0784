// Markup and script payloads in every service text the app shows: shown as text, never run.
import { afterEach, describe, expect, it } from 'vitest';
import { createDomDialogs } from '../platform/shared/dialogs';
import { bootApp, type TestApp } from '../testing/kit';
import { accepted, actionOk, refused } from '../testing/replies';
import { hostileTrace } from './hostile';
import { HOSTILE_TEXTS } from './reply-arbitraries';
import { cashClosure } from '../lesson/closure';
import { instructorDevice } from '../lesson/device';
import { instructorDocuments } from '../documents/instructor';
import { profile } from '../account/profile';
import { push } from '../push';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const instructor = {
  user_id: '7',
  allenatore: '1',
  user_name: 'istruttore@vok.it',
  beacon_major: '11111',
  beacon_minor: '20001',
};
/**
 * With no full name and no beacon numbers in the store, no training question opens at start.
 */
const member = { user_id: '42', allenatore: '0', user_name: 'a@b.it' };
/**
 * Joins the text of all matches, and gives an empty string when there are none. Markup that had
 * become elements would be missing from textContent, so finding the whole payload in it shows that
 * it was drawn as characters.
 */
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '').join(' ');
/**
 * Takes the first link or button whose trimmed text equals the label. A missing one throws, so a
 * test cannot pass merely because nothing was clicked.
 */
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
  // Closes the tests that boot the app: no trace in the document and no mark on the window. It
  // sees the document only as it stands when called.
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
    // Its content comes with the code fetched at its first opening.
    app.page.ui.openPopup('popup-login');
    await app.settle();
    const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
    (form?.elements.namedItem('email') as HTMLInputElement).value = 'a@b.it';
    (form?.elements.namedItem('password') as HTMLInputElement).value = 'pw';
    // requestSubmit sends the form as a tap on its button would, with validation and a submit
    // event; submit() would skip both, and a submit handler would not run.
    form?.requestSubmit();
    await app.settle();
    expect(app.dialogs.map((d) => d.message)).toContain(`Ciao ${payload} sei ora connesso`);
    // First and last name are both the payload, so the greeting shows it twice with a blank
    // between.
    expect(text('#side-menu .greeting')).toContain(`${payload} ${payload}`);
    clean(app);
  });

  it('in the error screen message and code', async () => {
    const app = await bootApp({ replies: { ...quiet, datiprofilo: refused(payload, payload) } });
    // The error screen asks for datiprofilo itself, and the refusal of that request supplies the
    // message and the code shown. Both are the same payload here.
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
    // Id 4 can be chosen because the gym reply above lists it; a value without an option would
    // leave the select empty.
    select.value = '4';
    click('INIZIA ALLENAMENTO');
    await app.settle();
    await app.advance(1000);
    // Major 11111 and minor 12516 are the two halves of the roster's beacon_uuid, "11111-12516".
    // This sighting is what puts the athlete in the present list and raises the notification
    // checked below.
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
    // verificalezione answers with status 9, which the page takes as a running lesson, so it goes
    // on to ask for the athletes. Without that second request no payload would be drawn.
    app.page.ui.showPage('atleti');
    await app.settle();
    const shown = text('#contenutopaginaatleti');
    expect(shown).toContain(payload);
    clean(app);
  });

  it('in the profile data, the membership dates and the package', async () => {
    const app = await bootApp({
      store: member,
      replies: {
        ...quiet,
        datiprofilo: accepted({
          user: {
            status: true,
            dati: {
              first_name: payload,
              comunenascita: payload,
              finetesseramento: payload,
              scadenzacertificato: payload,
              fineabbonamento: payload,
              accessipacchettoingressi: 2,
              scadenzapacchettoingressi: payload,
            },
          },
        }),
      },
    });
    app.page.use(profile).get_dati_e_profilo();
    app.page.ui.openPopup('popup-profilo');
    await app.settle();
    const field = (name: string) =>
      document
        .querySelector<HTMLFormElement>('form[name="DatiUpdateForm"]')
        ?.elements.namedItem(name) as HTMLInputElement;
    // An input holds its value as plain characters, so the payload can be compared exactly. A
    // quote in it that ended an attribute early would show up as a shortened value.
    expect(field('first_name').value).toBe(payload);
    expect(field('comunenascita').value).toBe(payload);
    expect(text('.membership-status')).toContain(`Scadenza abbonamento: ${payload}`);
    // A date that cannot be read as one is shown as it came.
    expect(text('.package-text')).toBe(`2 ingresso/i da usare entro il ${payload}`);
    clean(app);
  });

  it('in the notifications list', async () => {
    const app = await bootApp({
      store: member,
      replies: {
        ...quiet,
        notifichepush: actionOk({
          dati_azione: [{ dataora_invio: payload, testo: `${payload} https://x.test/${payload}` }],
        }),
      },
    });
    app.page.use(push).elenconotifichepush();
    app.page.ui.openPopup('popup-notifiche');
    await app.settle();
    expect(text('.notifica-testo')).toContain(payload);
    // The link ends at the first blank. Of the image payload only the four characters before its
    // first blank belong to the address; the script payload has no blank and belongs to it whole.
    expect(text('.notifica-testo a')).toBe(`https://x.test/${payload.split(/\s/)[0] ?? ''}`);
    clean(app);
  });

  it('in the athlete lists', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        Elenco_atleti_errore_24h: accepted({
          user: { status: true },
          azione: {
            status: true,
            dati_azione: [
              { id: payload, first_name: payload, last_name: payload, ingresso: payload, stato: 3 },
            ],
          },
        }),
        Elenco_atleti_istruttore: accepted({
          user: { status: true },
          azione: {
            status: true,
            dati_azione: [
              {
                first_name: payload,
                last_name: payload,
                scadenzacertificato: payload,
                finetesseramento: payload,
                fineabbonamento: payload,
              },
            ],
          },
        }),
      },
    });
    app.page.ui.showPage('atletiirregolari');
    await app.settle();
    expect(text('.presence-row')).toContain(`${payload} ${payload}`);
    // Checked before the next screen is shown, so that a trace on this one is not lost if its
    // content is replaced.
    clean(app);
    app.page.ui.showPage('listaatleti');
    await app.settle();
    expect(text('.athlete-record')).toContain(`Scadenza abbonamento: ${payload}`);
    clean(app);
  });

  it('in the cash closure and its PDF address', async () => {
    const figure = { quantita: payload, totale: payload, guadagni: payload };
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        chiusuraparziale: accepted({
          user: { status: true },
          azione: {
            status: true,
            dati_azione: {
              totali: { totale: payload, totale_no_tesseramento: payload },
              vendite: { abbonamenti: figure, pacchetti_ingressi: figure, tesseramenti: figure },
              pagamenti: { contanti: figure, pos: figure, bonifico: figure },
              lezioni: [
                { nome_palestra: payload, data_lezione: payload, canone_palestra: payload },
              ],
            },
          },
        }),
        esportachiusura: actionOk({ dati_azione: { url_pdf: payload } }),
      },
    });
    app.page.use(cashClosure).get_chiusure();
    app.page.ui.openPopup('popup-chiusure');
    await app.settle();
    expect(text('.closure-lesson')).toContain(`${payload} - ${payload}`);
    // An amount that is no number is printed as it came, followed by the euro sign.
    expect(text('#elencochiusure')).toContain(`Totale incassato: ${payload} €`);
    click('APRI IN PDF');
    await app.settle();
    // None of the payloads begins with an http or https scheme, so the PDF address in the reply
    // must open nothing.
    expect(app.record.opened).toEqual([]);
    clean(app);
  });

  it('in the device code and the document expiries', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: accepted({
          user: {
            status: true,
            dati: {
              beacon: payload,
              diploma_scadenza: payload,
              blsd_scadenza: payload,
              contratto_scadenza: payload,
            },
          },
        }),
      },
    });
    app.page.use(instructorDevice).apri_popup_beacon();
    await app.settle();
    // The code shown drops the first character of the service's value and keeps up to nine more:
    // the payload that begins with "javascript:" is drawn as " 01/avascript".
    expect(text('#dispositivo_beacon_codice')).toBe(` 01/${payload.slice(1, 10)}`);
    app.page.use(instructorDocuments).get_documenti_istruttore();
    app.page.ui.openPopup('popup-documenti-istruttori');
    await app.settle();
    for (const id of ['#scadenza_diploma', '#scadenza_blsd', '#scadenza_contratto'])
      expect(text(id)).toBe(payload);
    clean(app);
  });

  it('in a dialog drawn in the page', () => {
    // Empties the page first, so that the payload found below can only come from the two dialogs.
    document.body.innerHTML = '';
    const dialogs = createDomDialogs(document);
    dialogs.alert(payload, payload, payload);
    dialogs.confirm(payload, () => undefined, payload, `${payload},Ok`);
    expect(document.body.textContent).toContain(payload);
    expect(hostileTrace()).toEqual([]);
  });
});
