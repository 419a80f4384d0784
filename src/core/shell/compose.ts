import { render } from 'lit-html';
import type {
  AnyFeature,
  FeatureContext,
  FormAction,
  Op,
  OpView,
  PopupDef,
} from '../registry/feature';
import { installLazyCode } from './lazy';
import type { FormName } from '../ui/main-forms';
import {
  SHELL_OPERATION_NAMES,
  type ShellOperationName,
  type ShellOperations,
} from '../registry/operations';
import type { PageDef, PageTable } from '../ui/pages';
import { popupBody, type PopupName } from '../ui/popups';
import { formSlots, popupSlots } from './slots';

/** What the app has no feature for yet: each name is listed once, here or in a feature. */
export interface NotBuilt {
  operations: readonly ShellOperationName[];
  popups: readonly PopupName[];
  /** Pages of the features to come, with the handlers they run at each display. */
  pages: (ctx: FeatureContext) => PageTable;
}

interface Composed {
  pages: PageTable;
  forms: Partial<Record<FormName, FormAction>>;
  /** Called as a popup opens: fetches the code that draws it, if it has not come yet. */
  popupOpened: (name: PopupName) => void;
}

/** The map is fixed at build time: tests boot it with its checks, a release build skips them. */
const CHECKED = import.meta.env.DEV;

function fail(message: string): never {
  throw new Error(`app map: ${message}`);
}

/**
 * The loaded page's operations: the table every feature fills, with the stand-ins of code
 * fetched at first use, and the typed views on it that features and the shell call through.
 */
export interface OperationTable {
  /** Every operation by name, as composed. */
  readonly entries: Record<string, Op>;
  /** What one feature provides; see `FeatureContext.use`. */
  use: FeatureContext['use'];
  /** A feature's own operations of its code fetched at first use, as its `create` gets them. */
  own(feature: AnyFeature): OpView;
  /** The operations the shell calls by name. */
  readonly shell: ShellOperations;
}

/**
 * Operations by name, each looked up in the table at the time of the call. One that is not
 * there (a page ended before it was composed) does nothing.
 */
function viewOf(
  entries: Record<string, Op>,
  names: readonly string[],
  beforeCall: () => void,
): OpView {
  const view: Record<string, (...args: never[]) => unknown> = {};
  for (const name of names)
    view[name] = (...args) => {
      beforeCall();
      return entries[name]?.(...args);
    };
  return Object.freeze(view);
}

/**
 * The table of a loaded page with these features, empty until `composeFeatures` fills it.
 * `beforeCall` runs before each call through a view: it composes the features if not yet done.
 */
export function createOperationTable(
  features: readonly AnyFeature[],
  beforeCall: () => void = () => undefined,
): OperationTable {
  const entries: Record<string, Op> = {};
  const onMap = new Set(features);
  const cached =
    (views: Map<AnyFeature, OpView>, names: (feature: AnyFeature) => string[]) =>
    (feature: AnyFeature): OpView => {
      let view = views.get(feature);
      if (!view) {
        if (CHECKED && !onMap.has(feature)) fail(`${feature.name} is not on the map`);
        view = viewOf(entries, names(feature), beforeCall);
        views.set(feature, view);
      }
      return view;
    };
  const lazyNames = (feature: AnyFeature) => [...(feature.lazy?.provides ?? [])];
  return {
    entries,
    use: cached(new Map(), (f) => [...f.provides, ...lazyNames(f)]) as FeatureContext['use'],
    own: cached(new Map(), lazyNames),
    shell: viewOf(entries, SHELL_OPERATION_NAMES, beforeCall) as unknown as ShellOperations,
  };
}

/** Which feature provides each operation; a name provided twice, or a shell's by none, fails. */
export function checkProviders(
  features: readonly AnyFeature[],
  notBuilt: Pick<NotBuilt, 'operations'>,
): Map<string, string> {
  const providers = new Map<string, string>();
  const claim = (name: string, by: string) => {
    const other = providers.get(name);
    if (other !== undefined && other !== by) fail(`${name} is provided by ${other} and ${by}`);
    providers.set(name, by);
  };
  for (const feature of features) {
    for (const name of feature.provides) claim(name, feature.name);
    for (const name of feature.lazy?.provides ?? []) claim(name, feature.name);
  }
  for (const name of notBuilt.operations) claim(name, 'the not-built list');
  const missing = SHELL_OPERATION_NAMES.filter((name) => !providers.has(name));
  if (missing.length > 0) fail(`no feature provides ${missing.join(', ')}`);
  return providers;
}

/**
 * Makes every feature of the loaded page and composes what they bring: the operations into
 * the table, the pages (each wrapped by `wrapPage`), the popups drawn into their slots, the
 * forms.
 */
export function composeFeatures(
  ctx: FeatureContext,
  features: readonly AnyFeature[],
  notBuilt: NotBuilt,
  table: OperationTable,
  /** Puts the shell's own handlers around a page's. */
  wrapPage: <T extends Partial<PageDef>>(def: T) => T,
  /** Registers and attaches forms that fetched code has drawn. */
  addForms: (forms: Partial<Record<FormName, FormAction>>) => void,
): Composed {
  if (CHECKED) checkProviders(features, notBuilt);
  const ops = table.entries;
  for (const name of notBuilt.operations)
    ops[name] = () => ctx.platform.log.info(`${name}: not built yet`);

  const pages: PageTable = {};
  const addPage = (name: string, def: PageDef, by: string) => {
    if (CHECKED && Object.hasOwn(pages, name)) fail(`page ${name} is declared twice (${by})`);
    pages[name] = def;
  };
  for (const [name, def] of Object.entries(notBuilt.pages(ctx)))
    addPage(name, wrapPage(def), 'the not-built list');

  const popups = new Map<PopupName, PopupDef>();
  const lazyPopups = new Map<PopupName, (popup: PopupName) => void>();
  const forms: Partial<Record<FormName, FormAction>> = {};
  const declaredForms = CHECKED ? formSlots(features).all : new Set<FormName>();
  for (const feature of features) {
    const parts = feature.create(ctx, table.own(feature));
    for (const name of feature.provides) {
      const op = parts.ops[name];
      if (CHECKED && typeof op !== 'function') fail(`${feature.name} does not make ${name}`);
      ops[name] = op as Op;
    }
    if (CHECKED)
      for (const name of Object.keys(parts.ops))
        if (!feature.provides.includes(name))
          fail(`${feature.name} makes ${name} without declaring it`);

    const lazyPages = new Set(feature.lazy?.pages ?? []);
    const base: Record<string, Partial<PageDef>> = {};
    for (const name of lazyPages) base[name] = wrapPage({});
    for (const [name, def] of Object.entries(parts.pages ?? {})) {
      const { render: template } = def;
      if (lazyPages.has(name)) base[name] = wrapPage(def);
      else if (template) addPage(name, wrapPage({ ...def, render: template }), feature.name);
      else if (CHECKED) fail(`page ${name} of ${feature.name} has no template`);
    }
    const addLoadedForms = (loaded: Partial<Record<FormName, FormAction>>) => {
      if (CHECKED)
        for (const name of Object.keys(loaded))
          if (!declaredForms.has(name)) fail(`form ${name} of ${feature.name} has no slot`);
      addForms(loaded);
    };
    const lazy = installLazyCode(ctx, feature, ops, base, addLoadedForms);
    for (const [name, def] of Object.entries(lazy.pages)) addPage(name, def, feature.name);
    for (const name of feature.lazy?.popups ?? []) {
      if (CHECKED && (popups.has(name) || lazyPopups.has(name) || notBuilt.popups.includes(name)))
        fail(`popup ${name} is drawn twice`);
      lazyPopups.set(name, lazy.fetch);
    }

    for (const [name, def] of Object.entries(parts.popups ?? {}) as [PopupName, PopupDef][]) {
      if (CHECKED && (popups.has(name) || lazyPopups.has(name) || notBuilt.popups.includes(name)))
        fail(`popup ${name} is drawn twice`);
      popups.set(name, def);
    }
    for (const [name, action] of Object.entries(parts.forms ?? {}) as [FormName, FormAction][]) {
      if (CHECKED && forms[name]) fail(`form ${name} is declared twice`);
      if (CHECKED && !declaredForms.has(name)) fail(`form ${name} of ${feature.name} has no slot`);
      forms[name] = action;
    }
  }

  const slots = popupSlots(features);
  if (CHECKED)
    for (const name of [...popups.keys(), ...lazyPopups.keys(), ...notBuilt.popups])
      if (!slots.includes(name)) fail(`popup ${name} has no slot`);
  for (const name of slots) {
    const def = popups.get(name);
    if (CHECKED && !def && !lazyPopups.has(name) && !notBuilt.popups.includes(name))
      fail(`no feature draws ${name}`);
    const body = popupBody(ctx.doc, name);
    if (def && body) render(def.render(), body);
  }
  return { pages, forms, popupOpened: (name) => lazyPopups.get(name)?.(name) };
}
