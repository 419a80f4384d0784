import { ABROAD, PROVINCES } from '../src/protocol/provinces';

/** How the service checks the personal data of a registration or a profile update. */

/** Abroad, then the provinces of the app's choice lists. */
const PROVINCE_CODES = new Set([ABROAD, ...PROVINCES.map(([code]) => code)]);
const SEXES = new Set(['M', 'F']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control, format (zero-width, bidi), separator, private-use and lone surrogate characters.
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}]/u;
const EARLIEST_BIRTH = '1900-01-01';

export type MemberField =
  | 'first_name'
  | 'last_name'
  | 'nickname'
  | 'email'
  | 'mobile'
  | 'codicefiscale'
  | 'sesso'
  | 'datadinascita'
  | 'comunenascita'
  | 'provincianascita'
  | 'indirizzo'
  | 'comuneresidenza'
  | 'cap'
  | 'provinciaresidenza';

interface Rule {
  label: string;
  max: number;
  /** The refusal of a value that is not of its form, or null. */
  form?: (value: string, today: string) => string | null;
}

export const FIELD_MESSAGES = {
  missing: (label: string) => `Compila il campo ${label}`,
  tooLong: (label: string, max: number) =>
    `Il campo ${label} è troppo lungo (massimo ${max} caratteri)`,
  hidden: (label: string) => `Il campo ${label} contiene caratteri non ammessi`,
  badEmail: "L'indirizzo email non è valido",
  badDate: 'La data di nascita non è valida',
  badProvince: (label: string) => `Scegli la ${label} dall'elenco`,
  badCap: 'Il CAP deve essere di cinque cifre',
  badSex: 'Indica il sesso: Maschio o Femmina',
} as const;

/** A real calendar date yyyy-mm-dd. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

const province = (label: string) => (value: string) =>
  PROVINCE_CODES.has(value) ? null : FIELD_MESSAGES.badProvince(label);

const RULES: Record<MemberField, Rule> = {
  first_name: { label: 'Nome', max: 60 },
  last_name: { label: 'Cognome', max: 60 },
  nickname: { label: 'Nickname', max: 60 },
  email: {
    label: 'Email',
    max: 254,
    form: (value) => (EMAIL.test(value) ? null : FIELD_MESSAGES.badEmail),
  },
  mobile: { label: 'Telefono', max: 32 },
  codicefiscale: { label: 'Codice Fiscale', max: 32 },
  sesso: { label: 'Sesso', max: 1, form: (v) => (SEXES.has(v) ? null : FIELD_MESSAGES.badSex) },
  datadinascita: {
    label: 'Data di nascita',
    max: 10,
    form: (value, today) =>
      isDay(value) && value >= EARLIEST_BIRTH && value < today ? null : FIELD_MESSAGES.badDate,
  },
  comunenascita: { label: 'Comune di nascita', max: 80 },
  provincianascita: {
    label: 'Provincia di nascita',
    max: 2,
    form: province('Provincia di nascita'),
  },
  indirizzo: { label: 'Indirizzo', max: 160 },
  comuneresidenza: { label: 'Comune di residenza', max: 80 },
  cap: { label: 'CAP', max: 5, form: (v) => (/^\d{5}$/.test(v) ? null : FIELD_MESSAGES.badCap) },
  provinciaresidenza: {
    label: 'Provincia di residenza',
    max: 2,
    form: province('Provincia di residenza'),
  },
};

/** An e-mail address as the service keeps and looks it up: composed characters (NFC). */
export const normalEmail = (email: string) => email.normalize('NFC');

/**
 * The first refusal among these values, in the order given, or null. Every value is checked
 * for hidden characters and length; a required one must be there; one that is there must be
 * of its form.
 */
export function refuseMemberFields(
  values: Readonly<Partial<Record<MemberField, string>>>,
  order: readonly MemberField[],
  required: ReadonlySet<MemberField>,
  today: string,
): string | null {
  for (const name of order) {
    const { label, max, form } = RULES[name];
    const value = values[name] ?? '';
    if (value === '') {
      if (required.has(name)) return FIELD_MESSAGES.missing(label);
      continue;
    }
    if (HIDDEN_CHARACTERS.test(value))
      return name === 'email' ? FIELD_MESSAGES.badEmail : FIELD_MESSAGES.hidden(label);
    if (value.length > max)
      return form
        ? (form(value, today) ?? FIELD_MESSAGES.tooLong(label, max))
        : FIELD_MESSAGES.tooLong(label, max);
    const wrong = form?.(value, today) ?? null;
    if (wrong !== null) return wrong;
  }
  return null;
}
