export interface CrashReporter {
  /** Starts catching uncaught errors and rejections; an empty key sends nothing. */
  start(key: string): void;
  setMetadata(section: string, fields: Record<string, string | null>): void;
}
