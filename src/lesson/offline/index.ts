import type { BeaconCheckin } from '../../checkin/beacon-checkin';
import type { PageContext } from '../../core/context';
import type { FeatureHooks } from '../../core/hooks';
import { lazyHooks, lazyPage } from '../../core/lazy';
import type { PageDef } from '../../core/pages';
import { isGreaterThanZero } from '../../core/store';
import { createGymSelect } from '../shared/gym-select';

const LAZY = [
  'verifica_stato_allenamento_offline',
  'verifica_se_lezione_offline_in_corso',
  'registra_presenza_offline',
  'test_db',
  'test_registra_presenza_offline',
] as const;
export type LazyHook = (typeof LAZY)[number];
export type InstallHook = <K extends LazyHook>(name: K, op: FeatureHooks[K]) => void;

/**
 * The offline lesson. Its screen and operations are fetched when an instructor first needs
 * them; a return to the foreground fetches nothing while no lesson is open.
 */
export function wireLesson(
  ctx: PageContext,
  checkin: Pick<BeaconCheckin, 'inizio_scan_beacon' | 'stop_ibeacon_scan'>,
) {
  const { hooks, page, store } = ctx;
  const log = ctx.platform.log;
  hooks.elencopalestre_select = createGymSelect({
    api: ctx.api,
    alerts: ctx.alerts,
    doc: ctx.doc,
    routing: () => ctx.routing,
  }).elencopalestre_select;

  let screen: Promise<Pick<PageDef, 'render'>> | null = null;
  const wire = () =>
    (screen ??= import('./offline-screen').then((m) => m.wireOfflineScreen(ctx, checkin, install)));
  const previous = ctx.pages['lezione'];
  ctx.pages['lezione'] = lazyPage(() => wire().then((def) => ({ ...previous, ...def })), page, log);
  const load = () => wire().then(() => undefined);
  lazyHooks(hooks, LAZY, load, page, log);
  const resume = hooks.verifica_se_lezione_offline_in_corso;
  hooks.verifica_se_lezione_offline_in_corso = () => {
    if (isGreaterThanZero(store.leggidati('id_lezione'))) resume();
  };
  // The loaded code replaces only stand-ins: an operation put in their place stays.
  const standIns = new Map(LAZY.map((name) => [name, hooks[name]]));
  function install<K extends LazyHook>(name: K, op: FeatureHooks[K]): void {
    if (hooks[name] === standIns.get(name)) hooks[name] = op;
  }
}
