import { isRecord, textOf, type ResponseEnvelope } from '../../core/service/envelope';

/** An entry of the gym list. */
export interface GymEntry {
  id: string;
  titolo: string;
  immagine: string;
}

/** A record of the gym detail reply, every field as text ('' when absent). */
export interface GymRecord {
  titolo: string;
  immagine: string;
  descrizione: string;
  orari: string;
  indirizzo: string;
  telefono: string;
  referente: string;
  whatsapp: string;
}

/** What the detail screen shows: a line is null while hidden; empty hours leave a blank line. */
export interface GymDetail {
  titolo: string;
  immagine: string;
  descrizione: string;
  orari: string;
  indirizzo: string | null;
  telefono: { number: string; referente: string } | null;
  whatsapp: string | null;
}

export interface Instructor {
  first_name: string;
  last_name: string;
}

const text = (value: unknown) => textOf(value) ?? '';

/** The records of `azione.dati_azione`; null when it is not a list. */
function rows(reply: ResponseEnvelope): Record<string, unknown>[] | null {
  const list = isRecord(reply.azione) ? reply.azione.dati_azione : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

/** The gym list; entries without an id cannot be opened and are left out. */
export function parseGymList(reply: ResponseEnvelope): GymEntry[] | null {
  return (
    rows(reply)?.flatMap((row) => {
      const id = textOf(row['id']);
      return id === null
        ? []
        : [{ id, titolo: text(row['titolo']), immagine: text(row['immagine']) }];
    }) ?? null
  );
}

export function parseGymRecords(reply: ResponseEnvelope): GymRecord[] | null {
  return (
    rows(reply)?.map((row) => ({
      titolo: text(row['titolo']),
      immagine: text(row['immagine']),
      descrizione: text(row['descrizione']),
      orari: text(row['orari']),
      indirizzo: text(row['indirizzo']),
      telefono: text(row['telefono']),
      referente: text(row['referente']),
      whatsapp: text(row['whatsapp']),
    })) ?? null
  );
}

/**
 * The detail the records leave, in order: name, picture and description from each, and each
 * line from the last record that has it. Null for no record.
 */
export function mergeGymRecords(
  records: readonly GymRecord[],
  start: GymDetail | null = null,
): GymDetail | null {
  let detail = start;
  for (const r of records) {
    const before: GymDetail = detail ?? {
      titolo: '',
      immagine: '',
      descrizione: '',
      orari: '',
      indirizzo: null,
      telefono: null,
      whatsapp: null,
    };
    detail = {
      ...before,
      titolo: r.titolo,
      immagine: r.immagine,
      descrizione: r.descrizione,
      ...(r.orari !== '' && { orari: r.orari }),
      ...(r.indirizzo !== '' && { indirizzo: r.indirizzo }),
      ...(r.telefono !== '' && { telefono: { number: r.telefono, referente: r.referente } }),
      ...(r.whatsapp !== '' && { whatsapp: r.whatsapp }),
    };
  }
  return detail;
}

export function parseInstructors(reply: ResponseEnvelope): Instructor[] | null {
  return (
    rows(reply)?.map((row) => ({
      first_name: text(row['first_name']),
      last_name: text(row['last_name']),
    })) ?? null
  );
}
