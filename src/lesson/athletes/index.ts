import { defineFeature } from '../../core/registry/feature';

/**
 * The instructor's athlete lists: the irregular entries of the last 24 hours and, for the
 * developer account, the athletes with their expiry dates. Their code is fetched at first use.
 */
export const athleteLists = defineFeature({
  name: 'athlete lists',
  menu: () => import('./menu'),
  provides: [],
  create: (_ctx, own) => ({
    ops: {},
    pages: {
      atletiirregolari: { afterAnimation: () => own.mostraatletiirregolari24h() },
      listaatleti: { afterAnimation: () => own.mostraatletiistruttore() },
    },
  }),
  lazy: {
    provides: ['mostraatletiirregolari24h', 'mostraatletiistruttore'],
    pages: ['atletiirregolari', 'listaatleti'],
    load: () => import('./athlete-lists'),
  },
});
