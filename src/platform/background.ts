/** Background mode: hands the Android back button to the system. */
export interface BackgroundMode {
  moveToBackground(): void;
}
