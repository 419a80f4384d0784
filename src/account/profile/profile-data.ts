import { textOf, type UserRecord } from '../../core/service/envelope';

/** The service's date with no value. */
const NO_DATE = '0000-00-00';

/** yyyy-mm-dd shown as dd/mm/yyyy by reversing the parts around "-" ("0000-00-00" too). */
function showDate(value: unknown): string {
  const text = textOf(value) ?? '';
  return text.split('-').reverse().join('/');
}

/** The birth date dd/mm/yyyy as the date control's yyyy-mm-dd. */
function dateControlValue(value: unknown): string {
  const text = textOf(value) ?? '';
  return text.split('/').reverse().join('-');
}

/** The ten-entry package line. */
function packageText(dati: UserRecord): string {
  const entries = textOf(dati.accessipacchettoingressi);
  const expiry = textOf(dati.scadenzapacchettoingressi);
  const active = Number(entries) > 0 && expiry !== null && expiry !== NO_DATE;
  return active
    ? `${entries ?? ''} ingresso/i da usare entro il ${showDate(expiry)}`
    : 'Nessun pacchetto attivo';
}

/** What `popup-profilo` shows of one accepted reply. */
export interface MembershipStatus {
  tesseramento: string;
  certificato: string;
  /** A certificate is under review: no new upload is offered. */
  inRevisione: boolean;
  abbonamento: string;
  pacchetto: string;
}

export function membershipStatus(dati: UserRecord): MembershipStatus {
  return {
    tesseramento: showDate(dati.finetesseramento),
    certificato: showDate(dati.scadenzacertificato),
    inRevisione: textOf(dati.bloccainviocertificato) === '1',
    abbonamento: showDate(dati.fineabbonamento),
    pacchetto: packageText(dati),
  };
}

/** The controls of `DatiUpdateForm` in form order, with the value each takes from a reply. */
export const DATI_FIELDS = [
  'first_name',
  'last_name',
  'nickname',
  'email',
  'mobile',
  'codicefiscale',
  'sesso',
  'datadinascita',
  'comunenascita',
  'provincianascita',
  'indirizzo',
  'comuneresidenza',
  'cap',
  'provinciaresidenza',
] as const;

type DatiField = (typeof DATI_FIELDS)[number];

export function datiValues(dati: UserRecord): Record<DatiField, string> {
  const values = {} as Record<DatiField, string>;
  for (const name of DATI_FIELDS)
    values[name] =
      name === 'datadinascita' ? dateControlValue(dati[name]) : (textOf(dati[name]) ?? '');
  return values;
}
