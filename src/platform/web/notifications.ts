import './notifications.css';
import type { Log } from '../log';
import type { LocalNotification, LocalNotifications } from '../notifications';
import { createPageTimers } from './page-timers';

const BEEP_HZ = 880;
const BEEP_S = 0.15;
const GAP_S = 0.1;
const SHOWN_MS = 6000;

/** An in-app notice for a browser that refuses system notifications; same id replaces. */
function showInApp(doc: Document, n: LocalNotification): void {
  let area = doc.getElementById('local-notifications');
  if (!area) {
    area = doc.createElement('div');
    area.id = 'local-notifications';
    area.className = 'local-notifications';
    area.setAttribute('role', 'status');
    doc.body.append(area);
  }
  const tag = String(n.id);
  const old = [...area.children].find((el) => el instanceof HTMLElement && el.dataset.id === tag);
  const card = doc.createElement('div');
  card.className = 'local-notification';
  card.dataset.id = tag;
  const title = doc.createElement('b');
  title.textContent = n.title;
  const text = doc.createElement('p');
  text.textContent = n.text;
  card.append(title, text);
  if (old) old.replaceWith(card);
  else area.append(card);
  (doc.defaultView ?? globalThis).setTimeout(() => card.remove(), SHOWN_MS);
}

/** Local notifications on the Notification API and the beep on Web Audio. */
export function createWebNotifications(deps: { win: Window; log: Log }): LocalNotifications {
  const { win, log } = deps;
  let audio: AudioContext | null = null;
  // Reminders are system notifications or nothing: they ask for the permission when it was
  // never answered.
  const askOnce = () => {
    const Api = (win as Window & { Notification?: typeof Notification }).Notification;
    if (Api?.permission === 'default')
      Api.requestPermission().catch((e: unknown) => log.info('notification permission', e));
  };
  // A page cannot wake itself: what is due later is shown only if the page is still open.
  const later = createPageTimers(win, (n) => {
    if (!system(n)) log.info('reminder not shown: system notifications not allowed');
  });

  function system(n: LocalNotification): boolean {
    const Api = (win as Window & { Notification?: typeof Notification }).Notification;
    if (!Api || Api.permission !== 'granted') return false;
    try {
      new Api(n.title, { body: n.text, tag: String(n.id) });
      return true;
    } catch (error) {
      // Phone browsers refuse the constructor even with permission: the notice stays in-app.
      log.info('system notification refused', error);
      return false;
    }
  }

  return {
    schedule(n) {
      try {
        win.navigator.vibrate?.(200);
        if (system(n)) return;
        showInApp(win.document, n);
        const Api = (win as Window & { Notification?: typeof Notification }).Notification;
        // Asked once, so that later notifications can go to the system.
        if (Api?.permission === 'default')
          Api.requestPermission().catch((e: unknown) => log.info('notification permission', e));
      } catch (error) {
        log.error('local notification failed', error);
      }
    },
    scheduleAt(n) {
      later.set(n);
      askOnce();
    },
    cancel(ids) {
      for (const id of ids) later.clear(id);
    },
    beep(times) {
      try {
        const Ctx = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
        if (!Ctx) return;
        const ctx = (audio ??= new Ctx());
        void ctx.resume().catch(() => undefined);
        for (let i = 0; i < times; i++) {
          const start = ctx.currentTime + i * (BEEP_S + GAP_S);
          const osc = ctx.createOscillator();
          osc.frequency.value = BEEP_HZ;
          osc.connect(ctx.destination);
          osc.start(start);
          osc.stop(start + BEEP_S);
        }
      } catch (error) {
        log.info('beep unavailable', error);
      }
    },
  };
}
