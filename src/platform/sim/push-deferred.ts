import { loadOnce } from '../load-once';
import type { Log } from '../log';
import type { SimPush } from './push';

/**
 * The simulated push service whose code is fetched at its first use (the app registers at
 * device ready). Calls are handed over in the order they were made; the tags and the
 * initialisation are also kept here, so that the simulator reads them at once.
 */
export function deferredSimPush(load: () => Promise<SimPush>, log: Log): SimPush {
  const tags: Record<string, string> = {};
  let initialised: { appId: string; senderId: string } | null = null;
  // A failed fetch is logged once and forgotten: the next call asks again.
  const real = loadOnce(() =>
    load().catch((error: unknown) => {
      log.error('push: simulator code could not be fetched', error);
      throw error;
    }),
  );
  const later = (call: (push: SimPush) => void) => void real().then(call, () => undefined);

  return {
    init(opts) {
      initialised = { appId: opts.appId, senderId: opts.senderId };
      later((push) => push.init(opts));
    },
    setInFocusDisplay: (mode) => later((push) => push.setInFocusDisplay(mode)),
    getIds: () => real().then((push) => push.getIds()),
    sendTag(key, value) {
      tags[key] = value;
      later((push) => push.sendTag(key, value));
    },
    open: (additionalData, body) => later((push) => push.open(additionalData, body)),
    receive: (body, additionalData) => later((push) => push.receive(body, additionalData)),
    tags: () => ({ ...tags }),
    initialised: () => (initialised ? { ...initialised } : null),
  };
}
