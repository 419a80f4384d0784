import type { Platform } from '../platform';
import type { WebUi } from '../platform/web/ui';
import type { Settings } from '../settings';
import type { Alerts } from './alerts';
import type { ApiClient } from './api';
import type { ErrorRouting } from './error-screen';
import type { Field } from './form-encoding';
import type { FeatureHooks } from './hooks';
import type { Links } from './links';
import type { FormName } from './main-forms';
import type { MenuFlags } from './menu';
import type { PageScope } from './page-scope';
import type { PageTable } from './pages';
import type { MainPageReload } from './reload';
import type { ReplyRouting } from './replies';
import type { HeaderActions } from './routes';
import type { LocalStore } from './store';

/**
 * What every feature of the loaded page is made with. A feature's wiring fills its
 * operations into `hooks`, its screens into `pages` and its forms into `forms`.
 */
export interface PageContext {
  platform: Platform;
  settings: Settings;
  doc: Document;
  page: PageScope;
  store: LocalStore;
  api: ApiClient;
  alerts: Alerts;
  links: Links;
  errors: ErrorRouting;
  reload: MainPageReload;
  routing: ReplyRouting;
  ui: WebUi;
  hooks: FeatureHooks;
  flags: MenuFlags;
  pages: PageTable;
  header: HeaderActions;
  forms: { register(name: FormName, action: (fields: Field[]) => void): void };
}
