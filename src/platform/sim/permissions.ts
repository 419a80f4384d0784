import type { Permissions, PermissionStatus } from '../permissions';

/**
 * How the simulated phone answers for the background-location permission: granted, refused
 * (the request answers no), asked with a chosen answer, or a request that fails.
 */
export const SIM_PERMISSIONS = ['granted', 'refused', 'ask-grant', 'ask-refuse', 'fail'] as const;
export type SimPermission = (typeof SIM_PERMISSIONS)[number];

export function isSimPermission(value: unknown): value is SimPermission {
  return SIM_PERMISSIONS.some((p) => p === value);
}

const status = (hasPermission: boolean): PermissionStatus => ({ hasPermission });

/**
 * Permissions of the simulated phone. Only the state's answer matters, whatever permission is
 * named. A granted request stays granted, as on a phone; a refusal can be asked again.
 */
export function createSimPermissions(state: {
  get(): SimPermission;
  set(permission: SimPermission): void;
}): Permissions {
  return {
    checkPermission: async () => status(state.get() === 'granted'),
    async requestPermission() {
      switch (state.get()) {
        case 'granted':
          return status(true);
        case 'ask-grant':
          state.set('granted');
          return status(true);
        case 'fail':
          throw new Error('permission request failed');
        default:
          return status(false);
      }
    },
  };
}
