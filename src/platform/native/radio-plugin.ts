import { registerPlugin } from '@capacitor/core';
import type { RadioAdvertiser } from './beacons';
import type { PermissionPlugin } from './system';

/**
 * Our own small native plugin (android/app/src/main/java/it/vok/app/VokRadioPlugin.kt and
 * ios/App/App/VokRadioPlugin.swift) for what no maintained plugin does: advertising as an
 * iBeacon on Android, the system beep, Android's background-location permission.
 */
export interface VokRadioPlugin extends RadioAdvertiser, PermissionPlugin {
  beep(options: { times: number }): Promise<void>;
}

export const VokRadio = registerPlugin<VokRadioPlugin>('VokRadio');
