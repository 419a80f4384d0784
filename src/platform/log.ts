/** Diagnostic log: failures the user cannot act on. */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}
