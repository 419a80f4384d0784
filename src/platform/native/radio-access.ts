import type { PermissionSequence } from './permission-sequence';
import type { RadioPermission, VokRadioPlugin } from './radio-plugin';

/** The radio's permissions, each asked through the one sequence of system requests. */
export interface RadioAccess {
  /** Location while in use; answers whether it is granted. */
  location(): Promise<boolean>;
  /** Location in the background, asked only once location in use is granted. */
  backgroundLocation(): Promise<boolean>;
  /** Bluetooth scanning and advertising. */
  bluetooth(): Promise<boolean>;
  /**
   * Resolves when the scan may run, else rejects with PERMISSION_DENIED. A permission
   * refused once in this page is only checked again, not asked: the scan restarts often.
   */
  scanAllowed(): Promise<void>;
}

type Plugin = Pick<VokRadioPlugin, 'checkPermissions' | 'requestPermissions'>;

export function createRadioAccess(radio: Plugin, sequence: PermissionSequence): RadioAccess {
  const refused = new Set<RadioPermission>();
  const ask = (permission: RadioPermission) => () =>
    radio.requestPermissions({ permissions: [permission] }).then((answers) => {
      const granted = answers[permission] === 'granted';
      if (granted) refused.delete(permission);
      else refused.add(permission);
      return granted;
    });
  const checked = (permission: RadioPermission) =>
    radio.checkPermissions().then((answers) => answers[permission] === 'granted');
  const location = () => sequence.request('location', ask('location'));
  const bluetooth = () => sequence.request('bluetooth', ask('bluetooth'));
  const allowedOnce = (permission: RadioPermission, request: () => Promise<boolean>) =>
    refused.has(permission) ? checked(permission) : request();

  return {
    location,
    bluetooth,
    async backgroundLocation() {
      const inUse = await location();
      // Settled either way, so that the requests held back for it go on.
      return sequence.request('backgroundLocation', () =>
        inUse ? ask('backgroundLocation')() : Promise.resolve(false),
      );
    },
    async scanAllowed() {
      const granted =
        (await allowedOnce('location', location)) && (await allowedOnce('bluetooth', bluetooth));
      if (!granted)
        throw Object.assign(new Error('Bluetooth or location not allowed'), {
          code: 'PERMISSION_DENIED',
        });
    },
  };
}
