/** Device information, available from device ready on. */
export interface DeviceInfo {
  /** "Android", "iOS" or the browser's own name. */
  platform(): string;
  osVersion(): string;
}

/** The installed app's own version data; may answer late or never. */
export interface AppVersion {
  getBuild(): Promise<string>;
  getVersionNumber(): Promise<string>;
}
