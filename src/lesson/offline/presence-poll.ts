import type { ApiClient } from '../../core/service/api';
import type { ReplyRouting } from '../../core/service/replies';
import { lateService } from '../../core/service/service-call';
import { isGreaterThanZero, type LocalStore } from '../../core/service/store';
import { fetchLessonUuids } from './api';

/**
 * The presence poll: while an offline lesson runs, the athletes the service has detected are
 * marked present in the offline roster. It never logs out.
 */
export function createPresencePoll(deps: {
  api: ApiClient;
  store: LocalStore;
  routing: () => ReplyRouting;
  registra_presenza_offline: (user_uuid: string) => void;
}) {
  const { api, store } = deps;
  const service = lateService(api, deps.routing);
  return {
    elenco_uuid_atleti_lezione(): void {
      const lezione = store.leggidati('id_lezione');
      if (lezione === null || !isGreaterThanZero(lezione)) return;
      void fetchLessonUuids(service, lezione).then((result) => {
        if (result.kind === 'ok')
          for (const uuid of result.uuids) deps.registra_presenza_offline(uuid);
      });
    },
  };
}
