import type { DeviceInfo } from '../device';
import type { SimState } from './state';

/**
 * Device information from the simulator's settings as they were when the page loaded: a
 * change in the dev panel shows from the next device ready, as on a phone after an update.
 */
export function createSimDevice(state: Pick<SimState, 'platform' | 'osVersion'>): DeviceInfo {
  const { platform, osVersion } = state;
  return { platform: () => platform, osVersion: () => osVersion };
}
