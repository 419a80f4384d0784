import type { Share } from '../share';

/** The sharing sheet, its code fetched at the first share (or ahead, by the caller). */
export function lazyShare(get: () => Promise<Share>): Share {
  return {
    share: (content) => get().then((real) => real.share(content)),
    whatsAppChat: (chat) => get().then((real) => real.whatsAppChat(chat)),
  };
}
