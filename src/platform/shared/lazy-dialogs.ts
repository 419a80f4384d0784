import { loadOnce } from '../load-once';
import type { Dialogs } from '../dialogs';
import type { Log } from '../log';

/**
 * Dialogs whose code (and styles) are fetched at the first one, or ahead by `preload`: the
 * home screen shows none. Calls keep their order across the wait. Should the code not come,
 * the browser's own boxes still tell the person, and every answer still arrives.
 */
export function lazyDialogs(
  load: () => Promise<Dialogs>,
  win: Pick<Window, 'alert' | 'confirm'>,
  log: Log,
): Dialogs & { preload(): void } {
  const loaded = loadOnce(load);
  const later = (use: (real: Dialogs) => void, fallback: () => void) =>
    void loaded().then(use, (error: unknown) => {
      log.error('dialogs could not be loaded', error);
      fallback();
    });
  const plain = (message: string, onDismiss?: () => void) => {
    win.alert(message);
    onDismiss?.();
  };
  return {
    alert: (message, title, buttonLabel, onDismiss) =>
      later(
        (real) => real.alert(message, title, buttonLabel, onDismiss),
        () => plain(title === '' ? message : `${title}\n\n${message}`, onDismiss),
      ),
    confirm: (message, onAnswer, title, buttonLabels) =>
      later(
        (real) => real.confirm(message, onAnswer, title, buttonLabels),
        () => onAnswer(win.confirm(title === '' ? message : `${title}\n\n${message}`) ? 1 : 0),
      ),
    plainAlert: (message, onDismiss) =>
      later(
        (real) => real.plainAlert(message, onDismiss),
        () => plain(message, onDismiss),
      ),
    preload: () => void loaded().catch(() => undefined),
  };
}
