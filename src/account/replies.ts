import { isRecord, textOf, type ResponseEnvelope } from '../core/service/envelope';
import { actionOf, userHolds } from '../core/service/replies';

/** The account a login reply carries, each field as stored text. */
export interface Account {
  id: string;
  firstName: string;
  lastName: string;
  nickname: string | null;
  qrcode: string;
  /** The athlete identifier "major-minor", null when absent or without "-". */
  beaconUuid: string | null;
  /** The service's role, 0 to 3, as text. */
  allenatore: string;
  sessioneId: string;
}

/** The account of a login reply, or null when `user.status` is not true or there is no id. */
export function parseAccount(reply: ResponseEnvelope): Account | null {
  if (!userHolds(reply)) return null;
  const dati: unknown = reply.user?.dati;
  if (!isRecord(dati)) return null;
  const id = textOf(dati['id']);
  if (id === null) return null;
  const text = (name: string) => textOf(dati[name]) ?? '';
  const beacon = textOf(dati['beacon_uuid']);
  return {
    id,
    firstName: text('first_name'),
    lastName: text('last_name'),
    nickname: textOf(dati['nickname']),
    qrcode: text('qrcode'),
    beaconUuid: beacon !== null && beacon.includes('-') ? beacon : null,
    allenatore: text('allenatore'),
    sessioneId: text('sessione_id'),
  };
}

/** The service asks for this installation's logout: `azione.dati_azione` is the boolean true. */
export function parseForcedLogout(reply: ResponseEnvelope): boolean {
  return actionOf(reply)['dati_azione'] === true;
}
