import { nothing, render } from 'lit-html';
import type { Alerts } from '../../core/ui/alerts';
import type { ApiClient } from '../../core/service/api';
import { isRecord } from '../../core/service/envelope';
import type { PageScope } from '../../core/shell/page-scope';
import type { ReplyRouting } from '../../core/service/replies';
import { lateService } from '../../core/service/service-call';
import { isGreaterThanZero, type LocalStore } from '../../core/service/store';
import type { Dialogs } from '../../platform/dialogs';
import type { SqlService } from '../../platform/sql';
import { startOfflineLesson } from './api';
import { LEZIONE_IDS } from './ids';
import {
  asStored,
  CREATE_TABLE,
  DB_OPTIONS,
  DROP_TABLE,
  INSERT_ROW,
  COUNT_ALL,
  SELECT_PRESENT,
} from './roster-db';

export const RANGING_START_MS = 1000;
const ROSTER_FIELDS = [
  'first_name',
  'last_name',
  'beacon_uuid',
  'finetesseramento',
  'fineabbonamento',
  'scadenzacertificato',
  'tesseramento_valido',
  'abbonamento_valido',
  'certificato_valido',
] as const;

/** The offline lesson's start, its roster table and the screen state of `lezione`. */
export function createOfflineLesson(deps: {
  api: ApiClient;
  store: LocalStore;
  alerts: Pick<Alerts, 'showAlert' | 'ShowAlert'>;
  dialogs: Pick<Dialogs, 'plainAlert'>;
  sql: SqlService;
  page: PageScope;
  doc: Document;
  routing: () => ReplyRouting;
  start_ibeacon_scan_istruttori: () => void;
  mostraatletilezione_offline: () => void;
  /** The table is about to hold a new roster: nobody on it is present yet. */
  forget_presences: () => void;
  /** A lesson has started at the gym of this name, with this many athletes on its roster. */
  onStart?: (palestra: string, iscritti: number | null) => void;
}) {
  const { api, store, alerts, dialogs, sql, page, doc } = deps;
  const service = lateService(api, deps.routing);
  const el = (id: string) => doc.getElementById(id);
  const setShown = (id: string, shown: boolean) => {
    const found = el(id);
    if (found) found.hidden = !shown;
  };
  const db = () => sql.openDatabase(DB_OPTIONS);
  const plain = (prefix: string) =>
    page.guard((message: string) => dialogs.plainAlert(prefix + message));

  function popola_tabella_locale_atleti(array_elenco_atleti: unknown[] | null): void {
    const roster = array_elenco_atleti ?? [];
    // No list at all is not an empty roster: nothing claims the lesson is ready.
    const expected = array_elenco_atleti ? roster.length : -1;
    // A first lesson has no table to drop, and a table left over is dropped: both silent.
    // One transaction, so the database is written once for both.
    deps.forget_presences();
    db().transaction((tx) => {
      tx.executeSql(DROP_TABLE, [], undefined, () => false);
      tx.executeSql(CREATE_TABLE);
    });
    db().transaction((tx) => {
      for (const athlete of roster) {
        if (!isRecord(athlete)) continue;
        const [first, last, uuid, ...rest] = ROSTER_FIELDS.map((f) => asStored(athlete[f]));
        tx.executeSql(INSERT_ROW, [
          '0',
          first ?? null,
          last ?? null,
          uuid ?? null,
          ...rest,
          '0',
          '0',
          '0',
          '0',
          '0',
          '0',
        ]);
      }
    }, plain('transaction insert error: '));
    db().transaction(
      (tx) =>
        tx.executeSql(
          COUNT_ALL,
          [],
          page.guard((rows) => {
            if (rows[0]?.['n'] === expected) alerts.showAlert('Tutto pronto per la lezione');
          }),
          plain('SELECT error: '),
        ),
      plain('transaction SELECT error: '),
    );
  }

  function verifica_stato_allenamento_offline(): void {
    if (isGreaterThanZero(store.leggidati('id_lezione'))) {
      setShown(LEZIONE_IDS.form, false);
      setShown(LEZIONE_IDS.close, true);
      deps.mostraatletilezione_offline();
      return;
    }
    setShown(LEZIONE_IDS.form, true);
    setShown(LEZIONE_IDS.close, false);
    setShown(LEZIONE_IDS.waiting, false);
    // A lesson may start from this form: its roster will need the engine running.
    sql.warm();
    // Emptied through the renderer, so that the list can be drawn there again.
    const list = el(LEZIONE_IDS.list);
    if (list) render(nothing, list);
  }

  return {
    popola_tabella_locale_atleti,
    verifica_stato_allenamento_offline,

    async inizia_allenamento_offline(): Promise<void> {
      const select = el(LEZIONE_IDS.select);
      const palestra = select instanceof HTMLSelectElement ? select.value : '0';
      const nome =
        select instanceof HTMLSelectElement ? (select.selectedOptions[0]?.text ?? '') : '';
      if (palestra === '0' || palestra === '') {
        alerts.ShowAlert('Seleziona prima una palestra');
        return;
      }
      setShown(LEZIONE_IDS.form, false);
      setShown(LEZIONE_IDS.waiting, true);
      const start = await startOfflineLesson(service, palestra);
      if (start.kind === 'refused') alerts.showAlert(start.message);
      if (start.kind !== 'ok') return;
      if (start.id !== null) store.salvadati('id_lezione', start.id);
      deps.onStart?.(nome.trim(), start.roster?.filter(isRecord).length ?? null);
      popola_tabella_locale_atleti(start.roster);
      setShown(LEZIONE_IDS.form, false);
      setShown(LEZIONE_IDS.waiting, false);
      page.after(RANGING_START_MS, deps.start_ibeacon_scan_istruttori);
      verifica_stato_allenamento_offline();
    },

    test_db(): void {
      db().transaction(
        (tx) =>
          tx.executeSql(
            SELECT_PRESENT,
            [],
            page.guard((rows) => {
              dialogs.plainAlert(
                `conteggio  atleti nella tabella locale del database che hanno fatto accesso a lezione ${rows.length}`,
              );
              for (const row of rows) dialogs.plainAlert(JSON.stringify(row));
            }),
            plain('SELECT error: '),
          ),
        plain('transaction SELECT error: '),
      );
    },
  };
}
