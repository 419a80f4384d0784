import type { PageContext } from '../core/context';
import { lazyHooks } from '../core/lazy';
import { isGreaterThanZero } from '../core/store';

const OPERATIONS = [
  'verifica_gps',
  'stop_advertise_scan',
  'stop_ibeacon_scan',
  'inizio_scan_beacon',
] as const;

/**
 * The training question and the beacon check-in of the athlete's phone, fetched at their
 * first use: a guest's start and returns to the foreground fetch nothing.
 */
export function wireCheckin(ctx: PageContext): void {
  const { hooks, store, page } = ctx;
  lazyHooks(
    hooks,
    OPERATIONS,
    () => import('./install').then((m) => void m.installCheckin(ctx)),
    page,
    ctx.platform.log,
  );
  // Only a logged-in user can be asked: the loaded question applies its own guards.
  const verifica = hooks.verifica_gps;
  hooks.verifica_gps = () => {
    if (isGreaterThanZero(store.leggidati('user_id'))) verifica();
  };
}
