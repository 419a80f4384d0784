import type { Log } from '../log';

/** Log that writes to the console (or any object with the same two methods). */
export function createConsoleLog(target: Pick<Console, 'info' | 'error'> = console): Log {
  return {
    info: (message, ...details) => target.info(message, ...details),
    error: (message, ...details) => target.error(message, ...details),
  };
}
