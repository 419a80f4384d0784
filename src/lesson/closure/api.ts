import { isRecord, textOf } from '../../core/service/envelope';
import { userHolds } from '../../core/service/replies';
import {
  postChecked,
  requestAction,
  type Outcome,
  type Service,
} from '../../core/service/service-call';
import type { ClosureReport } from './closure.view';
import { parseClosureReport, webAddress } from './replies';

/** The instructor's partial cash closure; report null when its parts are not all there. */
export async function fetchClosure(
  service: Service,
): Promise<
  { kind: 'ok'; report: ClosureReport | null } | { kind: 'logout' } | { kind: 'dropped' }
> {
  const reply = await postChecked(service, 'chiusuraparziale', [], 1);
  if (!reply) return { kind: 'dropped' };
  if (!userHolds(reply)) return { kind: 'logout' };
  return {
    kind: 'ok',
    report: parseClosureReport(isRecord(reply.azione) ? reply.azione.dati_azione : null),
  };
}

/** The closure as a PDF: its web address to open (`apri`), or the message of its mailing. */
export function exportClosure(
  service: Service,
  tipologia: 'apri' | 'spedisci',
): Promise<Outcome<{ messaggio: string; url: string | null }>> {
  return requestAction(
    service,
    { funzione: 'esportachiusura', campi: [['tipologia', tipologia]], login: 1 },
    (reply) => {
      const azione = isRecord(reply.azione) ? reply.azione : {};
      const dati = isRecord(azione.dati_azione) ? azione.dati_azione : {};
      return { messaggio: textOf(azione.messaggio) ?? '', url: webAddress(dati['url_pdf']) };
    },
    'azione',
  );
}
