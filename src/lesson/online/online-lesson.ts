import { render } from 'lit-html';
import type { Alerts } from '../../core/alerts';
import type { ApiClient } from '../../core/api';
import { isRecord, textOf, type ResponseEnvelope } from '../../core/envelope';
import type { PageScope } from '../../core/page-scope';
import { passesRefusalTest, type ReplyRouting } from '../../core/replies';
import type { LocalStore } from '../../core/store';
import { presenceList } from './atleti.view';
import { presenceEntries, type RenewalName } from '../shared/presence-entry';

export const STATUS_POLL_MS = 7000;

/** The running lesson's identifier, or null for false, 0 or anything unusable. */
function lessonId(value: unknown): string | null {
  if (value === false || value === 0 || value === '0' || value === true) return null;
  return textOf(value);
}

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
      if (!isRecord(reply.user) || reply.user.status !== true) {
        deps.routing().logout('0');
        return;
      }
      const area = el('contenutopaginaatleti');
      if (!area) return;
      const azione = isRecord(reply.azione) ? reply.azione : {};
      render(
        presenceList(
          textOf(azione['beacon_lezione']) ?? '',
          presenceEntries(azione.dati_azione),
          deps.renew,
        ),
        area,
      );
    });
  }

  function verifica_stato_allenamento(): void {
    api.invia('verificalezione', [], 1, (reply) => {
      if (!accepted(reply)) return;
      const id = lessonId(isRecord(reply.azione) ? reply.azione.status : undefined);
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
        const azione = isRecord(reply.azione) ? reply.azione : {};
        alerts.showAlert(textOf(azione.messaggio) ?? '');
        if (azione.status !== true) return;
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
        const id = lessonId(isRecord(reply.azione) ? reply.azione.status : undefined);
        if (id !== null) mostraatletilezione(id);
      });
    },
  };
}

export type OnlineLesson = ReturnType<typeof createOnlineLesson>;
