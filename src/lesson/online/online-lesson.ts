/*
 * Runs an online lesson from the instructor's side: it starts the lesson, keeps asking the service
 * whether one is running, and draws the athletes present. The status check is the centre: it
 * switches between start button and list, fetches the list, and arms the next check while a lesson
 * runs. Starting a lesson ends in that check, and a recorded renewal redraws the list. Elements
 * are looked up by id at each use, because the screen may have gone while a reply was on its way.
 */
import { render } from 'lit-html';
import type { Alerts } from '../../core/ui/alerts';
import type { ApiClient } from '../../core/service/api';
import type { PageScope } from '../../core/shell/page-scope';
import type { ReplyRouting } from '../../core/service/replies';
import { lateService } from '../../core/service/service-call';
import type { LocalStore } from '../../core/service/store';
import { presenceList } from './atleti.view';
import { rehearsePresenceList } from './rehearsal';
import type { RenewalName } from '../shared/presence-entry';
import { checkRunningLesson, fetchPresenceList, regularise, startOnlineLesson } from './api';

/**
 * Counted from the moment a check's reply has been handled, not from when the check was sent.
 */
const STATUS_POLL_MS = 7000;

export function createOnlineLesson(deps: {
  api: ApiClient;
  store: LocalStore;
  alerts: Pick<Alerts, 'showAlert' | 'ShowAlert'>;
  page: PageScope;
  doc: Document;
  /**
   * A function rather than a value, so the routing is read when a reply needs it, not when the
   * lesson is created.
   */
  routing: () => ReplyRouting;
  renew: (renewal: RenewalName, id: string) => void;
}) {
  const { api, alerts, page, doc } = deps;
  const el = (id: string) => doc.getElementById(id);
  // An id that is not on the page is skipped, so late replies can call this after the screen has
  // gone.
  const setShown = (id: string, shown: boolean) => {
    const found = el(id);
    if (found) found.hidden = !shown;
  };
  const service = lateService(api, deps.routing);

  // Kept per created lesson, so the rehearsal runs once, with the first list fetched.
  let rehearsed = false;

  async function mostraatletilezione(idlezione: string): Promise<void> {
    // The request goes out before the rehearsal, which then uses the waiting time instead of
    // adding to it.
    const pending = fetchPresenceList(service, idlezione);
    // While the list is on its way: its first drawing would otherwise run cold code.
    if (!rehearsed) {
      rehearsed = true;
      rehearsePresenceList(doc);
    }
    const result = await pending;
    if (result.kind === 'logout') deps.routing().logout('0');
    if (result.kind !== 'ok') return;
    // Looked up after the await: if the screen was left meanwhile, the list is dropped.
    const area = el('contenutopaginaatleti');
    if (area)
      render(presenceList(result.list.beaconLezione, result.list.entries, deps.renew, area), area);
  }

  async function verifica_stato_allenamento(): Promise<void> {
    const result = await checkRunningLesson(service);
    if (result.kind !== 'ok') return;
    // With no lesson running, the start button returns, the old rows are cleared and no timer is
    // armed, so this chain of checks ends here.
    if (result.lezione === null) {
      setShown('iniziaallenamento', true);
      setShown('preparoallenamento', false);
      const area = el('contenutopaginaatleti');
      if (area) render(null, area);
      return;
    }
    setShown('iniziaallenamento', false);
    // Not awaited, so the next check is timed independently of how long the list takes.
    void mostraatletilezione(result.lezione);
    // The chain lives only while the screen does: a tick after leaving it sends nothing.
    page.after(STATUS_POLL_MS, () => {
      if (el('contenutopaginaatleti')) void verifica_stato_allenamento();
    });
  }

  return {
    mostraatletilezione,
    verifica_stato_allenamento,

    async inizia_allenamento(): Promise<void> {
      const select = el('selectpalestralezione');
      // '0' is the value of the placeholder option, and a missing select counts as the same: no
      // gym chosen.
      const palestra = select instanceof HTMLSelectElement ? select.value : '0';
      if (palestra === '0' || palestra === '') {
        alerts.ShowAlert('Seleziona prima una palestra');
        return;
      }
      // Swapped before the request leaves, so the start button cannot be pressed again while the
      // answer is pending.
      setShown('iniziaallenamento', false);
      setShown('preparoallenamento', true);
      const result = await startOnlineLesson(service, palestra);
      if (result.kind !== 'ok') return;
      alerts.showAlert(result.messaggio);
      if (!result.started) return;
      setShown('iniziaallenamento', false);
      setShown('preparoallenamento', false);
      // The start result carries only a message and a flag, so this check is what learns the
      // lesson's id, draws its list and begins the polling.
      void verifica_stato_allenamento();
    },

    async regolarizzautente(
      id: string,
      codice: number,
      servizio: string,
      metodopagamento: number,
    ): Promise<void> {
      const result = await regularise(service, { id, codice, servizio, metodopagamento });
      if (result.kind === 'ok' && result.lezione !== null) void mostraatletilezione(result.lezione);
    },
  };
}
