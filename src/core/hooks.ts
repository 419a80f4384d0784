/**
 * Operations that the app's shell calls by name and that their own features provide. A
 * feature not built yet leaves its operation a no-op, so every menu entry, page handler and
 * start-up step is already wired.
 */
export interface FeatureHooks {
  // start-up and resume
  Checkforcedlogout(): void;
  attachForms(): void;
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
  get_codice_beacon(divid: string): void;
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
  // menu entries
  get_dati_e_profilo(): void;
  elenconotifichepush(): void;
  get_documenti_istruttore(): void;
  get_chiusure(): void;
  apri_popup_beacon(): void;
  aggiungi_beacon_a_lista(): void;
  test_db(): void;
  test_registra_presenza_offline(): void;
}

const none = () => undefined;

export const noHooks: FeatureHooks = {
  Checkforcedlogout: none,
  attachForms: none,
  login_update: none,
  verifica_gps: none,
  verifica_se_lezione_offline_in_corso: none,
  elenco_uuid_atleti_lezione: none,
  initPush: none,
  elencopalestre: none,
  palestra: none,
  istruttori_palestra: none,
  verifica_stato_allenamento: none,
  verifica_stato_allenamento_offline: none,
  get_codice_beacon: none,
  elencopalestre_select: none,
  mostraatletiirregolari24h: none,
  mostraatletiistruttore: none,
  logout: none,
  stop_advertise_scan: none,
  stop_ibeacon_scan: none,
  inizio_scan_beacon: none,
  shareapp: none,
  registra_presenza_offline: none,
  get_dati_e_profilo: none,
  elenconotifichepush: none,
  get_documenti_istruttore: none,
  get_chiusure: none,
  apri_popup_beacon: none,
  aggiungi_beacon_a_lista: none,
  test_db: none,
  test_registra_presenza_offline: none,
};
