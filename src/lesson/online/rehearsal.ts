import type { ResponseEnvelope } from '../../core/service/envelope';
import { rehearseList } from '../../core/ui/long-list';
import { presenceList } from './atleti.view';
import { parsePresenceList } from './replies';

/**
 * A reply as the service sends it: rows of every state and of one the app does not know,
 * enough of them to be drawn by the rows on screen and for their reading to run warm.
 */
const REPLY: ResponseEnvelope = {
  user: { status: true },
  azione: {
    status: true,
    beacon_lezione: '',
    dati_azione: Array.from({ length: 100 }, (_, i) => ({
      id: i,
      first_name: '',
      last_name: '',
      ingresso: '',
      stato: i % 8,
    })),
  },
};

/**
 * A presence list read and drawn off the page, so that the first one shown runs warm code. A
 * fault in it is reported as uncaught, and never stands in the way of the real list.
 */
export function rehearsePresenceList(doc: Document): void {
  try {
    const list = parsePresenceList(REPLY);
    if (list)
      rehearseList(
        doc,
        presenceList(list.beaconLezione, list.entries, () => undefined),
      );
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
