/*
 * Builds the demo logins, from plain members to instructors, with membership dates counted from
 * the current day. seedAccounts makes the whole list anew on each call, and inDays turns its day
 * offsets into date strings, so nothing is stored here between calls. The other seeding code takes
 * its own slice of the list: the device registry reads the beacon codes, the seeded lessons take
 * the instructors, and the gym rosters take the members. Ids, emails and the order of the list
 * therefore matter outside this module.
 */
import { demoConfig } from '../src/demo-config';

/** A date this many days from today, so the demo's membership states never go stale. */
export function inDays(days: number, today = new Date()): string {
  // The local calendar day is rebuilt as midnight UTC, so the UTC text below shows that same day
  // whatever the server's time zone. Date.UTC carries days past the month's end: 20 January 2025
  // plus 30 is January "50", which becomes 2025-02-19. Negative offsets roll back the same way.
  const d = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + days));
  return d.toISOString().slice(0, 10);
}

/** Expiry dates and flags of an account; any left out means "none" (the table's default). */
export interface SeedStatus {
  finetesseramento?: string;
  scadenzacertificato?: string;
  fineabbonamento?: string;
  scadenzapacchettoingressi?: string;
  /**
   * Goes with scadenzapacchettoingressi: the seeds set both or neither.
   */
  accessipacchettoingressi?: number;
  bloccainviocertificato?: 0 | 1;
  /**
   * One letter and six digits. seedDevices swaps the letter for "01/", so B000102 is registered as
   * 01/000102; an account without a code adds no device.
   */
  beacon?: string;
  diploma_scadenza?: string;
  blsd_scadenza?: string;
  contratto_scadenza?: string;
}

export interface SeedAccount {
  /**
   * seedMembers numbers its people 2000 + gym id * 10 + place, so ids here must stay clear of
   * those.
   */
  id: number;
  /**
   * seedGymMembers finds the account row by this address; with no match it adds no membership and
   * raises no error.
   */
  email: string;
  /**
   * 0 is a member and anything above an instructor; 2 and 3 mark sections "an" and "ci".
   */
  allenatore: 0 | 1 | 2 | 3;
  description: string;
  /**
   * The nickname may be empty or a single space.
   */
  name: { first: string; last: string; nickname: string; sesso: 'M' | 'F' };
  /** Birth date (yyyy-mm-dd) and tax code. */
  birth: { date: string; codicefiscale: string };
  /**
   * The cap is text because a number would lose leading zeros, as in 00183.
   */
  home: { comune: string; provincia: string; cap: string };
  /** Personal beacon: major 1 belongs to lesson beacons, and minor 1 is never ranged. */
  beacon: { major: number; minor: number };
  status: SeedStatus;
}

/**
 * Instructor order decides who teaches where: seedActivity gives the instructor at index k the
 * gyms from k * 3 on, wrapping at the end of the gym list.
 */
export function seedAccounts(): SeedAccount[] {
  const inOrder = {
    finetesseramento: inDays(200),
    scadenzacertificato: inDays(150),
    fineabbonamento: inDays(90),
  };
  // Spreads the baseline, then adds the device and the instructor's own expiry dates.
  const instructor = (device: string): SeedStatus => ({
    ...inOrder,
    beacon: device,
    diploma_scadenza: inDays(400),
    blsd_scadenza: inDays(60),
    contratto_scadenza: inDays(180),
  });
  // A tax code encodes birth date and sex, so change them together: 14 March 1995 for a woman
  // gives 95C54, the day raised by 40.
  return [
    {
      id: 1001,
      email: 'atleta@vokdemo.it',
      allenatore: 0,
      description: 'member, everything in order',
      name: { first: 'Giulia', last: 'Bianchi', nickname: 'Giuly', sesso: 'F' },
      birth: { date: '1995-03-14', codicefiscale: 'BNCGLI95C54H501K' },
      home: { comune: 'Roma', provincia: 'RM', cap: '00183' },
      beacon: { major: 12, minor: 345 },
      status: { ...inOrder, fineabbonamento: inDays(30) },
    },
    {
      id: 1002,
      email: 'istruttore@vokdemo.it',
      allenatore: 1,
      description: 'instructor',
      name: { first: 'Marco', last: 'Rossi', nickname: 'Marco', sesso: 'M' },
      birth: { date: '1985-01-01', codicefiscale: 'RSSMRC85A01H501U' },
      home: { comune: 'Roma', provincia: 'RM', cap: '00152' },
      beacon: { major: 12, minor: 346 },
      status: instructor('B000102'),
    },
    {
      id: 1003,
      email: 'istruttore.an@vokdemo.it',
      allenatore: 2,
      description: 'instructor of section "an"',
      name: { first: 'Luca', last: 'Ferri', nickname: 'Luca', sesso: 'M' },
      birth: { date: '1988-04-12', codicefiscale: 'FRRLCU88D12A271Z' },
      home: { comune: 'Ancona', provincia: 'AN', cap: '60121' },
      beacon: { major: 12, minor: 347 },
      status: instructor('B000103'),
    },
    {
      id: 1004,
      email: 'istruttore.ci@vokdemo.it',
      allenatore: 3,
      description: 'instructor of section "ci"',
      name: { first: 'Sara', last: 'Conti', nickname: 'Sara', sesso: 'F' },
      birth: { date: '1990-05-05', codicefiscale: 'CNTSRA90E45C773P' },
      home: { comune: 'Civitavecchia', provincia: 'RM', cap: '00053' },
      beacon: { major: 12, minor: 348 },
      status: instructor('B000104'),
    },
    {
      id: 1005,
      email: demoConfig.developerAccount,
      allenatore: 1,
      description: 'developer account, instructor',
      name: { first: 'Dario', last: 'Galli', nickname: 'Dario', sesso: 'M' },
      birth: { date: '1982-06-20', codicefiscale: 'GLLDRA82H20H501W' },
      home: { comune: 'Roma', provincia: 'RM', cap: '00185' },
      beacon: { major: 12, minor: 349 },
      status: instructor('B000105'),
    },
    {
      id: 1006,
      email: 'atleta.scaduto@vokdemo.it',
      allenatore: 0,
      description: 'member, card and subscription expired, no nickname',
      name: { first: 'Paolo', last: 'Verdi', nickname: '', sesso: 'M' },
      birth: { date: '1999-07-10', codicefiscale: 'VRDPLA99L10G273S' },
      home: { comune: 'Palermo', provincia: 'PA', cap: '90133' },
      beacon: { major: 12, minor: 350 },
      status: {
        finetesseramento: inDays(-20),
        scadenzacertificato: inDays(100),
        fineabbonamento: inDays(-5),
      },
    },
    {
      id: 1007,
      email: 'atleta.certificato@vokdemo.it',
      allenatore: 0,
      description: 'member, certificate expired, a new one under review',
      name: { first: 'Chiara', last: 'Neri', nickname: ' ', sesso: 'F' },
      birth: { date: '2001-08-22', codicefiscale: 'NRECHR01M62F205J' },
      home: { comune: 'Milano', provincia: 'MI', cap: '20121' },
      beacon: { major: 12, minor: 351 },
      status: { ...inOrder, scadenzacertificato: inDays(-10), bloccainviocertificato: 1 },
    },
    {
      id: 1008,
      email: 'atleta.pacchetto@vokdemo.it',
      allenatore: 0,
      description: 'member, ten-entry package, no subscription',
      name: { first: 'Elena', last: 'Russo', nickname: 'Ele', sesso: 'F' },
      birth: { date: '1997-09-18', codicefiscale: 'RSSLNE97P58L219Q' },
      home: { comune: 'Torino', provincia: 'TO', cap: '10121' },
      beacon: { major: 12, minor: 352 },
      status: {
        finetesseramento: inDays(200),
        scadenzacertificato: inDays(150),
        scadenzapacchettoingressi: inDays(45),
        accessipacchettoingressi: 7,
      },
    },
    {
      id: 1009,
      email: 'atleta.nuovo@vokdemo.it',
      allenatore: 0,
      description: 'new member, nothing paid yet',
      name: { first: 'Andrea', last: 'Moretti', nickname: 'Andre', sesso: 'M' },
      birth: { date: '2003-10-30', codicefiscale: 'MRTNDR03R30A944B' },
      home: { comune: 'Bologna', provincia: 'BO', cap: '40121' },
      beacon: { major: 12, minor: 353 },
      status: {},
    },
  ];
}
