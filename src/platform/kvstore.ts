/** Persistent flat map of text values; survives restarts and main-page reloads. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Resolves once every write so far is durable. */
  flush(): Promise<void>;
}
