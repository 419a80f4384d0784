/**
 * The operations that features call on one another and that the shell calls by name: their
 * contract. Each is provided by one feature, or sits on the not-built list; the boot checks it.
 */
export interface Operations {
  // start-up and resume
  Checkforcedlogout(): void;
  login_update(): void;
  verifica_gps(): void;
  verifica_se_lezione_offline_in_corso(): void;
  elenco_uuid_atleti_lezione(): void;
  initPush(): void;
  // page handlers
  elencopalestre(): void;
  palestra(): void;
  istruttori_palestra(): void;
  verifica_stato_allenamento(): void;
  verifica_stato_allenamento_offline(): void;
  /** Shows the instructor's device code in the element with this id. */
  get_codice_beacon(divid: string): void;
  /** Fills the select with this id with the gyms of the lesson. */
  elencopalestre_select(selectId: string): void;
  mostraatletiirregolari24h(): void;
  mostraatletiistruttore(): void;
  // between features
  logout(mostraavviso: string | number): void;
  stop_advertise_scan(): void;
  /** Ends the ranging under the ranging identifier; the phone then advertises itself. */
  stop_ibeacon_scan(): void;
  /** Diagnostic report of a start of ranging or scanning. */
  inizio_scan_beacon(messaggio: string): void;
  shareapp(): void;
  /** Marks an athlete present in the offline roster when the athlete is on it. */
  registra_presenza_offline(user_uuid: string): void;
  /** Closes the membership status and opens the certificate upload. */
  apri_popup_certificato(): void;
  /** Records a payment at the door; the irregular list's renewal dialogs send it too. */
  regolarizzautente(id: string, codice: number, servizio: string, metodopagamento: number): void;
  // menu entries
  get_dati_e_profilo(): void;
  elenconotifichepush(): void;
  get_documenti_istruttore(): void;
  get_chiusure(): void;
  apri_popup_beacon(): void;
  aggiungi_beacon_a_lista(): void;
  test_db(): void;
  test_registra_presenza_offline(): void;
  /** Opens the summary of the last offline lesson closed. */
  mostra_riepilogo_lezione(): void;
  /** A closed lesson's summary is kept and no lesson is open. */
  riepilogo_disponibile(): boolean;
}

export type OperationName = keyof Operations;

/** Every operation name at run time; the type keeps it complete. */
export const OPERATION_NAMES = Object.keys({
  Checkforcedlogout: 1,
  login_update: 1,
  verifica_gps: 1,
  verifica_se_lezione_offline_in_corso: 1,
  elenco_uuid_atleti_lezione: 1,
  initPush: 1,
  elencopalestre: 1,
  palestra: 1,
  istruttori_palestra: 1,
  verifica_stato_allenamento: 1,
  verifica_stato_allenamento_offline: 1,
  get_codice_beacon: 1,
  elencopalestre_select: 1,
  mostraatletiirregolari24h: 1,
  mostraatletiistruttore: 1,
  logout: 1,
  stop_advertise_scan: 1,
  stop_ibeacon_scan: 1,
  inizio_scan_beacon: 1,
  shareapp: 1,
  registra_presenza_offline: 1,
  apri_popup_certificato: 1,
  regolarizzautente: 1,
  get_dati_e_profilo: 1,
  elenconotifichepush: 1,
  get_documenti_istruttore: 1,
  get_chiusure: 1,
  apri_popup_beacon: 1,
  aggiungi_beacon_a_lista: 1,
  test_db: 1,
  test_registra_presenza_offline: 1,
  mostra_riepilogo_lezione: 1,
  riepilogo_disponibile: 1,
} satisfies Record<OperationName, 1>) as OperationName[];
