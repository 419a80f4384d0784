import { isRecord, textOf } from '../../core/service/envelope';
import type { Field } from '../../core/service/form-encoding';
import { failureMessage } from '../../core/service/replies';
import { post, postAction, type Service } from '../../core/service/service-call';

/** The message that tells how the device update went; null when no reply is to be read. */
export async function updateDeviceCode(
  service: Service,
  campi: readonly Field[],
): Promise<{ kind: 'answered'; message: string } | { kind: 'dropped' }> {
  const sent = await postAction(service, 'Aggiorna_codice_beacon', campi, 1);
  if (sent.kind !== 'ok' && sent.kind !== 'refused') return { kind: 'dropped' };
  // Accepted or not, the service's own message is shown when it gives one.
  const dati = isRecord(sent.reply.azione) ? sent.reply.azione.dati_azione : undefined;
  const message = textOf(isRecord(dati) ? dati.messaggio : undefined);
  return {
    kind: 'answered',
    message: message ?? (sent.kind === 'ok' ? '' : failureMessage(sent.reply, 'dati_azione')),
  };
}

/** Adds a scanned serial to the service's device list; its reply says nothing read. */
export async function registerDevice(
  service: Pick<Service, 'api'>,
  seriale: string,
): Promise<'answered' | 'dropped'> {
  const sent = await post(service.api, 'Anagrafica_beacon', [['seriale', seriale]], 0);
  return typeof sent === 'string' ? 'dropped' : 'answered';
}
