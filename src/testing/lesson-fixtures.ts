/*
 * Supplies scripted service replies for lesson tests and drives the lesson page as a user would,
 * through its DOM. The page is opened and settled first, then the gym is chosen and the start
 * button clicked, and the results are read back from the document, the recorded dialogs or the
 * database files.
 */
import type { SqlRow } from '../platform/sql';
import type { TestApp } from './kit';
import { accepted, actionOk } from './replies';

export const instructor = {
  user_id: '7',
  allenatore: '1',
  user_name: 'istruttore@vok.it',
  beacon_major: '11111',
  beacon_minor: '20001',
};
export const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * One id is a number and the other a string, so tests using this reply meet both forms.
 */
export const gyms = actionOk({
  dati_azione: [
    { id: 4, titolo: 'Palestra Centro' },
    { id: '9', titolo: 'Palestra Nord' },
  ],
});

/** A roster element as the service sends it; everything in order unless overridden. */
export const athlete = (first: string, uuid: string, extra: object = {}) => ({
  first_name: first,
  last_name: 'Rossi',
  beacon_uuid: uuid,
  finetesseramento: '2026-09-30',
  fineabbonamento: '2026-06-30',
  scadenzacertificato: '2027-01-15',
  tesseramento_valido: 1,
  abbonamento_valido: 1,
  certificato_valido: 1,
  ...extra,
});

export const started = (elenco_atleti: unknown, id_lezione: unknown = 501) =>
  actionOk({ dati_azione: { id_lezione, elenco_atleti } });

/**
 * Looks at the element's own `hidden` property, not at styles or ancestors. An unknown id throws,
 * since the cast hides the null.
 */
export const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;

export function click(label: string): void {
  // The trimmed text must match exactly, and the first match in document order wins.
  const found = [...document.querySelectorAll<HTMLElement>('a, button')].find(
    (el) => el.textContent?.trim() === label,
  );
  if (!found) throw new Error(`nothing labelled ${label}`);
  found.click();
}

export async function openLezione(app: TestApp): Promise<void> {
  app.page.ui.showPage('lezione');
  await app.settle();
}

/** Opens `lezione`, picks the gym and starts the lesson. */
export async function startLesson(app: TestApp, gym = '4'): Promise<void> {
  // Settles before the select is looked up, because the page has to be drawn by then.
  await openLezione(app);
  const select = document.getElementById('selectpalestralezione_offline') as HTMLSelectElement;
  select.value = gym;
  click('INIZIA ALLENAMENTO');
  await app.settle();
}

/** The table as a fresh opening of the database file sees it. */
export function tableRows(app: TestApp): Promise<SqlRow[]> {
  // Bypasses the app's own connection, so a write that failed to reach the files is absent here.
  const sql = app.sqlStorage.service({ info: () => undefined, error: () => undefined });
  return new Promise((resolve, reject) =>
    sql
      .openDatabase({ name: 'voklesson.db', location: 'default' })
      .transaction(
        (tx) => tx.executeSql('SELECT * FROM ListaAtleti ORDER BY id_univoco', [], resolve),
        reject,
      ),
  );
}

/**
 * In the order shown, with closed dialogs and those of earlier page loads included.
 */
export const dialogTexts = (app: TestApp) => app.dialogs.map((d) => d.message);
export const listText = () =>
  document
    .getElementById('contenutopaginalezione_offline')
    ?.textContent?.replace(/\s+/g, ' ')
    .trim() ?? '';
export { accepted };
