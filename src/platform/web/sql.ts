import type { BindParams, Database, SqlJsStatic, Statement as Prepared } from 'sql.js';
import { loadOnce } from '../load-once';
import type { Log } from '../log';
import type { SqlDatabase, SqlRow, SqlService, SqlTransaction, SqlValue } from '../sql';
import { errorMessage } from '../error-message';

/** Where database files live between runs: whole images, one per file name. */
export interface SqlFiles {
  read(name: string): Promise<Uint8Array | null>;
  /** Resolves once the image is durable. */
  write(name: string, image: Uint8Array): Promise<void>;
}

interface Statement {
  sql: string;
  params: readonly SqlValue[];
  onRows: ((rows: SqlRow[]) => void) | undefined;
  onError: ((message: string) => unknown) | undefined;
}

interface File {
  /** The open engine database, loaded from its image on first use. */
  db: Promise<Database> | null;
  /** The tail of this file's transactions: each runs after the one before. */
  queue: Promise<void>;
}

// A statement that only reads leaves nothing to persist.
const READ_ONLY = /^\s*select\b/i;

/**
 * SQL databases on an SQLite engine compiled to WebAssembly, kept in memory and written
 * whole to `files` after each transaction that changed something, before it reports success.
 */
export function createWebSql(deps: {
  loadEngine: () => Promise<SqlJsStatic>;
  files: SqlFiles;
  log: Log;
  /**
   * Resolves once writes made elsewhere before now (the plain store's) are durable. Each
   * transaction waits for it, so no result it reports runs ahead of them: a lesson's roster
   * is never on disk while the lesson's id is not.
   */
  earlierWrites?: () => Promise<void>;
}): SqlService {
  const opened = new Map<string, File>();

  const call = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (error) {
      deps.log.error(`sql: ${what} callback failed`, error);
    }
  };

  /** A statement's own error callback: `false` means it handled the failure. */
  const ask = (fn: () => unknown): unknown => {
    try {
      return fn();
    } catch (error) {
      deps.log.error('sql: statement error callback failed', error);
      return true;
    }
  };

  /** The engine, fetched once; a failed fetch is tried again at the next need. */
  const started = loadOnce(deps.loadEngine);

  async function load(name: string): Promise<Database> {
    const SQL = await started();
    const image = await deps.files.read(name);
    return new SQL.Database(image ?? undefined);
  }

  /** Runs one statement, prepared once per transaction for all its uses (a roster's inserts). */
  function rowsOf(db: Database, s: Statement, prepared: Map<string, Prepared>): SqlRow[] {
    let stmt = prepared.get(s.sql);
    if (!stmt) {
      stmt = db.prepare(s.sql);
      prepared.set(s.sql, stmt);
    }
    try {
      // Binding resets what the statement's last use left.
      stmt.bind(s.params as BindParams);
      const rows: SqlRow[] = [];
      // The column names once per statement, not once per row as getAsObject reads them.
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] ?? null;
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset();
    }
  }

  async function run(
    name: string,
    file: File,
    fill: (tx: SqlTransaction) => void,
    onError?: (message: string) => void,
    onSuccess?: () => void,
  ): Promise<void> {
    const fail = (message: string) => call('transaction error', () => onError?.(message));
    await deps.earlierWrites?.().catch((error: unknown) => {
      deps.log.error('sql: earlier writes failed', error);
    });
    let db: Database;
    try {
      file.db ??= load(name);
      db = await file.db;
    } catch (error) {
      file.db = null;
      fail(errorMessage(error));
      return;
    }
    const statements: Statement[] = [];
    const tx: SqlTransaction = {
      executeSql: (sql, params = [], onRows, onStatementError) =>
        void statements.push({ sql, params, onRows, onError: onStatementError }),
    };
    let failure: string | null = null;
    try {
      fill(tx);
      db.run('BEGIN');
    } catch (error) {
      fail(errorMessage(error));
      return;
    }
    // Statements queued by a callback join this same transaction.
    const prepared = new Map<string, Prepared>();
    for (let i = 0; i < statements.length && failure === null; i++) {
      const s = statements[i] as Statement;
      try {
        const rows = rowsOf(db, s, prepared);
        s.onRows?.(rows);
      } catch (error) {
        const message = errorMessage(error);
        if (ask(() => s.onError?.(message)) !== false) failure = message;
      }
    }
    for (const stmt of prepared.values()) stmt.free();
    if (failure !== null) {
      try {
        db.run('ROLLBACK');
      } catch {
        // Already rolled back by the engine.
      }
      fail(failure);
      return;
    }
    try {
      db.run('COMMIT');
      if (!statements.every((s) => READ_ONLY.test(s.sql)))
        await deps.files.write(name, db.export());
    } catch (error) {
      // The image on file is the truth: drop what memory holds beyond it.
      file.db = null;
      db.close();
      fail(errorMessage(error));
      return;
    }
    call('transaction success', () => onSuccess?.());
  }

  return {
    openDatabase({ name }): SqlDatabase {
      return {
        transaction(fill, onError, onSuccess) {
          let file = opened.get(name);
          if (!file) {
            file = { db: null, queue: Promise.resolve() };
            opened.set(name, file);
          }
          const f = file;
          f.queue = f.queue.then(() => run(name, f, fill, onError, onSuccess));
        },
      };
    },
    warm() {
      started()
        .then(
          (SQL) => {
            // A throwaway table in memory: the engine compiles the code of its first statements
            // now rather than in the first lesson's transactions.
            const db = new SQL.Database();
            try {
              db.exec('CREATE TABLE warm (a, b)');
              const insert = db.prepare('INSERT INTO warm VALUES (?, ?)');
              insert.bind(['0', 1]);
              insert.step();
              insert.free();
              db.exec("UPDATE warm SET a = '1' WHERE b = 1; SELECT * FROM warm");
              db.export();
            } finally {
              db.close();
            }
          },
          (error: unknown) => deps.log.info('sql: engine not started ahead', error),
        )
        .catch((error: unknown) => deps.log.error('sql: warm-up failed', error));
    },
    async flush() {
      // A callback may submit more work while we wait: wait until the queues stand still.
      for (;;) {
        const tails = [...opened.values()].map((f) => f.queue);
        await Promise.all(tails);
        if ([...opened.values()].every((f, i) => f.queue === tails[i])) return;
      }
    },
  };
}
