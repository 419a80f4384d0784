import type { ApiClient } from '../../core/api';
import { passesRefusalTest, type ReplyRouting } from '../../core/replies';
import { isGreaterThanZero, type LocalStore } from '../../core/store';
import { parseLessonUuids } from './lesson-uuids';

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
  return {
    elenco_uuid_atleti_lezione(): void {
      const lezione = store.leggidati('id_lezione');
      if (lezione === null || !isGreaterThanZero(lezione)) return;
      api.invia('elenco_uuid_atleti_lezione', [['lezione', lezione]], 1, (reply) => {
        if (!passesRefusalTest(deps.routing(), reply)) return;
        for (const uuid of parseLessonUuids(reply) ?? []) deps.registra_presenza_offline(uuid);
      });
    },
  };
}
