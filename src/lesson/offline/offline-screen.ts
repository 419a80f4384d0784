/*
 * Builds attendance, ranging, lesson and poll, and joins them through plain functions. Attendance
 * comes first because ranging hands it the athletes it hears, and the lesson calls its list and
 * its `forget_presences`; ranging comes before the lesson, which schedules its scan after a start.
 * They share `ctx.store`, where an `id_lezione` above zero means that a lesson is running. The
 * result offers operations to be called by name and the `lezione` page.
 */
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { withHeader } from '../../core/ui/pages';
import { checkin } from '../../checkin';
import { keepCloseSummary, noteLessonStart } from '../shared/summary-record';
import { offlineLesson } from './index';
import { lezioneScreen } from './lezione.view';
import { createOfflineAttendance } from './offline-attendance';
import { createOfflineLesson } from './offline-lesson';
import { createOfflineRanging } from './offline-ranging';
import { createPresencePoll } from './presence-poll';

/**
 * The offline lesson's code, fetched at first need: the `lezione` screen, its roster table,
 * ranging, the presence poll, renewals and close.
 */
export function create(ctx: FeatureContext) {
  const { platform } = ctx;
  const attendance = createOfflineAttendance({
    api: ctx.api,
    store: ctx.store,
    alerts: ctx.alerts,
    dialogs: platform.dialogs,
    sql: platform.sql,
    notifications: platform.notifications,
    page: ctx.page,
    doc: ctx.doc,
    // Read through a function at each use, so a routing put on `ctx` after this point is the one
    // that counts.
    routing: () => ctx.routing,
    reload: ctx.reload,
    currentPage: () => ctx.ui.currentPage(),
    showPage: (name) => ctx.ui.showPage(name),
    onClose: (rows) => keepCloseSummary({ store: ctx.store, rows, nowMs: ctx.page.now() }),
  });
  // A ranging report goes to the plural function as one batch, with beacons whose major or minor
  // is 1 left out: majors 3, 1 and 5 with minors 44, 9 and 6 give two athletes in one call.
  const ranging = createOfflineRanging({
    store: ctx.store,
    page: ctx.page,
    beacons: platform.beacons,
    log: platform.log,
    inizio_scan_beacon: ctx.use(checkin).inizio_scan_beacon,
    stop_ibeacon_scan: ctx.use(checkin).stop_ibeacon_scan,
    registra_presenza_offline: attendance.registra_presenza_offline,
    registra_presenze_offline: attendance.registra_presenze_offline,
  });
  const lesson = createOfflineLesson({
    api: ctx.api,
    store: ctx.store,
    alerts: ctx.alerts,
    dialogs: platform.dialogs,
    sql: platform.sql,
    page: ctx.page,
    doc: ctx.doc,
    routing: () => ctx.routing,
    start_ibeacon_scan_istruttori: ranging.start_ibeacon_scan_istruttori,
    mostraatletilezione_offline: attendance.mostraatletilezione_offline,
    forget_presences: attendance.forget_presences,
    // The lesson saves the new `id_lezione` before it calls this, so reading the store here finds
    // the id just received; calling it earlier would note the previous value. `iscritti` is null
    // when the reply had no list, which differs from 0 for an empty roster.
    onStart: (palestra, iscritti) =>
      noteLessonStart(ctx.store, {
        id_lezione: ctx.store.leggidati('id_lezione') ?? '',
        palestra,
        iscritti,
        nowMs: ctx.page.now(),
      }),
  });
  const poll = createPresencePoll({
    api: ctx.api,
    store: ctx.store,
    routing: () => ctx.routing,
    // Looked up in the page's table at each call, as every other caller reaches it.
    registra_presenza_offline: (uuid: string): void =>
      ctx.use(offlineLesson).registra_presenza_offline(uuid),
  });
  return {
    ops: {
      elenco_uuid_atleti_lezione: poll.elenco_uuid_atleti_lezione,
      verifica_stato_allenamento_offline: lesson.verifica_stato_allenamento_offline,
      verifica_se_lezione_offline_in_corso: ranging.verifica_se_lezione_offline_in_corso,
      registra_presenza_offline: attendance.registra_presenza_offline,
      test_db: lesson.test_db,
      test_registra_presenza_offline: attendance.test_registra_presenza_offline,
    },
    pages: {
      lezione: {
        // `ricarica` is the same check that ends a start: with a lesson running it hides the form
        // and draws the athletes, otherwise it brings the form back and empties the list.
        render: () =>
          withHeader(
            ctx.header,
            lezioneScreen({
              inizia: lesson.inizia_allenamento_offline,
              ricarica: lesson.verifica_stato_allenamento_offline,
              concludi: attendance.finisci_allenamento_offline,
            }),
          ),
      },
    },
  } satisfies LoadedParts;
}
