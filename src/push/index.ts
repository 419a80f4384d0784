import { defineFeature } from '../core/feature';
import { createPush } from './push';

/** Push registration at device ready, and what a received or opened notification leads to. */
export const push = defineFeature({
  name: 'push',
  provides: ['initPush'],
  create: ({ platform, settings, store, alerts, page, ops, ui }) => ({
    ops: {
      initPush: createPush({
        push: platform.push,
        settings,
        store,
        alerts,
        page,
        ops,
        showPage: (name) => ui.showPage(name),
        openPopup: (name) => ui.openPopup(name),
        log: platform.log,
      }).initPush,
    },
  }),
});
