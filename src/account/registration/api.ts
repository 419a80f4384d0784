import { isRecord, textOf, type ResponseEnvelope } from '../../core/service/envelope';
import type { Field } from '../../core/service/form-encoding';
import { requestAction, type Outcome, type Service } from '../../core/service/service-call';

type Answer = Outcome<{ messaggio: string }>;

/** The message of an accepted registration or reset; none when the service gave none. */
function successMessage(reply: ResponseEnvelope): { messaggio: string } {
  const dati = isRecord(reply.azione) ? reply.azione.dati_azione : undefined;
  return { messaggio: textOf(isRecord(dati) ? dati['messaggio'] : undefined) ?? '' };
}

// A refused one carries its reason in the action data too.
const send = (service: Service, funzione: string, campi: readonly Field[]): Promise<Answer> =>
  requestAction(service, { funzione, campi, login: 0 }, successMessage, 'dati_azione');

/** Registers a new account from the form's fields; the password comes by mail. */
export function register(
  service: Service,
  fields: readonly Field[],
  registrazioneprova: string | number,
): Promise<Answer> {
  const campi: Field[] = [...fields, ['registrazioneprova', String(registrazioneprova)]];
  return send(service, 'registrazionevoki', campi);
}

/** Asks for a new password for the account of this e-mail address. */
export function resetPassword(service: Service, email: string): Promise<Answer> {
  return send(service, 'resetpassword', [['email', email]]);
}
