import type { AppVersion } from '../device';

/** The app's version data, answered at once. */
export function createSimAppVersion(version: string, build: string): AppVersion {
  return {
    getVersionNumber: () => Promise.resolve(version),
    getBuild: () => Promise.resolve(build),
  };
}
