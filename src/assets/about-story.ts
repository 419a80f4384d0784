/** A run of a paragraph: plain text, or text set in bold. */
type StoryRun = string | { bold: string };

/**
 * One titled block of the story text. It carries wording and emphasis but no layout, so whoever
 * displays it supplies the markup.
 */
export interface StorySection {
  title: string;
  /**
   * The outer array holds paragraphs and each inner array the runs of one paragraph, in reading
   * order. The runs are written to be joined with nothing between them: a space belongs inside a
   * string, as in the run ending `è nata `, then the bold run, then `, che oggi`, where a
   * separator would put a space before the comma. Both array levels are readonly, so the compiler
   * rejects a push or a replaced run.
   */
  paragraphs: readonly (readonly StoryRun[])[];
}

/**
 * Neighbouring plain strings are one sentence wrapped for line length: `e con ` runs on into `una
 * manciata`, and losing the final space would fuse the two words. The text uses the curved
 * apostrophe, which can stand in a single-quoted string, while a straight one would end it.
 */
export const nostraStoria: StorySection = {
  title: 'LA NOSTRA STORIA.',
  paragraphs: [
    [
      'Tutto è cominciato in una piccola palestra di quartiere, su pochi metri di tatami e con ',
      'una manciata di appassionati. Da anni di pratica delle arti marziali è nata l’idea di ',
      { bold: 'una disciplina sportiva vera' },
      ', che unisse la tecnica del combattimento, la preparazione atletica e il rispetto delle ',
      'regole. Da quel primo gruppo è nata ',
      { bold: 'la nostra associazione sportiva dilettantistica' },
      ', che oggi allena atleti di ogni età in tante palestre.',
    ],
    [
      'Il lavoro di quegli anni ha dato i suoi frutti: la nostra disciplina è stata ',
      { bold: 'riconosciuta dall’autorità sportiva nazionale' },
      ' e si pratica sotto l’egida di ',
      { bold: 'un ente di promozione sportiva nazionale' },
      '. Per i nostri atleti questo significa tesseramento, copertura assicurativa e gare con ',
      'regolamenti chiari, con la stessa serietà di ogni altro sport riconosciuto.',
    ],
    [
      'La qualità dell’insegnamento è la nostra prima garanzia. Per questo ',
      { bold: 'i corsi di formazione per istruttori li organizziamo noi' },
      ', con un programma che unisce tecnica, didattica, primo soccorso e preparazione fisica. ',
      'Chi guida un gruppo nelle nostre palestre si è formato sul nostro tatami e continua ad ',
      'aggiornarsi ogni anno.',
    ],
    [
      'Al corso istruttori si accede dopo ',
      { bold: 'almeno sei mesi di pratica' },
      ' costante. Il calendario però non basta: è ',
      { bold: 'il proprio istruttore a giudicare se l’allievo è pronto' },
      ', perché è lui che lo ha visto allenarsi, cadere e rialzarsi. Insegnare è una ',
      'responsabilità, e comincia dall’esempio.',
    ],
  ],
};

/**
 * In the last paragraph the bold sentence includes its own full stop, so the plain run after it
 * has to open with a space.
 */
export const veroSport: StorySection = {
  title: 'VERO SPORT, NO FITNESS.',
  paragraphs: [
    [
      'Le palestre di oggi sono piene di macchine, abbonamenti e promesse: ',
      { bold: 'un fisico perfetto in poche settimane' },
      '. Il fitness è diventato un’industria che vende mode, programmi e integratori. Noi ',
      'facciamo un’altra cosa: ',
      { bold: 'sport vero' },
      ', fatto di allenamento, fatica e crescita personale.',
    ],
    [
      'Nello sport vero non ti alleni da solo davanti a uno specchio. Ti alleni ',
      { bold: 'con un gruppo e con un istruttore' },
      ' che conosce il tuo nome, corregge i tuoi errori e ti segue lezione dopo lezione. Il ',
      'compagno di allenamento non è uno sconosciuto sul tapis roulant accanto, ma qualcuno che ',
      'ti aiuta a migliorare.',
    ],
    [
      'Nello sport vero gli obiettivi non si misurano allo specchio: ',
      { bold: 'imparare una tecnica, superare un esame di grado, salire sul tatami di gara' },
      '. Ogni traguardo si conquista con la costanza e dà una soddisfazione che nessuna ',
      'macchina può regalare.',
    ],
    [
      'E lo sport vero è per tutti: bambini, ragazzi e adulti, a ogni età e con ogni livello di ',
      'preparazione. ',
      { bold: 'Non serve essere in forma per cominciare: si comincia per esserlo.' },
      ' Vieni a provare una lezione in uno dei nostri centri: ti aspettiamo sul tatami.',
    ],
  ],
};
