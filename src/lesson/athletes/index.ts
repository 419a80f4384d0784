import { defineFeature } from '../../core/registry/feature';

/**
 * The instructor's athlete lists: the irregular entries of the last 24 hours and, for the
 * developer account, the athletes with their expiry dates. Their code is fetched at first use.
 */
export const athleteLists = defineFeature({
  name: 'athlete lists',
  menu: [
    {
      label: 'Atleti irregolari',
      place: 110,
      visible: 'instructor',
      closesMenu: true,
      action: ({ ui }) => ui.showPage('atletiirregolari'),
    },
    {
      label: 'I tuoi atleti',
      place: 120,
      visible: 'developer',
      closesMenu: true,
      action: ({ ui }) => ui.showPage('listaatleti'),
    },
  ],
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
