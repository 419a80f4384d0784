import type { AnyFeature, FeatureContext, OpView } from '../registry/feature';
import type { FormName } from '../ui/main-forms';
import type { MenuEntry } from '../ui/menu';
import type { ShellOperations } from '../registry/operations';
import type { PopupName } from '../ui/popups';
import { STEP_SLOTS, type StepSlot } from './startup';

/** The map is fixed at build time: tests boot it with its checks, a release build skips them. */
const CHECKED = import.meta.env.DEV;

function fail(message: string): never {
  throw new Error(`app map: ${message}`);
}

/** Items of every feature by their `place`; two items in one place would make the order a guess. */
function byPlace<T extends { place: number }>(
  lists: readonly (readonly T[] | undefined)[],
  describe: (item: T) => string,
): T[] {
  const items = lists.flatMap((list) => [...(list ?? [])]);
  if (CHECKED) {
    const seen = new Map<number, T>();
    for (const item of items) {
      const other = seen.get(item.place);
      if (other) fail(`${describe(other)} and ${describe(item)} share place ${item.place}`);
      seen.set(item.place, item);
    }
  }
  return items.sort((a, b) => a.place - b.place);
}

/** The popups of the main page, in the order they are laid out. */
export function popupSlots(features: readonly AnyFeature[]): PopupName[] {
  const names = byPlace(
    features.map((f) => f.popups),
    (slot) => slot.name,
  ).map((slot) => slot.name);
  if (CHECKED)
    names.forEach((name, i) => {
      if (names.indexOf(name) !== i) fail(`popup ${name} is declared twice`);
    });
  return names;
}

/**
 * The side menu's entries in their order (the version text follows them), once every feature's
 * have been fetched; one that cannot be fetched fails them all.
 */
export async function menuEntries(
  features: readonly AnyFeature[],
  ctx: FeatureContext,
  /** A feature's operations of its code fetched at first use. */
  own: (feature: AnyFeature) => OpView,
): Promise<MenuEntry[]> {
  const lists = await Promise.all(
    features.map((feature) =>
      feature
        .menu?.()
        .then(({ menu }) => menu.map((entry) => ({ entry, feature, place: entry.place }))),
    ),
  );
  return byPlace(lists, ({ entry }) => entry.label).map(
    ({ entry: { label, visible, bold, closesMenu, action, shown }, feature }) => ({
      label,
      visible,
      closesMenu,
      action: () => action(ctx, own(feature)),
      ...(bold ? { bold } : {}),
      ...(shown ? { shown: () => shown(ctx) } : {}),
    }),
  );
}

/** Every form of the main page, and those attached again at each page display. */
export function formSlots(features: readonly AnyFeature[]): {
  all: Set<FormName>;
  revalidated: FormName[];
} {
  const slots = features.flatMap((feature) => [...(feature.forms ?? [])]);
  const all = new Set<FormName>();
  for (const { name } of slots) {
    if (CHECKED && all.has(name)) fail(`form ${name} is declared twice`);
    all.add(name);
  }
  return { all, revalidated: slots.filter((slot) => slot.revalidate).map((slot) => slot.name) };
}

/**
 * The steps of the start-up and resume sequences: each slot runs the operation of the feature
 * that fills it, looked up at the time of the call; a slot no feature fills does nothing.
 */
export function sequenceSteps(
  features: readonly AnyFeature[],
  ops: ShellOperations,
): Pick<ShellOperations, StepSlot> {
  const filled = new Set<StepSlot>();
  for (const feature of features)
    for (const slot of feature.steps ?? []) {
      if (CHECKED && filled.has(slot)) fail(`step ${slot} is filled twice`);
      if (CHECKED && ![...feature.provides, ...(feature.lazy?.provides ?? [])].includes(slot))
        fail(`${feature.name} fills step ${slot} without providing it`);
      filled.add(slot);
    }
  const steps = {} as Record<StepSlot, () => void>;
  for (const slot of STEP_SLOTS)
    steps[slot] = filled.has(slot) ? () => ops[slot]() : () => undefined;
  return steps;
}
