import { isGreaterThanZero, type LocalStore } from '../service/store';

export type Visibility = 'all' | 'member' | 'instructor' | 'guest' | 'developer';

/** Who is using the app, fixed for the life of the loaded page. */
export interface MenuFlags {
  guest: boolean;
  member: boolean;
  instructor: boolean;
  developer: boolean;
}

export interface MenuEntry {
  label: string;
  visible: Visibility;
  bold?: boolean;
  /** The menu closes when the entry is tapped; otherwise a popup opens over it. */
  closesMenu: boolean;
  action: () => void;
  /** Asked at each opening of the menu, for an entry that comes and goes within a page. */
  shown?: () => boolean;
}

export function menuFlags(store: LocalStore, developerAccount: string): MenuFlags {
  const member = isGreaterThanZero(store.leggidati('user_id'));
  return {
    guest: !member,
    member,
    instructor: member && store.leggidati('allenatore') === '1',
    developer: developerAccount !== '' && store.leggidati('user_name') === developerAccount,
  };
}

export function isVisible(visible: Visibility, flags: MenuFlags): boolean {
  return visible === 'all' || flags[visible];
}

/** The link redirector's address for a target of the association's tenant. */
export function redirectorLink(redirectorUrl: string, link: string): string {
  const url = new URL(redirectorUrl);
  url.searchParams.set('licenza', 'vavuzazev');
  url.searchParams.set('link', link);
  return url.href;
}
