/** Opens addresses outside the main view. */
export interface Browser {
  /** `system`: the system browser, outside the app; `inapp`: in-app browser without address bar. */
  open(url: string, target: 'system' | 'inapp'): void;
  /** Hands a mailto: or tel: address to the system's mail or phone app. */
  handOff(url: string): void;
}
