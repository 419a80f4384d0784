import { render } from 'lit-html';
import type { Alerts } from '../../core/alerts';
import type { ApiClient } from '../../core/api';
import type { ResponseEnvelope } from '../../core/envelope';
import type { PageScope } from '../../core/page-scope';
import { passesRefusalTest, type ReplyRouting } from '../../core/replies';
import type { LocalStore } from '../../core/store';
import { presenceList } from './atleti.view';
import type { RenewalName } from '../shared/presence-entry';
import { parseLessonStart, parsePresenceList, parseRunningLesson } from './replies';

const STATUS_POLL_MS = 7000;

export function createOnlineLesson(deps: {
  api: ApiClient;
  store: LocalStore;
  alerts: Pick<Alerts, 'showAlert' | 'ShowAlert'>;
  page: PageScope;
  doc: Document;
  routing: () => ReplyRouting;
  renew: (renewal: RenewalName, id: string) => void;
}) {
  const { api, alerts, page, doc } = deps;
  const el = (id: string) => doc.getElementById(id);
  const setShown = (id: string, shown: boolean) => {
    const found = el(id);
    if (found) found.hidden = !shown;
  };
  const accepted = (reply: ResponseEnvelope) => passesRefusalTest(deps.routing(), reply);

  function mostraatletilezione(idlezione: string): void {
    api.invia('Elenco_atleti_lezione', [['lezione', idlezione]], 1, (reply) => {
      if (!accepted(reply)) return;
      const list = parsePresenceList(reply);
      if (!list) {
        deps.routing().logout('0');
        return;
      }
      const area = el('contenutopaginaatleti');
      if (area) render(presenceList(list.beaconLezione, list.entries, deps.renew), area);
    });
  }

  function verifica_stato_allenamento(): void {
    api.invia('verificalezione', [], 1, (reply) => {
      if (!accepted(reply)) return;
      const id = parseRunningLesson(reply);
      if (id === null) {
        setShown('iniziaallenamento', true);
        setShown('preparoallenamento', false);
        const area = el('contenutopaginaatleti');
        if (area) render(null, area);
        return;
      }
      setShown('iniziaallenamento', false);
      mostraatletilezione(id);
      // The chain lives only while the screen does: a tick after leaving it sends nothing.
      page.after(STATUS_POLL_MS, () => {
        if (el('contenutopaginaatleti')) verifica_stato_allenamento();
      });
    });
  }

  return {
    mostraatletilezione,
    verifica_stato_allenamento,

    inizia_allenamento(): void {
      const select = el('selectpalestralezione');
      const palestra = select instanceof HTMLSelectElement ? select.value : '0';
      if (palestra === '0' || palestra === '') {
        alerts.ShowAlert('Seleziona prima una palestra');
        return;
      }
      setShown('iniziaallenamento', false);
      setShown('preparoallenamento', true);
      api.invia('inizialezione', [['palestra', palestra]], 1, (reply) => {
        if (!accepted(reply)) return;
        const start = parseLessonStart(reply);
        alerts.showAlert(start.messaggio);
        if (!start.started) return;
        setShown('iniziaallenamento', false);
        setShown('preparoallenamento', false);
        verifica_stato_allenamento();
      });
    },

    regolarizzautente(id: string, codice: number, servizio: string, metodopagamento: number): void {
      const fields = [
        ['id', id],
        ['codice', codice || 0],
        ['servizio', servizio],
        ['metodopagamento', metodopagamento],
      ] as const;
      api.invia('regolarizzautente', fields, 1, (reply) => {
        if (!accepted(reply)) return;
        const id = parseRunningLesson(reply);
        if (id !== null) mostraatletilezione(id);
      });
    },
  };
}
