import { render } from 'lit-html';
import type { Alerts } from '../../core/ui/alerts';
import type { ApiClient } from '../../core/service/api';

import type { PageScope } from '../../core/shell/page-scope';
import type { ReplyRouting } from '../../core/service/replies';
import { lateService } from '../../core/service/service-call';
import { closeOfflineLesson } from './api';
import type { MainPageReload } from '../../core/shell/reload';
import type { LocalStore } from '../../core/service/store';
import type { Dialogs } from '../../platform/dialogs';
import type { LocalNotifications } from '../../platform/notifications';
import type { SqlRow, SqlService } from '../../platform/sql';
import { LEZIONE_IDS, presentList, type OfflineRenewal } from './lezione.view';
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
  type RosterRow,
} from './roster-db';
import { createPresentSet } from './present-set';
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
  const service = lateService(api, deps.routing);
  const db = () => sql.openDatabase(DB_OPTIONS);
  const plain = (prefix: string) =>
    page.guard((message: string) => dialogs.plainAlert(prefix + message));
  const nowSeconds = () => String(Math.round(page.now() / 1000));

  const present = createPresentSet();
  // The read of the table for the roster it was asked for, if one is on its way.
  let reading: number | null = null;

  /** The present list drawn from memory; the table is read only when the set is not yet. */
  function mostraatletilezione_offline(): void {
    benchMark('vok:present-list-redraw');
    const rows = present.rows();
    if (rows) draw(rows);
    else readPresent();
  }

  function draw(rows: readonly RosterRow[]): void {
    // Off screen (another page, or lezione still loading): its set-up renders later.
    const area = doc.getElementById(LEZIONE_IDS.list);
    if (!area) return;
    const id = store.leggidati('id_lezione') ?? '';
    render(presentList(id, [...rows], renew, { area }), area);
    benchMark('vok:present-list-drawn');
  }

  // A redraw asked for while the read is on its way is drawn by it.
  function readPresent(): void {
    const roster = present.roster();
    if (reading === roster) return;
    reading = roster;
    const done = () => {
      if (reading === roster) reading = null;
    };
    const failed = plain('transaction SELECT error: ');
    db().transaction(
      (tx) =>
        tx.executeSql(
          SELECT_PRESENT_LATEST_FIRST,
          [],
          page.guard((rows) => {
            done();
            present.load(rows.map(rosterRow), roster);
            const loaded = present.rows();
            if (loaded) draw(loaded);
          }),
          plain('SELECT error: '),
        ),
      (message) => {
        done();
        failed(message);
      },
    );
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
    present.forget();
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
    const marked: { uuid: string; rows: SqlRow[] }[] = [];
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
              marked.push({ uuid, rows });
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
        if (current())
          present.markPresent(
            marked.flatMap(({ rows }) =>
              rows.map((row) => ({ ...rosterRow(row), ingresso: seconds })),
            ),
          );
        mostraatletilezione_offline();
        for (const { uuid, rows } of marked) {
          const first = rows[0] ?? {};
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
        present.recordRenewal(id, servizio, metodopagamento);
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
              const id = store.leggidati('id_lezione') ?? '';
              void closeOfflineLesson(service, id, JSON.stringify(rows.map(rosterRow))).then(
                (result) => {
                  if (result.kind === 'refused') alerts.showAlert(result.message);
                  if (result.kind !== 'ok') return;
                  store.cancelladati('id_lezione');
                  deps.reload();
                  alerts.showAlert(result.messaggio);
                },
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
