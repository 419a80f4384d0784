/** A push notification as the app sees it. */
export interface PushNotification {
  /** The text shown to the user. */
  body: string;
  /** The sender's extra fields, such as `azione`. */
  additionalData: Record<string, unknown>;
}

/** The push-notification service of the phone. */
export interface PushService {
  /**
   * Registers the installation. `onReceived` runs for a notification that arrives while the
   * app is in the foreground; `onOpened` when the user taps one (also when the tap starts the app).
   */
  init(opts: {
    appId: string;
    senderId: string;
    onReceived: (notification: PushNotification) => void;
    onOpened: (notification: PushNotification) => void;
  }): void;
  /** How a notification arriving in the foreground is displayed. */
  setInFocusDisplay(mode: 'notification' | 'none'): void;
  /** The service's ids of this device. */
  getIds(): Promise<{ userId: string }>;
  sendTag(key: string, value: string): void;
}
