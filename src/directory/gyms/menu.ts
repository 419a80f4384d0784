import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entry of the gym list. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'I nostri centri',
    place: 20,
    visible: 'all',
    closesMenu: true,
    action: ({ ui }) => ui.showPage('palestre'),
  },
];
