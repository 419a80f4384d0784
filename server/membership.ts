import type { AccountRow } from './accounts';

/** Today as yyyy-mm-dd in the association's time zone. */
export function today(now = new Date()): string {
  return now.toLocaleDateString('sv-SE', { timeZone: 'Europe/Rome' });
}

/** A date of the account still in force on `day`; "0000-00-00" is none. */
export const valid = (date: string, day: string) => date !== '0000-00-00' && date >= day;

type Membership = Pick<
  AccountRow,
  | 'finetesseramento'
  | 'scadenzacertificato'
  | 'fineabbonamento'
  | 'scadenzapacchettoingressi'
  | 'accessipacchettoingressi'
>;

/**
 * The entry state of an athlete coming in: 1 subscription, 5 package, 2 certificate
 * expired, 3 card expired, 4 neither subscription nor package, 6 card and subscription gone.
 */
export function entryState(a: Membership, day = today()): 1 | 2 | 3 | 4 | 5 | 6 {
  const card = valid(a.finetesseramento, day);
  const subscription = valid(a.fineabbonamento, day);
  const entries = valid(a.scadenzapacchettoingressi, day) && a.accessipacchettoingressi > 0;
  if (!valid(a.scadenzacertificato, day)) return 2;
  if (!card && !subscription && !entries) return 6;
  if (!card) return 3;
  if (subscription) return 1;
  if (entries) return 5;
  return 4;
}

/** The date `months` months after `day` (yyyy-mm-dd), or after today when `day` is past. */
export function extend(date: string, months: number, day = today()): string {
  const from = valid(date, day) ? date : day;
  const d = new Date(`${from}T12:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.toISOString().slice(0, 10);
}

/** Services paid at the door, their price in euro and how far a payment moves the end date. */
export const PRICES = { tesseramento: 35, abbonamento: 50, pacchettoingressi: 80 } as const;
export type Servizio = keyof typeof PRICES;
export const SERVICES = Object.keys(PRICES) as Servizio[];
export const RENEWAL_MONTHS: Record<Servizio, number> = {
  tesseramento: 12,
  abbonamento: 1,
  pacchettoingressi: 6,
};
// Own properties only: a client's "toString" or "__proto__" names no service.
export const isServizio = (s: string | undefined): s is Servizio =>
  s !== undefined && Object.hasOwn(PRICES, s);
