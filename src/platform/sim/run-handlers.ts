/**
 * Runs every handler in order; one that throws is reported as an uncaught error and the next
 * ones still run, as with the native shell's event listeners.
 */
export function runHandlers(win: Window, handlers: readonly (() => void)[]): void {
  for (const handler of handlers) {
    try {
      handler();
    } catch (err) {
      if (typeof win.reportError === 'function') win.reportError(err);
      else
        win.setTimeout(() => {
          throw err;
        }, 0);
    }
  }
}
