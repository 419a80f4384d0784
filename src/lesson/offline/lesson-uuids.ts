import { isRecord, textOf, type ResponseEnvelope } from '../../core/service/envelope';
import { actionOf, userHolds } from '../../core/service/replies';

// Apart from the other lesson replies: the poll runs from the start, the screen's readers
// come with its code.
/** Identifiers of the athletes the service detected, or null when the account no longer holds. */
export function parseLessonUuids(reply: ResponseEnvelope): string[] | null {
  if (!userHolds(reply)) return null;
  const list = actionOf(reply)['dati_azione'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    const uuid = isRecord(item) ? textOf(item['user_uuid']) : null;
    return uuid === null ? [] : [uuid];
  });
}
