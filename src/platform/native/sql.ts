/*
 * Queues callback-style SQL transactions per database file and runs them on a promise-based
 * connection. Submitting one appends it to its file's queue; when its turn comes, the caller's
 * function collects statements, which then run in order between begin and commit or rollback.
 * Handles with the same name share the connection and the queue. Errors reach the caller through
 * callbacks, never as a rejection.
 */
import type { Log } from '../log';
import type { SqlDatabase, SqlRow, SqlService, SqlTransaction, SqlValue } from '../sql';
import { errorMessage } from '../error-message';

/** The part of an open native SQLite connection used here. */
export interface NativeSqlConnection {
  query(statement: string, values: SqlValue[]): Promise<{ values?: unknown[] }>;
  run(statement: string, values: SqlValue[], transaction: false): Promise<unknown>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

/** Opens (creating it when new) the database file of this name. */
type ConnectSql = (name: string) => Promise<NativeSqlConnection>;

interface Statement {
  sql: string;
  params: readonly SqlValue[];
  onRows: ((rows: SqlRow[]) => void) | undefined;
  onError: ((message: string) => unknown) | undefined;
}

/**
 * Decides between `query` and `run`. Statements that do not match give their callback an empty
 * list of rows.
 */
const RETURNS_ROWS = /^\s*(select|pragma|with)\b/i;

/**
 * Cells other than strings, numbers and byte arrays become null: { id: 1, extra: { x: 1 } } gives
 * { id: 1, extra: null }.
 */
function rowOf(value: unknown): SqlRow {
  const row: SqlRow = {};
  if (typeof value !== 'object' || value === null) return row;
  for (const [column, cell] of Object.entries(value)) {
    row[column] =
      typeof cell === 'string' || typeof cell === 'number' || cell instanceof Uint8Array
        ? cell
        : null;
  }
  return row;
}

/**
 * SQL databases on the phone's SQLite. The engine commits to its file before a transaction
 * reports success; transactions on one file run one at a time, in submission order.
 */
export function createNativeSql(connect: ConnectSql, log: Log): SqlService {
  const files = new Map<
    string,
    { db: Promise<NativeSqlConnection> | null; queue: Promise<void> }
  >();
  // A throwing callback is logged and does not stop the transaction. The true returned then is not
  // false, so a statement error whose callback throws still counts as unhandled.
  const call = (what: string, fn: () => unknown): unknown => {
    try {
      return fn();
    } catch (error) {
      log.error(`sql: ${what} callback failed`, error);
      return true;
    }
  };

  async function run(
    name: string,
    file: { db: Promise<NativeSqlConnection> | null },
    fill: (tx: SqlTransaction) => void,
    onError?: (message: string) => void,
    onSuccess?: () => void,
  ): Promise<void> {
    const fail = (message: string) => void call('transaction error', () => onError?.(message));
    const statements: Statement[] = [];
    const tx: SqlTransaction = {
      executeSql: (sql, params = [], onRows, onStatementError) =>
        void statements.push({ sql, params, onRows, onError: onStatementError }),
    };
    let db: NativeSqlConnection;
    try {
      file.db ??= connect(name);
      db = await file.db;
      // Filled before the begin, so if the caller's function throws there is no open transaction
      // to roll back.
      fill(tx);
      await db.beginTransaction();
    } catch (error) {
      // A rejected promise kept here would fail every later transaction on the file; null makes
      // the next one connect again.
      file.db = null;
      fail(errorMessage(error));
      return;
    }
    let failure: string | null = null;
    // Statements queued by a callback join this same transaction.
    for (let i = 0; i < statements.length && failure === null; i++) {
      const s = statements[i] as Statement;
      try {
        const params = [...s.params];
        const rows = RETURNS_ROWS.test(s.sql)
          ? ((await db.query(s.sql, params)).values ?? []).map(rowOf)
          : (await db.run(s.sql, params, false), []);
        call('statement', () => s.onRows?.(rows));
      } catch (error) {
        const message = errorMessage(error);
        // A missing callback gives undefined, which also fails the transaction and ends the loop.
        if (call('statement error', () => s.onError?.(message)) !== false) failure = message;
      }
    }
    try {
      if (failure !== null) await db.rollbackTransaction();
      else await db.commitTransaction();
    } catch (error) {
      // Keeps the statement's message if the rollback fails too; a failed commit supplies its own.
      failure ??= errorMessage(error);
    }
    if (failure !== null) fail(failure);
    else call('transaction success', () => onSuccess?.());
  }

  return {
    openDatabase({ name }): SqlDatabase {
      return {
        transaction(fill, onError, onSuccess) {
          let file = files.get(name);
          if (!file) {
            file = { db: null, queue: Promise.resolve() };
            files.set(name, file);
          }
          const f = file;
          // `run` turns its failures into callbacks, so the chain goes on after a failed
          // transaction.
          f.queue = f.queue.then(() => run(name, f, fill, onError, onSuccess));
        },
      };
    },
    // The phone's engine is part of the system: nothing to fetch or compile ahead.
    warm: () => undefined,
    async flush() {
      // A callback may submit more work during the wait. The loop ends only when no queue has a
      // new tail; a file added meanwhile has no entry in `tails` and forces another round.
      for (;;) {
        const tails = [...files.values()].map((f) => f.queue);
        await Promise.all(tails);
        if ([...files.values()].every((f, i) => f.queue === tails[i])) return;
      }
    },
  };
}
