/** The demo gyms: real towns, made-up centres. Descriptions carry a little markup. */
export interface SeedGym {
  /**
   * Primary key of the gyms table and the name of the picture: id 3 is served as 3.svg. A
   * duplicate makes the insert fail, which rolls back the whole seeding transaction.
   */
  id: number;
  /**
   * Part of the searched text, together with address, town and province, so a word of the name
   * alone finds the gym.
   */
  titolo: string;
  /**
   * May be empty but not null, as its column is NOT NULL. An empty address also leaves the stored
   * picture path empty, as for gym 10, although a picture is still drawn for its id.
   */
  indirizzo: string;
  /**
   * Kept apart from the address so that gym 10, which has no address, is still found by "Torino".
   * It is also the caption drawn on the picture, escaped for XML there.
   */
  citta: string;
  /**
   * Searched as a substring like the other parts, not matched as a code: "BO" finds gyms 1 and 2,
   * and also gym 10 through "Borgo".
   */
  provincia: string;
  /**
   * An HTML fragment, stored and returned with its tags. The text search does not look at it, so a
   * word found only here gives no result.
   */
  descrizione: string;
  /**
   * Free text for people to read; the server stores and returns it without parsing it. Empty when
   * the hours are not known, as for gyms 8 and 10.
   */
  orari: string;
  /**
   * Text, not a number, because the leading zero and the spaces of "051 234 5678" must survive.
   * Empty for gyms 9 and 10.
   */
  telefono: string;
  /**
   * The contact person's name, not a reference to an account: the instructors of a gym come from
   * gym_instructors instead.
   */
  referente: string;
  /**
   * Digits without spaces, unlike the phone number. It can be missing on its own: gym 5 has a
   * phone and a contact person but an empty value here.
   */
  whatsapp: string;
  /** Two colours of its picture. */
  colori: readonly [string, string];
}

/**
 * Copied into the database only while the gyms table is empty, so a later edit does not reach an
 * existing file; the pictures are built from this list whenever their route is registered and do
 * follow it. Order matters too: the instructors are dealt out by index, with a second one at
 * indexes 0, 3, 6 and 9. With three instructors, gym 4 at index 3 gets the first and the second.
 * The directory tests expect twelve entries with ids 1 to 12.
 */
export const SEED_GYMS: readonly SeedGym[] = [
  {
    id: 1,
    titolo: 'Palestra Centro',
    indirizzo: 'Via Riva di Reno 12, 40122 Bologna BO',
    citta: 'Bologna',
    provincia: 'BO',
    descrizione:
      '<p>Nel cuore di Bologna, a due passi da <b>Piazza Maggiore</b>: sala grande con tatami di 200 m², spogliatoi con docce e armadietti.</p><p>Corsi per <i>adulti</i> e <i>ragazzi</i> dai 6 anni.</p>',
    orari: 'Lunedì-Venerdì 7:00-22:00, Sabato 9:00-13:00',
    telefono: '051 234 5678',
    referente: 'Marco Rinaldi',
    whatsapp: '3331234567',
    colori: ['#0b3d6e', '#1f6fb2'],
  },
  {
    id: 2,
    titolo: 'Palestra Nord',
    indirizzo: 'Via dei Mille 4, 40121 Bologna BO',
    citta: 'Bologna',
    provincia: 'BO',
    descrizione:
      '<p>Sala attrezzi e corsi serali vicino alla stazione centrale.</p><ul><li>Difesa personale</li><li>Preparazione atletica</li><li>Stretching</li></ul>',
    orari: 'Lunedì-Venerdì 17:00-22:30',
    telefono: '051 765 4321',
    referente: 'Giulia Ferri',
    whatsapp: '3339876543',
    colori: ['#f28c28', '#b35a00'],
  },
  {
    id: 3,
    titolo: 'Palestra Mare',
    indirizzo: 'Viale Regina Elena 30, 47921 Rimini RN',
    citta: 'Rimini',
    provincia: 'RN',
    descrizione:
      "<p>Sul lungomare di Rimini. D'estate le lezioni si tengono <b>all'aperto</b>, sulla spiaggia davanti alla palestra.</p>",
    orari: 'Martedì e Giovedì 18:30-21:00; in estate tutti i giorni 7:30-9:00',
    telefono: '0541 123 456',
    referente: 'Luca Bianchi',
    whatsapp: '3471122334',
    colori: ['#0f8fa8', '#f2c14e'],
  },
  {
    id: 4,
    titolo: 'Centro Sportivo Navigli',
    indirizzo: 'Via Vigevano 18, 20144 Milano MI',
    citta: 'Milano',
    provincia: 'MI',
    descrizione:
      '<p>Due sale sui Navigli, una con <b>ring</b> e sacchi, una con tatami. Parcheggio bici nel cortile.</p>',
    orari: 'Lunedì-Venerdì 6:30-22:00, Sabato e Domenica 9:00-18:00',
    telefono: '02 8942 1133',
    referente: 'Sara Colombo',
    whatsapp: '3405566778',
    colori: ['#3a3a8c', '#8c3a6e'],
  },
  {
    id: 5,
    titolo: 'Palestra San Salvario',
    indirizzo: 'Via Madama Cristina 45, 10125 Torino TO',
    citta: 'Torino',
    provincia: 'TO',
    descrizione:
      '<p>Palestra di quartiere con corsi per <i>principianti</i> e gruppi agonistici.</p><p><a href="https://www.comune.torino.it/">Come arrivare con i mezzi</a></p>',
    orari: 'Lunedì, Mercoledì, Venerdì 18:00-22:00',
    telefono: '011 650 2211',
    referente: 'Paolo Gallo',
    whatsapp: '',
    colori: ['#5c2a1a', '#c0613a'],
  },
  {
    id: 6,
    titolo: 'Dojo Oltrarno',
    indirizzo: "Via de' Serragli 60, 50124 Firenze FI",
    citta: 'Firenze',
    provincia: 'FI',
    descrizione:
      '<p>Un dojo tradizionale in Oltrarno, con tatami in paglia di riso e sala per la <b>meditazione</b>.</p>',
    orari: 'Martedì-Sabato 10:00-13:00, 17:00-21:00',
    telefono: '055 229 8811',
    referente: 'Elena Conti',
    whatsapp: '3389012345',
    colori: ['#2f5d3a', '#9bbf5a'],
  },
  {
    id: 7,
    titolo: 'Palestra Trastevere',
    indirizzo: 'Viale di Trastevere 112, 00153 Roma RM',
    citta: 'Roma',
    provincia: 'RM',
    descrizione:
      '<p>Tre sale e una terrazza per l\u2019allenamento all\u2019aperto.</p><ul><li>Corsi mattutini</li><li>Corsi serali</li></ul>',
    orari: 'Lunedì-Domenica 7:00-23:00',
    telefono: '06 5833 4455',
    referente: 'Andrea Russo',
    whatsapp: '3296677889',
    colori: ['#8c1a1a', '#e0a23a'],
  },
  {
    id: 8,
    titolo: 'Centro Vomero',
    indirizzo: 'Via Scarlatti 88, 80129 Napoli NA',
    citta: 'Napoli',
    provincia: 'NA',
    descrizione:
      '<p>Al Vomero, vicino alla funicolare. Sala pesi, sala corsi e <b>area bimbi</b>.</p>',
    orari: '',
    telefono: '081 556 7788',
    referente: 'Francesca Esposito',
    whatsapp: '3312233445',
    colori: ['#1a5c8c', '#6ec0e0'],
  },
  {
    id: 9,
    titolo: 'Palestra Kalsa',
    indirizzo: 'Via Alloro 20, 90133 Palermo PA',
    citta: 'Palermo',
    provincia: 'PA',
    descrizione: '<p>Nel quartiere storico della Kalsa, in un antico magazzino restaurato.</p>',
    orari: 'Lunedì-Venerdì 16:00-21:00',
    telefono: '',
    referente: '',
    whatsapp: '',
    colori: ['#a8490f', '#f2d14e'],
  },
  {
    id: 10,
    titolo: 'Centro Sportivo Borgo Dora',
    indirizzo: '',
    citta: 'Torino',
    provincia: 'TO',
    descrizione: '<p>Nuova apertura: indirizzo e orari in arrivo.</p>',
    orari: '',
    telefono: '',
    referente: '',
    whatsapp: '',
    colori: ['#404040', '#909090'],
  },
  {
    id: 11,
    titolo: 'Palestra Cannaregio',
    indirizzo: 'Fondamenta della Misericordia 2550, 30121 Venezia VE',
    citta: 'Venezia',
    provincia: 'VE',
    descrizione:
      '<p>Si arriva a piedi o in vaporetto (fermata <b>Orto</b>). Sala unica con vista sul canale.</p>',
    orari: 'Martedì e Giovedì 19:00-21:30',
    telefono: '041 720 334',
    referente: 'Matteo Zanon',
    whatsapp: '3470099887',
    colori: ['#0f5c6e', '#a8d8e0'],
  },
  {
    id: 12,
    titolo: 'Palestra Bari Vecchia',
    indirizzo: 'Strada Palazzo di Città 9, 70122 Bari BA',
    citta: 'Bari',
    provincia: 'BA',
    descrizione:
      '<p>Tra le vie di Bari Vecchia, a cento metri dal <b>lungomare</b>. Corsi anche di domenica mattina.</p>',
    orari: 'Lunedì-Sabato 8:00-21:00, Domenica 9:00-12:00',
    telefono: '080 521 9090',
    referente: 'Nicola De Santis',
    whatsapp: '3283344556',
    colori: ['#6e0f5c', '#e07ac0'],
  },
];
