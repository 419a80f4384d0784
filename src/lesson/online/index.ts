import type { PageContext } from '../../core/context';
import { lazyHooks, lazyPage } from '../../core/lazy';
import type { PageDef } from '../../core/pages';
import { createPresencePoll } from './presence-poll';

/**
 * The presence poll, and the online lesson screen `atleti` with its renewal dialogs, whose
 * code is fetched when an instructor first needs it.
 */
export function wireOnlineLesson(ctx: PageContext) {
  const { hooks, page } = ctx;
  const log = ctx.platform.log;
  hooks.elenco_uuid_atleti_lezione = createPresencePoll({
    api: ctx.api,
    store: ctx.store,
    routing: () => ctx.routing,
    registra_presenza_offline: (uuid) => hooks.registra_presenza_offline(uuid),
  }).elenco_uuid_atleti_lezione;

  // Made once per loaded page, at the first display of the screen or check of the lesson.
  let screen: Promise<Pick<PageDef, 'render'>> | null = null;
  const wire = () => (screen ??= import('./online-screen').then((m) => m.wireOnlineScreen(ctx)));
  const previous = ctx.pages['atleti'];
  ctx.pages['atleti'] = lazyPage(() => wire().then((def) => ({ ...previous, ...def })), page, log);
  lazyHooks(hooks, ['verifica_stato_allenamento'], () => wire().then(() => undefined), page, log);
}
