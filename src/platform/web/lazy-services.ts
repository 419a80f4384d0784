import type { Log } from '../log';
import type { Share } from '../share';
import type { UpdateService } from '../updates';

/** The sharing sheet, its code fetched at the first share (or ahead, by the caller). */
export function lazyShare(get: () => Promise<Share>): Share {
  return {
    share: (content) => get().then((real) => real.share(content)),
    whatsAppChat: (chat) => get().then((real) => real.whatsAppChat(chat)),
  };
}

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
