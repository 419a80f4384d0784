import type { Dialogs } from '../../platform/dialogs';

export interface OpenAlert {
  message: string;
  title: string;
  buttonLabel: string;
}

export interface TrackedDialogs extends Dialogs {
  /** The alerts shown or waiting and not yet dismissed, oldest first. */
  openAlerts(): OpenAlert[];
  /** Runs `fn` once no alert is open or waiting (at once, after this task, when none is). */
  whenAlertsClosed(fn: () => void): void;
}

/**
 * The dialog service with the loaded page's own note of the alerts still open, so that a
 * main-page reload can carry them: a phone's dialogs cannot be asked which are on screen.
 */
export function trackAlerts(dialogs: Dialogs): TrackedDialogs {
  const open: OpenAlert[] = [];
  let waiting: (() => void)[] = [];
  const runWaiting = () => {
    if (open.length > 0) return;
    const ready = waiting;
    waiting = [];
    ready.forEach((fn) => fn());
  };
  const note = (alert: OpenAlert) => {
    open.push(alert);
    return () => {
      const at = open.indexOf(alert);
      if (at >= 0) open.splice(at, 1);
      runWaiting();
    };
  };
  return {
    alert(message, title, buttonLabel, onDismiss) {
      const done = note({ message, title, buttonLabel });
      dialogs.alert(message, title, buttonLabel, () => {
        done();
        onDismiss?.();
      });
    },
    confirm: (message, onAnswer, title, buttonLabels) =>
      dialogs.confirm(message, onAnswer, title, buttonLabels),
    plainAlert(message, onDismiss) {
      const done = note({ message, title: '', buttonLabel: 'OK' });
      dialogs.plainAlert(message, () => {
        done();
        onDismiss?.();
      });
    },
    openAlerts: () => open.map((alert) => ({ ...alert })),
    whenAlertsClosed(fn) {
      waiting.push(fn);
      // After the current task, so that alerts it is about to show are waited for too.
      void Promise.resolve().then(runWaiting);
    },
  };
}
