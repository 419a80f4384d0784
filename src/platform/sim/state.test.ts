/*
 * Checks that the simulator's settings survive in localStorage under one key, and how the
 * simulated device and Bluetooth use them. A store reads the storage again at each get, so a
 * second store over the same storage stands in for a page reload. The tests share that storage,
 * which is why it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimBluetooth } from './bluetooth';
import { createSimDevice } from './device';
import { createSimStateStore, DEFAULT_SIM_STATE, SIM_STORAGE_KEY } from './state';

beforeEach(() => localStorage.clear());

describe('createSimStateStore', () => {
  it('starts from the defaults and keeps updates under its one key across instances', () => {
    expect(createSimStateStore(localStorage).get()).toEqual({
      platform: 'Android',
      osVersion: '14',
      bluetoothOn: true,
      permission: 'granted',
    });
    createSimStateStore(localStorage).update({ platform: 'iOS', osVersion: '17.4' });
    expect(createSimStateStore(localStorage).get()).toEqual({
      platform: 'iOS',
      osVersion: '17.4',
      bluetoothOn: true,
      permission: 'granted',
    });
    expect(Object.keys(localStorage)).toEqual([SIM_STORAGE_KEY]);
  });

  it.each([
    { stored: '{not json', expected: DEFAULT_SIM_STATE },
    { stored: '"Android"', expected: DEFAULT_SIM_STATE },
    { stored: 'null', expected: DEFAULT_SIM_STATE },
    {
      stored: '{"platform":"Windows","osVersion":"13","bluetoothOn":"no"}',
      expected: { ...DEFAULT_SIM_STATE, osVersion: '13' },
    },
    {
      stored: '{"platform":"browser","osVersion":7,"bluetoothOn":false}',
      expected: { ...DEFAULT_SIM_STATE, platform: 'browser', bluetoothOn: false },
    },
  ])('reads $stored field by field, defaults for what is unreadable', ({ stored, expected }) => {
    // The text goes in past the store, since update would write well-formed JSON. In the Windows
    // row the platform is unknown and "no" is not a boolean, so both take their defaults, as does
    // the absent permission; only osVersion 13 is kept.
    localStorage.setItem(SIM_STORAGE_KEY, stored);
    expect(createSimStateStore(localStorage).get()).toEqual(expected);
  });
});

describe('simulated device and Bluetooth', () => {
  it('reports the platform chosen at page load until the next one', () => {
    const state = createSimStateStore(localStorage);
    state.update({ platform: 'browser', osVersion: 'n/a' });
    const device = createSimDevice(state.get());
    // The device was built from the state read before this update, so it still answers browser and
    // n/a although the store now holds iOS.
    state.update({ platform: 'iOS', osVersion: '17' });
    expect([device.platform(), device.osVersion()]).toEqual(['browser', 'n/a']);
  });

  it('switches Bluetooth on when asked and keeps it on', async () => {
    const state = createSimStateStore(localStorage);
    state.update({ bluetoothOn: false });
    const bluetooth = createSimBluetooth(state);
    expect(await bluetooth.isEnabled()).toBe(false);
    await bluetooth.enable();
    // A new store and a new Bluetooth object show that enable reached the storage, not just the
    // instance it was called on.
    expect(await createSimBluetooth(createSimStateStore(localStorage)).isEnabled()).toBe(true);
  });
});
