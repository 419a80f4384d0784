/** The app's lifecycle events as the native shell delivers them. */
export interface Lifecycle {
  /** Runs `fn` once when the device is ready (at once if it already is). */
  onDeviceReady(fn: () => void): void;
  /** Runs `fn` at each return to the foreground. */
  onResume(fn: () => void): void;
  /** Takes over the hardware back button. */
  onBackButton(fn: () => void): void;
  /** Navigates to the main page anew, ending the loaded page. */
  navigateToMain(query: string): void;
}
