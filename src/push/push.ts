import type { PushNotification, PushService } from '../platform/push';
import type { Settings } from '../settings';
import type { Alerts } from '../core/ui/alerts';
import type { PopupName } from '../core/ui/popups';
import type { PageScope } from '../core/shell/page-scope';
import type { LocalStore } from '../core/service/store';

/** Push registration at device ready and what an opened notification leads to. */
export function createPush(deps: {
  push: PushService;
  settings: Pick<Settings, 'pushAppId' | 'pushSenderId'>;
  store: LocalStore;
  alerts: Pick<Alerts, 'showAlert'>;
  page: PageScope;
  /** Fills the member's data and status popups. */
  get_dati_e_profilo(): void;
  /** Fills the notifications list. */
  elenconotifichepush(): void;
  showPage: (name: string) => void;
  openPopup: (name: PopupName) => void;
  log: { info(message: string, ...details: unknown[]): void };
}) {
  const { push, store, page } = deps;

  function onOpened(notification: PushNotification): void {
    switch (notification.additionalData['azione']) {
      case 'apricaricacertificato':
        deps.get_dati_e_profilo();
        deps.openPopup('popup-profilo');
        break;
      case 'aprinotifiche':
        deps.elenconotifichepush();
        deps.openPopup('popup-notifiche');
        break;
      case 'statoaccessi':
        deps.showPage('atleti');
        break;
      default:
        break;
    }
  }

  return {
    onOpened,
    initPush(): void {
      push.init({
        appId: deps.settings.pushAppId,
        senderId: deps.settings.pushSenderId,
        onReceived: page.guard((notification: PushNotification) =>
          deps.alerts.showAlert(notification.body, 'Info Allenamento'),
        ),
        onOpened: page.guard(onOpened),
      });
      push.setInFocusDisplay('notification');
      push.getIds().then(
        page.guard(({ userId }: { userId: string }) => store.salvadati('dispositivo', userId)),
        (error: unknown) => deps.log.info('push ids unavailable', error),
      );
      push.sendTag('licenza', 'vavuzazev');
      // Sent also with no user, so that a logged-out phone is no longer addressed as the
      // previous user.
      push.sendTag('cliente', store.leggidati('user_id') ?? '');
    },
  };
}
