import type { NotBuilt } from './compose';
import { emptyPage } from './pages';

/**
 * What no feature provides yet: the operations are no-ops that say so in the log, the popups
 * stay empty, the pages show the common header over an empty body and run their handlers.
 * A feature that lands removes its names from here.
 */
export const notBuilt: NotBuilt = {
  operations: ['elencopalestre', 'palestra', 'istruttori_palestra', 'elenconotifichepush'],
  popups: ['popup-notifiche'],
  pages: ({ header, ops }) => ({
    palestre: { ...emptyPage(header, 'palestre'), init: () => ops.elencopalestre() },
    palestra: {
      ...emptyPage(header, 'palestra'),
      init: () => {
        ops.palestra();
        ops.istruttori_palestra();
      },
    },
  }),
};
