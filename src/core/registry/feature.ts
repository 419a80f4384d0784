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
import type { ShellOperationName, ShellOperations } from './operations';
import type { PageScope } from '../shell/page-scope';
import type { HeaderActions, PageDef, WebUi } from '../ui/pages';
import type { PopupName } from '../ui/popups';
import type { MainPageReload } from '../shell/reload';
import type { StepSlot } from '../shell/startup';
import type { ReplyRouting } from '../service/replies';
import type { LocalStore } from '../service/store';

/** An operation as the table holds it. */
export type Op = (...args: never[]) => unknown;

/** Operations by name, as a feature makes them. */
export type OpTable = Record<string, Op>;

/**
 * Operations of code fetched at first use, as callers see them before it has come: each call
 * fetches the code and then runs, so nothing it returns can be read.
 */
export type Fetched<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => unknown
    ? (...args: A) => void
    : never;
};

/**
 * Operations `N` of a feature's code fetched at first use (module `M`), as its `own` hands them:
 * for its side-menu entries, which live in a module of their own.
 */
export type FetchedOps<
  M extends { create(...args: never[]): { ops: object } },
  N extends keyof ReturnType<M['create']>['ops'],
> = Fetched<Pick<ReturnType<M['create']>['ops'], N>>;

/** An operation the shell calls by name keeps the shell's signature; a widened table is left be. */
type ShellShaped<T> = string extends keyof T
  ? unknown
  : { [K in keyof T & ShellOperationName]: ShellOperations[K] };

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
  /**
   * The operations `feature` provides, each looked up at the time of the call (so that the
   * code fetched at first use takes over from its stand-in): `ctx.use(certificate)`.
   */
  use<F extends AnyFeature>(feature: F): OperationsOf<F>;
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
export interface MenuEntryDef<Own = unknown> {
  label: string;
  place: number;
  visible: Visibility;
  bold?: boolean;
  /** The menu closes when the entry is tapped; otherwise a popup opens over it. */
  closesMenu: boolean;
  /** `own`: the feature's operations of its code fetched at first use. */
  action(ctx: FeatureContext, own: Own): void;
  /** Asked at each opening of the menu, for an entry that comes and goes within a page. */
  shown?: (ctx: FeatureContext) => boolean;
}

/** What a feature names on the page, declared before any of its code is made. */
interface FeatureNames<Own, Name extends string> {
  /** The popup slots it fills, by `create` or by its fetched code. */
  popups?: readonly PopupSlot[];
  /** The forms it attaches, by `create` or by its fetched code. */
  forms?: readonly FormSlot[];
  /**
   * Its side-menu entries, in a module of their own: the menu is drawn after the home screen's
   * first frame, so they are fetched then, with the menu's code.
   */
  menu?: () => Promise<{ menu: readonly MenuEntryDef<Own>[] }>;
  /** The start-up and resume slots it fills, each with its operation of that name. */
  steps?: readonly (Name & StepSlot)[];
}

/** What a feature brings to the loaded page. */
interface FeatureParts<E> {
  /** Pages with their handlers; a lazy feature's templates come with its code. */
  pages?: Record<string, Partial<PageDef>>;
  popups?: Partial<Record<PopupName, PopupDef>>;
  forms?: Partial<Record<FormName, FormAction>>;
  ops: E & ShellShaped<E>;
}

/** What a feature's code fetched at first use makes once it has arrived. */
export interface LoadedParts<L = OpTable> {
  ops: L & ShellShaped<L>;
  /** Templates of the pages named in `lazy.pages`. */
  pages?: Record<string, Pick<PageDef, 'render'>>;
  /** Content of the popups named in `lazy.popups`, drawn once the code has arrived. */
  popups?: Partial<Record<PopupName, PopupDef>>;
  /** Forms inside those popups, attached once they are drawn. */
  forms?: Partial<Record<FormName, FormAction>>;
}

export interface LoadedModule<L = OpTable> {
  create(ctx: FeatureContext): LoadedParts<L>;
}

interface LazyCode<L, LN extends keyof L & string> {
  /** Operations of the fetched code: until it arrives each call fetches it, then runs. */
  provides: readonly LN[];
  /** Pages whose template comes with the fetched code. */
  pages?: readonly string[];
  /** Popups whose content comes with the fetched code: opening one fetches it. */
  popups?: readonly PopupName[];
  load: () => Promise<LoadedModule<L>>;
  /** A call of this operation before the code is fetched does nothing unless this holds. */
  when?: Partial<Record<NoInfer<LN>, (ctx: FeatureContext) => boolean>>;
  /** Fetched at page load when this holds. */
  prefetch?: (ctx: FeatureContext) => boolean;
}

/**
 * One feature: the operations it makes at page load (`provides`, typed by what `create`
 * makes), and those of its code fetched at first use (`lazy.provides`, typed by what the
 * fetched module makes). An operation in both is the page-load one until the fetched code
 * replaces it. `create` and the menu entries get the fetched ones as `own`, stand-ins until
 * the code has come: through `ctx.use` on itself the declaration's type would hang on itself.
 */
interface Feature<
  E extends OpTable,
  EN extends keyof E & string,
  L extends OpTable,
  LN extends keyof L & string,
> extends FeatureNames<NoInfer<Fetched<Pick<L, LN>>>, NoInfer<EN | LN>> {
  name: string;
  provides: readonly EN[];
  create: (ctx: FeatureContext, own: NoInfer<Fetched<Pick<L, LN>>>) => FeatureParts<E>;
  lazy?: LazyCode<L, LN>;
}

/** Keeps the operation names of a declaration checked against what it creates. */
export function defineFeature<
  E extends OpTable,
  const EN extends keyof E & string,
  L extends OpTable = Record<never, Op>,
  const LN extends keyof L & string = never,
>(feature: Feature<E, EN, L, LN>): Feature<E, EN, L, LN> {
  return feature;
}

/** What a caller of a feature sees: page-load operations as made, fetched ones as stand-ins. */
export type OperationsOf<F> = Omit<
  F extends {
    provides: readonly (infer EN extends string)[];
    create: (...args: never[]) => { ops: infer E };
  }
    ? Pick<E, Extract<EN, keyof E>>
    : unknown,
  LazyNames<F>
> &
  (F extends {
    lazy?: { load: () => Promise<{ create(...args: never[]): { ops: infer L } }> };
  }
    ? Fetched<Pick<L, Extract<LazyNames<F>, keyof L>>>
    : unknown);

type LazyNames<F> = F extends { lazy?: { provides: readonly (infer LN extends string)[] } }
  ? LN
  : never;

/** Operations by name as the shell hands them to a feature: each looked up at call time. */
export type OpView = Readonly<Record<string, (...args: never[]) => void>>;

/** Any feature, as the shell composes it: its operation sets widened. */
export interface AnyFeature extends FeatureNames<OpView, string> {
  name: string;
  provides: readonly string[];
  // Method forms: a feature's own operations are narrower than the shell's view of them.
  create(ctx: FeatureContext, own: OpView): Omit<FeatureParts<never>, 'ops'> & { ops: OpTable };
  lazy?: {
    provides: readonly string[];
    pages?: readonly string[];
    popups?: readonly PopupName[];
    load(): Promise<{
      create(ctx: FeatureContext): Omit<LoadedParts<never>, 'ops'> & { ops: OpTable };
    }>;
    when?: Partial<Record<string, (ctx: FeatureContext) => boolean>>;
    prefetch?: (ctx: FeatureContext) => boolean;
  };
}
