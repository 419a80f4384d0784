/*
 * Builds the side menu as plain data: each entry has a label, the audience that sees it, whether a
 * tap closes the menu, and the action to run. Nothing is drawn or filtered here; whoever takes the
 * list has to apply visible, shown and closesMenu. The actions reach the app only through the
 * MenuOperations passed in, to show a page, open a popup, follow a link or run a feature's
 * operation, and they look these up when tapped, not when the list is built.
 */
import { redirectorLink, type MenuEntry } from './menu';
import type { Operations } from './operations';
import type { PopupName } from './popups';

/** What the side menu's entries call. */
export interface MenuOperations {
  /** The page's operations, read at each tap. */
  ops: Pick<
    Operations,
    | 'get_dati_e_profilo'
    | 'elenconotifichepush'
    | 'get_documenti_istruttore'
    | 'get_chiusure'
    | 'logout'
    | 'shareapp'
    | 'apri_popup_beacon'
    | 'aggiungi_beacon_a_lista'
    | 'test_db'
    | 'test_registra_presenza_offline'
    | 'mostra_riepilogo_lezione'
    | 'riepilogo_disponibile'
  >;
  showPage(name: string): void;
  openPopup(name: PopupName): void;
  aprilink(url: string): void;
  aprilinkInApp(url: string): void;
  mostraprivacy(): void;
  /** The stored platform name, read when the entry is tapped. */
  piattaforma(): string | null;
  /**
   * Base address that link() combines with a short name, such as linkstore, to form the address to
   * open.
   */
  linkRedirectUrl: string;
}

/** The side menu's entries in their order (the version text follows them). */
export function menuEntries(op: MenuOperations): MenuEntry[] {
  // Called inside the actions, so an address is put together at the tap and not while the list is
  // built.
  const link = (name: string) => redirectorLink(op.linkRedirectUrl, name);
  // Starts the fill first and opens the popup in the same tap without waiting for any result, so
  // content that arrives later has to appear in a popup already open. If fill throws, the popup
  // does not open. Callers pass an arrow around the operation: passing op.ops.get_dati_e_profilo
  // itself would freeze the function in place when the list was built and miss a later
  // replacement.
  const withPopup = (fill: () => void, popup: PopupName) => () => {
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
      action: withPopup(() => op.ops.get_dati_e_profilo(), 'popup-dati'),
    },
    {
      label: 'Abbonamento e tesseramento',
      visible: 'member',
      closesMenu: false,
      action: withPopup(() => op.ops.get_dati_e_profilo(), 'popup-profilo'),
    },
    {
      label: 'Carica certificato',
      visible: 'member',
      closesMenu: false,
      action: withPopup(() => op.ops.get_dati_e_profilo(), 'popup-profilo'),
    },
    {
      label: 'Le tue notifiche',
      visible: 'member',
      closesMenu: false,
      action: withPopup(() => op.ops.elenconotifichepush(), 'popup-notifiche'),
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
      // Leads to the same page as the entry above; the tap passes on nothing that tells the two
      // apart.
      action: () => op.showPage('lezione'),
    },
    {
      label: 'Ultima lezione',
      visible: 'instructor',
      closesMenu: false,
      // Compared with true on purpose: an operation that returns undefined, as a no-op does, gives
      // false here just as a plain false would.
      shown: () => op.ops.riepilogo_disponibile() === true,
      action: () => op.ops.mostra_riepilogo_lezione(),
    },
    {
      label: 'Documenti personali',
      visible: 'instructor',
      bold: true,
      closesMenu: false,
      action: withPopup(() => op.ops.get_documenti_istruttore(), 'popup-documenti-istruttori'),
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
      action: withPopup(() => op.ops.get_chiusure(), 'popup-chiusure'),
    },
    { label: 'Logout', visible: 'member', closesMenu: false, action: () => op.ops.logout('1') },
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
    {
      label: "Condividi l'app",
      visible: 'all',
      closesMenu: false,
      action: () => op.ops.shareapp(),
    },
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
      // The stored platform name becomes the end of the link name: "iOS" gives videoatletiiOS.
      // With none stored, the ?? keeps the text "null" out and the name is just videoatleti.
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
      // Does not go through withPopup, so opening a popup is left to the operation itself.
      action: () => op.ops.apri_popup_beacon(),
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
      // The developer entries from here on call their operation directly, with no page or popup
      // opened by the menu, so any visible result has to come from the operation.
      action: () => op.ops.aggiungi_beacon_a_lista(),
    },
    {
      label: 'Test select DB',
      visible: 'developer',
      closesMenu: false,
      action: () => op.ops.test_db(),
    },
    {
      label: 'Test update DB',
      visible: 'developer',
      closesMenu: false,
      action: () => op.ops.test_registra_presenza_offline(),
    },
  ];
}
