import { render } from 'lit-html';
import { loadOnce } from '../../platform/load-once';
import type { AnyFeature, FeatureContext, FormAction, Op, PopupDef } from '../registry/feature';
import type { FormName } from '../ui/main-forms';
import { focusFirstField } from '../ui/popup-dialogs';
import { popupBody, type PopupName } from '../ui/popups';
import { lazyPage, type PageDef } from '../ui/pages';
import { CONNECTION_PROBLEM } from '../service/replies';

/**
 * Code of a feature fetched at its first use, so that the start of the app carries only what
 * the home screen needs. Until it arrives, each of its operations is a stand-in that fetches
 * it and then runs the real one, and each of its pages shows a placeholder; a failed fetch is
 * tried again at the next call. The arrived code replaces only what this feature put in the
 * table, so an operation installed meanwhile stays.
 */
export function installLazyCode(
  ctx: FeatureContext,
  feature: AnyFeature,
  ops: Record<string, Op>,
  /** The page handlers the feature declared, with the shell's own already around them. */
  basePages: Record<string, Partial<PageDef>>,
  /** Registers and attaches forms drawn by the fetched code. */
  addForms: (forms: Partial<Record<FormName, FormAction>>) => void,
): { pages: Record<string, PageDef>; fetch: (popup?: PopupName) => void } {
  const lazy = feature.lazy;
  if (!lazy) return { pages: {}, fetch: () => undefined };
  const { page, platform } = ctx;
  const placed = new Map<string, Op>();
  let templates: Record<string, Pick<PageDef, 'render'>> = {};

  // Put in place once, at the code's arrival.
  const install = (module: Awaited<ReturnType<typeof lazy.load>>): void => {
    const parts = module.create(ctx);
    for (const name of lazy.provides) {
      const real = parts.ops[name];
      if (!real) throw new Error(`${feature.name}: fetched code lacks ${name}`);
      if (ops[name] === placed.get(name)) ops[name] = real;
    }
    templates = parts.pages ?? {};
    for (const [name, def] of Object.entries(parts.popups ?? {}) as [PopupName, PopupDef][]) {
      const body = popupBody(ctx.doc, name);
      if (!body) continue;
      render(def.render(), body);
      // Opened before its content came: it starts at its first field now.
      const dialog = body.closest('dialog');
      if (dialog?.open && !body.contains(ctx.doc.activeElement)) focusFirstField(dialog);
    }
    addForms(parts.forms ?? {});
  };
  const fetchCode = loadOnce(() =>
    lazy
      .load()
      .then(install)
      .catch((error: unknown) => {
        platform.log.error(`${feature.name}: code could not be fetched`, error);
        throw error;
      }),
  );
  // Each use is tracked as it settles, so a page that waits for the fetched code to be in
  // place waits for what each use does with it too.
  const load = (): Promise<boolean> =>
    page.track(
      fetchCode().then(
        () => true,
        () => false,
      ),
    );

  for (const name of lazy.provides) {
    const eager = ops[name];
    const when = lazy.when?.[name];
    const standIn: Op =
      eager ??
      ((...args: never[]) => {
        if (when && !when(ctx)) return;
        void load().then(
          page.guard((ready: boolean) => {
            const real = ops[name];
            if (ready && real && real !== standIn) real(...args);
          }),
        );
      });
    ops[name] = standIn;
    placed.set(name, standIn);
  }

  // A screen or popup the user asked for says why it cannot open, as a failed request would;
  // the next opening fetches again.
  const unavailable = () => ctx.alerts.showAlert(CONNECTION_PROBLEM);
  const fetchForPopup = (popup?: PopupName) =>
    void load().then(
      page.guard((ready: boolean) => {
        if (ready || !popup) return;
        popupBody(ctx.doc, popup)?.closest('dialog')?.close();
        unavailable();
      }),
    );

  const pages: Record<string, PageDef> = {};
  for (const name of lazy.pages ?? []) {
    const base = basePages[name] ?? {};
    pages[name] = lazyPage(ctx.header, unavailable, base.keeps, () =>
      load().then((ready) => {
        const template = templates[name];
        if (!ready) return null;
        if (!template) {
          platform.log.error(`${feature.name}: fetched code has no page ${name}`);
          return null;
        }
        return { ...base, ...template };
      }),
    );
  }
  if (lazy.prefetch?.(ctx)) void load();
  return { pages, fetch: fetchForPopup };
}
