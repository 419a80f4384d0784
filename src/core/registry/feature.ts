import type { TemplateResult } from 'lit-html';
import type { Platform } from '../../platform';
import type { Settings } from '../../settings';
import type { Alerts } from '../ui/alerts';
import type { ApiClient } from '../service/api';
import type { ErrorRouting } from '../ui/error-screen';
import type { FormAction } from '../ui/forms';
import type { Links } from '../ui/links';
import type { FormName } from '../ui/main-forms';
import type { MenuFlags, Visibility } from '../ui/menu';
import type { OperationName, Operations } from './operations';
import type { PageScope } from '../shell/page-scope';
import type { PageDef, WebUi } from '../shell/pages';
import type { PopupName } from '../ui/popups';
import type { MainPageReload } from '../shell/reload';
import type { StepSlot } from '../shell/startup';
import type { ReplyRouting } from '../service/replies';
import type { HeaderActions } from '../shell/pages';
import type { LocalStore } from '../service/store';

/** What every feature of the loaded page is made with. */
export interface FeatureContext {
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
  flags: MenuFlags;
  header: HeaderActions;
  /** Every operation of the loaded page, called by name at the time of the call. */
  ops: Operations;
  /** Runs `fn` once the page's alerts, those carried across a reload too, are dismissed. */
  afterAlerts: (fn: () => void) => void;
  /** The installation's ID as the loaded page shows it (tapping the placeholder reloads). */
  idText: () => TemplateResult;
}

/** A popup's content, drawn into its slot once the feature is made. */
export interface PopupDef {
  render: () => TemplateResult;
}

export type { FormAction } from '../ui/forms';

/** A popup slot of the main page; `place` orders the slots of every feature. */
interface PopupSlot {
  name: PopupName;
  place: number;
}

/** A form of the feature's popups; `revalidate` attaches it again at every page display. */
interface FormSlot {
  name: FormName;
  revalidate?: boolean;
}

/** An entry of the side menu; `place` orders the entries of every feature. */
export interface MenuEntryDef {
  label: string;
  place: number;
  visible: Visibility;
  bold?: boolean;
  /** The menu closes when the entry is tapped; otherwise a popup opens over it. */
  closesMenu: boolean;
  action: (ctx: FeatureContext) => void;
  /** Asked at each opening of the menu, for an entry that comes and goes within a page. */
  shown?: (ctx: FeatureContext) => boolean;
}

/** What a feature names on the page, declared before any of its code is made. */
interface FeatureNames {
  /** The popup slots it fills, by `create` or by its fetched code. */
  popups?: readonly PopupSlot[];
  /** The forms it attaches, by `create` or by its fetched code. */
  forms?: readonly FormSlot[];
  /**
   * Its side-menu entries, in a module of their own: the menu is drawn after the home screen's
   * first frame, so they are fetched then, with the menu's code.
   */
  menu?: () => Promise<{ menu: readonly MenuEntryDef[] }>;
  /** The slots of the start-up and resume sequences it fills, each with one of its operations. */
  steps?: readonly StepSlot[];
}

/** What a feature brings to the loaded page. */
interface FeatureParts<P extends OperationName> {
  /** Pages with their handlers; a lazy feature's templates come with its code. */
  pages?: Record<string, Partial<PageDef>>;
  popups?: Partial<Record<PopupName, PopupDef>>;
  forms?: Partial<Record<FormName, FormAction>>;
  ops: Pick<Operations, P>;
}

/** What a feature's code fetched at first use makes once it has arrived. */
export interface LoadedParts<L extends OperationName> {
  ops: Pick<Operations, L>;
  /** Templates of the pages named in `lazy.pages`. */
  pages?: Record<string, Pick<PageDef, 'render'>>;
  /** Content of the popups named in `lazy.popups`, drawn once the code has arrived. */
  popups?: Partial<Record<PopupName, PopupDef>>;
  /** Forms inside those popups, attached once they are drawn. */
  forms?: Partial<Record<FormName, FormAction>>;
}

export interface LoadedModule<L extends OperationName> {
  create(ctx: FeatureContext): LoadedParts<L>;
}

interface LazyCode<L extends OperationName> {
  /** Operations of the fetched code: until it arrives each call fetches it, then runs. */
  provides: readonly L[];
  /** Pages whose template comes with the fetched code. */
  pages?: readonly string[];
  /** Popups whose content comes with the fetched code: opening one fetches it. */
  popups?: readonly PopupName[];
  load: () => Promise<LoadedModule<L>>;
  /** A call of this operation before the code is fetched does nothing unless this holds. */
  when?: Partial<Record<L, (ctx: FeatureContext) => boolean>>;
  /** Fetched at page load when this holds. */
  prefetch?: (ctx: FeatureContext) => boolean;
}

/**
 * One feature: the operations it makes at page load, and those of its code fetched at first
 * use. An operation in both is the page-load one until the fetched code replaces it.
 */
interface Feature<
  P extends OperationName = OperationName,
  L extends OperationName = never,
> extends FeatureNames {
  name: string;
  provides: readonly P[];
  create: (ctx: FeatureContext) => FeatureParts<P>;
  lazy?: LazyCode<L>;
}

/** Keeps the operation names of a declaration checked against what it creates. */
export function defineFeature<P extends OperationName, L extends OperationName = never>(
  feature: Feature<P, L>,
): Feature<P, L> {
  return feature;
}

/** Any feature, as the shell composes it: its operation sets widened. */
export interface AnyFeature extends FeatureNames {
  name: string;
  provides: readonly OperationName[];
  create: (ctx: FeatureContext) => Omit<FeatureParts<never>, 'ops'> & { ops: Partial<Operations> };
  lazy?: {
    provides: readonly OperationName[];
    pages?: readonly string[];
    popups?: readonly PopupName[];
    load: () => Promise<{
      create(ctx: FeatureContext): Omit<LoadedParts<never>, 'ops'> & { ops: Partial<Operations> };
    }>;
    when?: Partial<Record<OperationName, (ctx: FeatureContext) => boolean>>;
    prefetch?: (ctx: FeatureContext) => boolean;
  };
}
