import { render } from 'lit-html';
import type { Alerts } from '../../core/alerts';
import type { ApiClient } from '../../core/api';

import type { PageScope } from '../../core/page-scope';
import { isRecord } from '../../core/envelope';
import { failureMessage, handleActionReply, type ReplyRouting } from '../../core/replies';
import type { MainPageReload } from '../../core/reload';
import type { LocalStore } from '../../core/store';
import type { Dialogs } from '../../platform/dialogs';
import type { LocalNotifications } from '../../platform/notifications';
import type { SqlRow, SqlService } from '../../platform/sql';
import { LEZIONE_IDS, presentList, type OfflineRenewal } from './lezione.view';
import { WHOLE_LIST_ROWS } from '../shared/long-list';
import { notificationId } from './notification-id';
import {
  DB_OPTIONS,
  isRenewalService,
  MARK_PRESENT,
  RENEWAL_COLUMNS,
  rosterRow,
  SELECT_ABSENT_BY_UUID,
  SELECT_PRESENT,
  SELECT_PRESENT_LATEST_FIRST,
  SELECT_PRESENT_LATEST_FIRST_UP_TO,
  COUNT_PRESENT,
} from './roster-db';
import { PAYMENT_BUTTONS, PAYMENT_TITLE } from '../shared/renewals';

const RENEWAL_KEY = 'id_univoco_rinnovo_offline';
const TEST_IDENTIFIERS = [
  '11111-12516',
  '11111-12531',
  '11111-12534',
  '11111-12611',
  '11111-12514',
  '11111-14233',
  '11111-14239',
];

/**
 * Marks read by the presence and list benchmarks. Only the latest of each name is kept, so a
 * long lesson leaves no trail on the timeline; the benchmark observes every one as it comes.
 */
function benchMark(name: string, detail?: string): void {
  performance.clearMarks(name);
  performance.mark(name, { detail });
}

const RENEWAL_DIALOGS = {
  tesseramento:
    "Assicurarsi che l'atleta abbia pagato l'importo di euro 35 euro prima di confermare il metodo usato",
  abbonamento:
    "Assicurarsi che l'atleta abbia pagato l'importo prima di confermare il metodo usato",
} as const;

/** Presences in the roster table, the present list, renewals at the door and the close. */
export function createOfflineAttendance(deps: {
  api: ApiClient;
  store: LocalStore;
  alerts: Pick<Alerts, 'showAlert' | 'ShowAlert'>;
  dialogs: Pick<Dialogs, 'plainAlert' | 'confirm'>;
  sql: SqlService;
  notifications: LocalNotifications;
  page: PageScope;
  doc: Document;
  routing: () => ReplyRouting;
  reload: MainPageReload;
  currentPage: () => string;
  showPage: (name: string) => void;
  /** The close has read its present rows and sent them. */
  onClose?: (rows: SqlRow[]) => void;
}) {
  const { api, store, alerts, dialogs, sql, notifications, page, doc } = deps;
  const db = () => sql.openDatabase(DB_OPTIONS);
  const plain = (prefix: string) =>
    page.guard((message: string) => dialogs.plainAlert(prefix + message));
  const nowSeconds = () => String(Math.round(page.now() / 1000));

  // A redraw asked for while another is still waiting its turn joins it: that one reads the
  // table after every change committed so far.
  let redrawWaiting = false;
  let restWaiting = false;

  function mostraatletilezione_offline(): void {
    benchMark('vok:present-list-redraw');
    if (redrawWaiting) return;
    redrawWaiting = true;
    readPresent(true);
  }

  /**
   * The present rows read and drawn. A list first drawn on the screen reads only its first
   * rows (more than a screen holds) and the count; the rest once the list is scrolled, focused
   * or keyed.
   */
  function readPresent(first: boolean): void {
    const failed = plain('transaction SELECT error: ');
    const done = () => {
      if (first) redrawWaiting = false;
      else restWaiting = false;
    };
    let total: number | null = null;
    db().transaction(
      (tx) => {
        done();
        const area = doc.getElementById(LEZIONE_IDS.list);
        const partial = first && !area?.querySelector('[role="list"]');
        if (partial)
          tx.executeSql(
            COUNT_PRESENT,
            [],
            page.guard((rows) => {
              const n = Number(rows[0]?.['n']);
              total = Number.isSafeInteger(n) ? n : null;
            }),
            plain('SELECT error: '),
          );
        tx.executeSql(
          partial ? SELECT_PRESENT_LATEST_FIRST_UP_TO : SELECT_PRESENT_LATEST_FIRST,
          partial ? [WHOLE_LIST_ROWS] : [],
          page.guard((rows) => {
            // Off screen (another page, or lezione still loading): its set-up renders later.
            const area = doc.getElementById(LEZIONE_IDS.list);
            if (!area) return;
            const id = store.leggidati('id_lezione') ?? '';
            const count = Math.max(total ?? 0, rows.length);
            render(presentList(id, rows.map(rosterRow), renew, count, readRest), area);
            if (rows.length === count) benchMark('vok:present-list-drawn');
          }),
          plain('SELECT error: '),
        );
      },
      (message) => {
        done();
        failed(message);
      },
    );
  }

  function readRest(): void {
    if (restWaiting || redrawWaiting) return;
    restWaiting = true;
    readPresent(false);
  }

  // Athletes a check found nothing to mark for (present already, or not on the roster), and
  // those whose check is still on its way: a report hears the same ones many times a second,
  // and only the others need the table. A new roster forgets them (see `forget_presences`);
  // a transaction of an older roster then changes neither set.
  const settled = new Set<string>();
  const checking = new Set<string>();
  let roster = 0;

  function forget_presences(): void {
    roster++;
    settled.clear();
    checking.clear();
  }

  /**
   * The athletes heard together (one ranging report): each checked, the absent ones marked
   * present, all in one transaction; once it is durable, one redraw, then each one's beep
   * and notification.
   */
  function registra_presenze_offline(uuids: readonly string[]): void {
    const heard = [...new Set(uuids)];
    const fresh: string[] = [];
    for (const uuid of heard)
      if (settled.has(uuid) || checking.has(uuid)) benchMark('vok:presence-checked', uuid);
      else fresh.push(uuid);
    if (fresh.length === 0) return;
    const seconds = nowSeconds();
    const marked: { uuid: string; first: SqlRow }[] = [];
    const name = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    const ours = roster;
    const current = () => ours === roster;
    for (const uuid of fresh) checking.add(uuid);
    // Whatever the outcome, the check is over: a failed one is made again at the next report.
    const over = () => {
      if (current()) for (const uuid of fresh) checking.delete(uuid);
    };
    db().transaction(
      (tx) => {
        for (const uuid of fresh)
          tx.executeSql(
            SELECT_ABSENT_BY_UUID,
            [uuid, '0'],
            page.guard((rows) => {
              benchMark('vok:presence-checked', uuid);
              const first = rows[0];
              if (!first) {
                if (current()) settled.add(uuid);
                return;
              }
              if (deps.currentPage() !== 'lezione') deps.showPage('lezione');
              marked.push({ uuid, first });
              tx.executeSql(MARK_PRESENT, [seconds, uuid, '0']);
            }),
            plain('SELECT COUNT error: '),
          );
      },
      (message) => {
        over();
        plain(
          marked.length > 0 ? 'transaction updaTE error: ' : 'transaction SELECT COUNT error: ',
        )(message);
      },
      page.guard(() => {
        over();
        // Durable now: present for good (until a new roster).
        if (current()) for (const { uuid } of marked) settled.add(uuid);
        if (marked.length === 0) return;
        for (const { uuid } of marked) benchMark('vok:presence-stored', uuid);
        mostraatletilezione_offline();
        for (const { uuid, first } of marked) {
          notifications.beep(1);
          notifications.schedule({
            id: notificationId(uuid),
            title: 'Accesso lezione',
            text: `${name(first['first_name'])} ${name(first['last_name'])}`,
          });
        }
      }),
    );
  }

  function registra_presenza_offline(uuid: string): void {
    registra_presenze_offline([uuid]);
  }

  function regolarizzautente_offline(
    id_univoco: string,
    servizio: string,
    metodopagamento: number,
  ): void {
    if (!isRenewalService(servizio)) return;
    if (![1, 2, 3].includes(metodopagamento)) return;
    const id = /^\d+$/.test(id_univoco) ? Number(id_univoco) : id_univoco;
    db().transaction(
      (tx) => tx.executeSql(RENEWAL_COLUMNS[servizio], ['1', metodopagamento, id]),
      plain('transaction updaTE error: '),
      page.guard(() => {
        alerts.ShowAlert(`${servizio} acquistato/rinnovato`);
        mostraatletilezione_offline();
      }),
    );
  }

  const answer = (servizio: 'tesseramento' | 'abbonamento') => (buttonIndex: number) => {
    // 4 is "Annulla pagamento", 0 a dismissed dialog: nothing is recorded.
    if (buttonIndex < 1 || buttonIndex > 3) return;
    regolarizzautente_offline(store.leggidati(RENEWAL_KEY) ?? '', servizio, buttonIndex);
  };
  const showAlert_rinnova_tesseramento_offline = answer('tesseramento');
  const showAlert_rinnova_abbonamento_offline = answer('abbonamento');
  const open =
    (servizio: 'tesseramento' | 'abbonamento', handler: (index: number) => void) =>
    (idutente: string) => {
      store.salvadati(RENEWAL_KEY, idutente);
      dialogs.confirm(RENEWAL_DIALOGS[servizio], handler, PAYMENT_TITLE, PAYMENT_BUTTONS);
    };
  const renewals: Record<OfflineRenewal, (idutente: string) => void> = {
    rinnova_tesseramento_offline: open('tesseramento', showAlert_rinnova_tesseramento_offline),
    rinnova_abbonamento_offline: open('abbonamento', showAlert_rinnova_abbonamento_offline),
  };
  function renew(renewal: OfflineRenewal, id: string): void {
    renewals[renewal](id);
  }

  return {
    forget_presences,
    mostraatletilezione_offline,
    registra_presenza_offline,
    registra_presenze_offline,
    regolarizzautente_offline,
    ...renewals,
    showAlert_rinnova_tesseramento_offline,
    showAlert_rinnova_abbonamento_offline,

    finisci_allenamento_offline(): void {
      db().transaction(
        (tx) =>
          tx.executeSql(
            SELECT_PRESENT,
            [],
            page.guard((rows) => {
              const fields = [
                ['id_lezione', store.leggidati('id_lezione') ?? ''],
                ['dati_json_presenze', JSON.stringify(rows.map(rosterRow))],
              ] as const;
              api.invia('Finiscilezione_offline', fields, 1, (reply) =>
                handleActionReply(deps.routing(), reply, {
                  success: (r) => {
                    store.cancelladati('id_lezione');
                    deps.reload();
                    alerts.showAlert(isRecord(r.azione) ? r.azione.messaggio : '');
                  },
                  failure: (r) => alerts.showAlert(failureMessage(r, 'azione')),
                }),
              );
              deps.onClose?.(rows);
            }),
            plain('SELECT error: '),
          ),
        plain('transaction SELECT error: '),
      );
    },

    test_registra_presenza_offline(): void {
      registra_presenze_offline(TEST_IDENTIFIERS);
    },
  };
}
