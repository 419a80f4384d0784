import { redirectorLink, type MenuEntry } from './menu';

/** What the side menu's entries call; operations of features not built yet are no-ops. */
export interface MenuOperations {
  showPage(name: string): void;
  openPopup(name: string): void;
  get_dati_e_profilo(): void;
  elenconotifichepush(): void;
  get_documenti_istruttore(): void;
  get_chiusure(): void;
  logout(mostraavviso: string): void;
  shareapp(): void;
  aprilink(url: string): void;
  aprilinkInApp(url: string): void;
  mostraprivacy(): void;
  apri_popup_beacon(): void;
  aggiungi_beacon_a_lista(): void;
  test_db(): void;
  test_registra_presenza_offline(): void;
  /** The stored platform name, read when the entry is tapped. */
  piattaforma(): string | null;
  linkRedirectUrl: string;
}

/** The side menu's entries in their order (the version text follows them). */
export function menuEntries(op: MenuOperations): MenuEntry[] {
  const link = (name: string) => redirectorLink(op.linkRedirectUrl, name);
  const withPopup = (fill: () => void, popup: string) => () => {
    fill();
    op.openPopup(popup);
  };
  return [
    {
      label: 'La nostra storia',
      visible: 'all',
      closesMenu: true,
      action: () => op.showPage('about'),
    },
    {
      label: 'I nostri centri',
      visible: 'all',
      closesMenu: true,
      action: () => op.showPage('palestre'),
    },
    {
      label: 'I tuoi dati',
      visible: 'member',
      closesMenu: false,
      action: withPopup(op.get_dati_e_profilo, 'popup-dati'),
    },
    {
      label: 'Abbonamento e tesseramento',
      visible: 'member',
      closesMenu: false,
      action: withPopup(op.get_dati_e_profilo, 'popup-profilo'),
    },
    {
      label: 'Carica certificato',
      visible: 'member',
      closesMenu: false,
      action: withPopup(op.get_dati_e_profilo, 'popup-profilo'),
    },
    {
      label: 'Le tue notifiche',
      visible: 'member',
      closesMenu: false,
      action: withPopup(op.elenconotifichepush, 'popup-notifiche'),
    },
    {
      label: 'Gestisci lezione',
      visible: 'instructor',
      bold: true,
      closesMenu: true,
      action: () => op.showPage('lezione'),
    },
    {
      label: 'Gestisci lezione - offline',
      visible: 'instructor',
      bold: true,
      closesMenu: true,
      action: () => op.showPage('lezione'),
    },
    {
      label: 'Documenti personali',
      visible: 'instructor',
      bold: true,
      closesMenu: false,
      action: withPopup(op.get_documenti_istruttore, 'popup-documenti-istruttori'),
    },
    {
      label: 'Atleti irregolari',
      visible: 'instructor',
      closesMenu: true,
      action: () => op.showPage('atletiirregolari'),
    },
    {
      label: 'I tuoi atleti',
      visible: 'developer',
      closesMenu: true,
      action: () => op.showPage('listaatleti'),
    },
    {
      label: 'Chiusure',
      visible: 'instructor',
      closesMenu: false,
      action: withPopup(op.get_chiusure, 'popup-chiusure'),
    },
    { label: 'Logout', visible: 'member', closesMenu: false, action: () => op.logout('1') },
    {
      label: 'Login',
      visible: 'guest',
      closesMenu: true,
      action: () => op.openPopup('popup-login'),
    },
    {
      label: 'Registrati',
      visible: 'guest',
      closesMenu: false,
      action: () => op.openPopup('popup-signup'),
    },
    { label: "Condividi l'app", visible: 'all', closesMenu: false, action: () => op.shareapp() },
    {
      label: 'VOK Store',
      visible: 'all',
      closesMenu: false,
      action: () => op.aprilink(link('linkstore')),
    },
    {
      label: 'Guida App',
      visible: 'all',
      bold: true,
      closesMenu: false,
      action: () => op.aprilinkInApp(link(`videoatleti${op.piattaforma() ?? ''}`)),
    },
    {
      label: 'Guida App Gestione lezione',
      visible: 'instructor',
      bold: true,
      closesMenu: false,
      action: () => op.aprilinkInApp(link('videoistruttori')),
    },
    {
      label: 'Associa dispositivo bluetooth',
      visible: 'instructor',
      bold: true,
      closesMenu: false,
      action: () => op.apri_popup_beacon(),
    },
    {
      label: 'VokApp Privacy Policy',
      visible: 'all',
      closesMenu: true,
      action: () => op.mostraprivacy(),
    },
    {
      label: 'VokApp Support',
      visible: 'all',
      bold: true,
      closesMenu: true,
      action: () => op.openPopup('popup-assistenza'),
    },
    {
      label: 'Aggiorna elenco beacon aggiornati',
      visible: 'developer',
      closesMenu: false,
      action: () => op.aggiungi_beacon_a_lista(),
    },
    {
      label: 'Test select DB',
      visible: 'developer',
      closesMenu: false,
      action: () => op.test_db(),
    },
    {
      label: 'Test update DB',
      visible: 'developer',
      closesMenu: false,
      action: () => op.test_registra_presenza_offline(),
    },
  ];
}
