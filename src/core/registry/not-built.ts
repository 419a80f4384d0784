import type { NotBuilt } from '../shell/compose';

/**
 * What no feature provides yet: the operations are no-ops that say so in the log, the popups
 * stay empty, the pages show the common header over an empty body and run their handlers.
 * A feature that lands removes its names from here; today every one has landed.
 */
export const notBuilt: NotBuilt = {
  operations: [],
  popups: [],
  pages: () => ({}),
};
