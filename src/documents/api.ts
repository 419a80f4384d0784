import { isRecord, textOf, type ResponseEnvelope } from '../core/service/envelope';
import type { Field } from '../core/service/form-encoding';
import { requestAction, type Outcome, type Service } from '../core/service/service-call';

const actionMessage = (reply: ResponseEnvelope) => ({
  messaggio: textOf(isRecord(reply.azione) ? reply.azione.messaggio : undefined) ?? '',
});

const upload = (funzione: string) => (service: Service, campi: readonly Field[]) =>
  requestAction(service, { funzione, campi, login: 1 }, actionMessage, 'azione');

/** Sends a medical certificate: its date of issue and its picture. */
export const uploadCertificate: (
  service: Service,
  campi: readonly Field[],
) => Promise<Outcome<{ messaggio: string }>> = upload('caricacertificatovoki');

/** Sends one of the instructor's documents with the fields of its form. */
export const uploadDocument: (
  service: Service,
  campi: readonly Field[],
) => Promise<Outcome<{ messaggio: string }>> = upload('Caricadocumenti');
