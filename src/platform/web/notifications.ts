import './notifications.css';
import type { Log } from '../log';
import type { LocalNotification, LocalNotifications } from '../notifications';
import { createInPageNotices } from './in-page-notices';
import { createPageTimers } from './page-timers';

const BEEP_HZ = 880;
const BEEP_S = 0.15;
const GAP_S = 0.1;

/** Local notifications on the Notification API and the beep on Web Audio. */
export function createWebNotifications(deps: { win: Window; log: Log }): LocalNotifications {
  const { win, log } = deps;
  let audio: AudioContext | null = null;
  const inPage = createInPageNotices(win);
  // Asks for the permission only while it was never answered.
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
        inPage.show(n);
        // Asked once, so that later notifications can go to the system.
        askOnce();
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
