/**
 * Encrypted store for secrets. Reads are synchronous (served from memory once `open` has
 * resolved); writes are persisted in the background and `flush` waits for them.
 */
export interface SecureStore {
  /** Loads the secrets into memory; must resolve before the page's first read. */
  open(): Promise<void>;
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
  flush(): Promise<void>;
}
