/** The simulated phone's settings, kept across reloads like a real phone keeps them. */

import { isSimPermission, type SimPermission } from './permissions';

export const SIM_PLATFORMS = ['Android', 'iOS', 'browser'] as const;
export type SimPlatform = (typeof SIM_PLATFORMS)[number];

export interface SimState {
  platform: SimPlatform;
  osVersion: string;
  bluetoothOn: boolean;
  /** How the background-location permission answers. */
  permission: SimPermission;
}

export const SIM_STORAGE_KEY = 'vok-simulator';

export const DEFAULT_SIM_STATE: Readonly<SimState> = {
  platform: 'Android',
  osVersion: '14',
  bluetoothOn: true,
  permission: 'granted',
};

export function isSimPlatform(value: unknown): value is SimPlatform {
  return SIM_PLATFORMS.some((platform) => platform === value);
}

// One check per field: a damaged field falls back alone, and a new field is one more line.
const FIELD_CHECKS: { [K in keyof SimState]: (value: unknown) => boolean } = {
  platform: isSimPlatform,
  osVersion: (value) => typeof value === 'string',
  bluetoothOn: (value) => typeof value === 'boolean',
  permission: isSimPermission,
};

function parseJson(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** Reads stored settings; anything unreadable takes its default. */
function parseSimState(text: string | null): SimState {
  const stored = parseJson(text);
  const state: SimState = { ...DEFAULT_SIM_STATE };
  if (typeof stored !== 'object' || stored === null) return state;
  const fields = stored as Record<string, unknown>;
  for (const name of Object.keys(FIELD_CHECKS) as (keyof SimState)[]) {
    if (FIELD_CHECKS[name](fields[name])) Object.assign(state, { [name]: fields[name] });
  }
  return state;
}

export interface SimStateStore {
  get(): SimState;
  /** Stores the given fields over the current ones and answers the new state. */
  update(patch: Partial<SimState>): SimState;
}

/** Settings under the single storage key `vok-simulator`, as JSON. */
export function createSimStateStore(storage: Storage): SimStateStore {
  const get = () => parseSimState(storage.getItem(SIM_STORAGE_KEY));
  return {
    get,
    update(patch) {
      const state = { ...get(), ...patch };
      storage.setItem(SIM_STORAGE_KEY, JSON.stringify(state));
      return state;
    },
  };
}
