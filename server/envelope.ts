import { demoConfig } from '../src/demo-config';
import type { FormFields } from './form';

export const LICENZA = 'vavuzazev';

/** Oldest `versionecodice` still served; older apps are told to update. */
const MIN_VERSION_CODE = 400000;

export interface Refusal {
  errorcode: number | string;
  messaggio: string;
}

export const BAD_CLIENT: Refusal = {
  errorcode: 401,
  messaggio: 'Credenziali del client non valide',
};

const OLD_VERSION: Refusal = {
  errorcode: 426,
  messaggio: "Versione dell'app non più supportata: aggiorna l'app",
};

export interface Azione {
  /** Some lesson replies carry the lesson's id here instead of true. */
  status?: boolean | number;
  messaggio?: string;
  dati_azione?: unknown;
  risultato?: boolean;
  [field: string]: unknown;
}

/** The part of a reply an endpoint supplies; the envelope fields are added around it. */
export type ReplyBody = Record<string, unknown> & { azione?: Azione };

/** App section of an instructor, carried as a suffix of the client credentials. */
export type Section = '' | 'an' | 'ci';
const SECTIONS: readonly Section[] = ['', 'an', 'ci'];

/** The section the client credentials name, or null when they are not ours. */
export function clientSection(fields: FormFields): Section | null {
  const user = fields.get('api_user');
  const password = fields.get('api_password');
  for (const section of SECTIONS) {
    const suffix = section ? `-${section}` : '';
    if (user === demoConfig.apiUser + suffix && password === demoConfig.apiPassword + suffix) {
      return section;
    }
  }
  return null;
}

/** Requests sent before the first device ready carry "null", and those are welcome. */
export function versionRefusal(fields: FormFields): Refusal | null {
  const code = fields.get('versionecodice')?.trim() ?? 'null';
  if (/^\d+$/.test(code) && Number(code) < MIN_VERSION_CODE) return OLD_VERSION;
  return null;
}

export function refusedReply(refusal: Refusal) {
  return {
    api: '0',
    licenza: LICENZA,
    errorcode: refusal.errorcode,
    messaggio: refusal.messaggio,
  };
}

export function acceptedReply(uniqueId: string, body: ReplyBody) {
  return { api: '1', licenza: LICENZA, unique_id: uniqueId, ...body };
}
