import type { NotBuilt } from './compose';
import { emptyPage } from './pages';

/**
 * What no feature provides yet: the operations are no-ops that say so in the log, the popups
 * stay empty, the pages show the common header over an empty body and run their handlers.
 * A feature that lands removes its names from here.
 */
export const notBuilt: NotBuilt = {
  operations: [
    'get_codice_beacon',
    'mostraatletiirregolari24h',
    'mostraatletiistruttore',
    'get_dati_e_profilo',
    'get_documenti_istruttore',
    'get_chiusure',
    'apri_popup_beacon',
    'aggiungi_beacon_a_lista',
  ],
  popups: [
    'popup-forgot',
    'popup-signup',
    'popup-assistenza',
    'popup-dati',
    'popup-profilo',
    'popup-certificato',
    'popup-documenti-istruttori',
    'popup-caricamento-documenti-istruttori',
    'popup-chiusure',
    'popup-beacon',
  ],
  pages: ({ header, ops }) => ({
    atletiirregolari: {
      ...emptyPage(header, 'atletiirregolari'),
      afterAnimation: () => ops.mostraatletiirregolari24h(),
    },
    listaatleti: {
      ...emptyPage(header, 'listaatleti'),
      afterAnimation: () => ops.mostraatletiistruttore(),
    },
  }),
};
