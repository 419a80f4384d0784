import { loadOnce } from '../load-once';
import type { Log } from '../log';
import type { SqlService } from '../sql';
import { errorMessage } from '../error-message';

/**
 * An SQL service whose code is fetched at its first transaction: the home screen never uses
 * one. Transactions keep their order across the wait; when the code cannot be fetched, each
 * waiting transaction fails with the reason and the next one tries again.
 */
export function createLazySql(load: () => Promise<SqlService>, log: Log): SqlService {
  const fetchService = loadOnce(load);
  // The last fetch asked for, so that a flush waits only for a service that was wanted.
  let service: Promise<SqlService> | null = null;
  const loaded = () => (service = fetchService());
  return {
    openDatabase(options) {
      return {
        transaction(fill, onError, onSuccess) {
          loaded().then(
            (real) => real.openDatabase(options).transaction(fill, onError, onSuccess),
            (error: unknown) => {
              try {
                onError?.(errorMessage(error));
              } catch (thrown) {
                log.error('sql: transaction error callback failed', thrown);
              }
            },
          );
        },
      };
    },
    warm() {
      loaded().then(
        (real) => real.warm(),
        (error: unknown) => log.info('sql: code not fetched ahead', error),
      );
    },
    async flush() {
      if (service === null) return;
      await (await service.catch(() => null))?.flush();
    },
  };
}
