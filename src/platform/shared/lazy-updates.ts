import type { Log } from '../log';
import type { UpdateService } from '../updates';

/** The update check, its code fetched when it runs; a failed fetch is a failed check. */
export function lazyUpdates(get: () => Promise<UpdateService>, log: Log): UpdateService {
  return {
    sync: (texts, installMode) =>
      void get().then(
        (real) => real.sync(texts, installMode),
        (error: unknown) => log.error('updates: check failed', error),
      ),
  };
}
