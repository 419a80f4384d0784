/** The account's data in `user.dati`; every field may be missing or of another type. */
export interface UserRecord {
  id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  nickname?: unknown;
  qrcode?: unknown;
  beacon_uuid?: unknown;
  allenatore?: unknown;
  sessione_id?: unknown;
  sesso?: unknown;
  email?: unknown;
  mobile?: unknown;
  codicefiscale?: unknown;
  comunenascita?: unknown;
  provincianascita?: unknown;
  indirizzo?: unknown;
  cap?: unknown;
  comuneresidenza?: unknown;
  provinciaresidenza?: unknown;
  datadinascita?: unknown;
  finetesseramento?: unknown;
  scadenzacertificato?: unknown;
  fineabbonamento?: unknown;
  scadenzapacchettoingressi?: unknown;
  accessipacchettoingressi?: unknown;
  bloccainviocertificato?: unknown;
  beacon?: unknown;
  diploma_scadenza?: unknown;
  blsd_scadenza?: unknown;
  contratto_scadenza?: unknown;
  [field: string]: unknown;
}

/** A reply of the service. Untrusted: handlers test every field before use. */
export interface ResponseEnvelope {
  api?: unknown;
  licenza?: unknown;
  unique_id?: unknown;
  errorcode?: unknown;
  messaggio?: unknown;
  azione?: {
    status?: unknown;
    messaggio?: unknown;
    dati_azione?: unknown;
    risultato?: unknown;
    [field: string]: unknown;
  };
  user?: {
    status?: unknown;
    dati?: UserRecord;
  };
  setting?: unknown;
  [field: string]: unknown;
}

/** The service accepted the request from this client. */
export function isAccepted(reply: ResponseEnvelope): boolean {
  return reply.api === '1' || reply.api === 1;
}

/** A scalar reply field as display text, or null when it is absent or not a scalar. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
