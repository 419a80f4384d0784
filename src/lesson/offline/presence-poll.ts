import type { ApiClient } from '../../core/service/api';
import type { ReplyRouting } from '../../core/service/replies';
import type { PageScope } from '../../core/shell/page-scope';
import { lateService } from '../../core/service/service-call';
import { isGreaterThanZero, type LocalStore } from '../../core/service/store';
import { fetchLessonUuids } from './api';

const PRESENCE_POLL_MS = 5500;

/**
 * The presence poll: while an offline lesson runs, the athletes the service has detected are
 * marked present in the offline roster. It never logs out.
 */
export function createPresencePoll(deps: {
  api: ApiClient;
  store: LocalStore;
  page: PageScope;
  routing: () => ReplyRouting;
  registra_presenza_offline: (user_uuid: string) => void;
}) {
  const { api, store, page } = deps;
  const service = lateService(api, deps.routing);
  let started = false;

  function elenco_uuid_atleti_lezione(): void {
    const lezione = store.leggidati('id_lezione');
    if (lezione === null || !isGreaterThanZero(lezione)) return;
    void fetchLessonUuids(service, lezione).then((result) => {
      if (result.kind === 'ok')
        for (const uuid of result.uuids) deps.registra_presenza_offline(uuid);
    });
  }

  return {
    /**
     * Every return to the foreground and every display of `lezione` asks for the poll; timers
     * started side by side would multiply its requests (and what they hold) without end, so
     * the first ask starts the one timer the page keeps.
     */
    start(): void {
      if (started) return;
      started = true;
      page.every(PRESENCE_POLL_MS, elenco_uuid_atleti_lezione);
    },
  };
}
