/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name in the order of the select. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlOpenOptions {
  /** The database file's name, say "voklesson.db"; openings of one name share one file. */
  name: string;
  location: 'default';
  /** On Android, which engine serves the file ("system" is the platform's own). */
  androidDatabaseProvider?: 'system';
}

export interface SqlTransaction {
  /**
   * Queues one statement; every outside value goes in `params`. `onRows` gets the result
   * rows. When the statement fails, `onError` gets the engine's message; unless it returns
   * exactly `false`, the whole transaction fails and changes nothing.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onRows?: (rows: SqlRow[]) => void,
    onError?: (message: string) => unknown,
  ): void;
}

export interface SqlDatabase {
  /**
   * Runs `fill`'s statements as one transaction. `onSuccess` comes only once the result is
   * durable; `onError` gets the engine's (or the storage's) message. Transactions on one file
   * run one at a time in submission order, also across separate openings.
   */
  transaction(
    fill: (tx: SqlTransaction) => void,
    onError?: (message: string) => void,
    onSuccess?: () => void,
  ): void;
}

/** The phone's local SQL databases. */
export interface SqlService {
  openDatabase(options: SqlOpenOptions): SqlDatabase;
  /** Fetches and starts the engine ahead of a first transaction that will come soon. */
  warm(): void;
  /** Resolves once every transaction submitted so far has finished and been persisted. */
  flush(): Promise<void>;
}
