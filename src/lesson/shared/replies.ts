import { isRecord, textOf, type ResponseEnvelope } from '../../core/service/envelope';
import { actionOf } from '../../core/service/replies';

/** The gyms of a list reply as value and label, skipping items without an id. */
export function parseGymChoices(reply: ResponseEnvelope): [id: string, titolo: string][] {
  const list = actionOf(reply)['dati_azione'];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((gym): [string, string][] => {
    const id = textOf(gym['id']);
    return id === null ? [] : [[id, textOf(gym['titolo']) ?? '']];
  });
}
