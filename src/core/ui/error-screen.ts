import type { UiToolkit } from '../../platform/ui';
import type { Settings } from '../../settings';
import type { ApiClient } from '../service/api';
import type { Links } from './links';
import { checkConnection } from '../service/connection-api';
import type { LocalStore } from '../service/store';

export interface ErrorRouting {
  /** Routes a refused reply to the error screen; the argument is not used. */
  mostra_404(licenza?: unknown): void;
  /** Checks the connection, then shows the page. */
  mostrapagina(pagina: string): void;
  aprilinkappupdate(): void;
}

export function createErrorRouting(deps: {
  api: ApiClient;
  store: LocalStore;
  ui: UiToolkit;
  links: Pick<Links, 'aprilink'>;
  settings: Pick<Settings, 'siteUrl'>;
}): ErrorRouting {
  const { api, store, ui, links, settings } = deps;

  const mostra_404 = () => {
    store.salvadati('link_aggiornamento', settings.siteUrl);
    ui.showPage('errore404');
    ui.closePanel();
    ui.closePopups();
  };

  return {
    mostra_404,
    mostrapagina(pagina) {
      void checkConnection(api).then((result) => {
        if (result === 'refused') mostra_404();
        if (result !== 'ok') return;
        ui.showPage(pagina);
        ui.closePanel();
        ui.closePopups();
      });
    },
    aprilinkappupdate() {
      const link = store.leggidati('link_aggiornamento');
      if (link !== null) links.aprilink(link);
    },
  };
}
