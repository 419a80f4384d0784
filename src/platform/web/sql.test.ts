/*
 * Exercises the browser SQL service from outside, through its callbacks, over a test engine and
 * either in-memory or fake IndexedDB files. Most cases submit work through `run`, which turns one
 * transaction's callbacks into a promise, and then read the table back in a further transaction to
 * see what really remained. The cases cover ordering, rollback, durability, recovery after failed
 * storage or engine loads, and waiting for other writes. Each case builds its own service and
 * storage, so no table passes from one to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { testSqlEngine } from '../../testing/fake-sql';
import type { SqlRow, SqlService } from '../sql';
import { createWebSql, type SqlFiles } from './sql';
import { createIdbSqlFiles, createMemorySqlFiles } from './sql-files';

const log = { info: () => undefined, error: () => undefined };
const OPEN = { name: 't.db', location: 'default' } as const;

/**
 * The default files are created anew on each call; pass the same `files` to two services to let
 * the second see what the first stored.
 */
function service(files: SqlFiles = createMemorySqlFiles()): SqlService {
  return createWebSql({ loadEngine: testSqlEngine, files, log });
}

/** Runs one transaction and resolves with what it reported. */
function run(
  sql: SqlService,
  statements: [string, unknown[]?][],
): Promise<{ ok: boolean; error?: string; rows: SqlRow[][] }> {
  // Resolves on failure too, so a caller has to check `ok`. `rows` gets one entry per statement
  // that succeeded, in order, and an empty array for one that returns nothing.
  return new Promise((resolve) => {
    const rows: SqlRow[][] = [];
    sql.openDatabase(OPEN).transaction(
      (tx) => {
        // No statement error callback is passed, so the first failing statement fails the
        // transaction.
        for (const [text, params] of statements)
          tx.executeSql(text, params as never, (r) => void rows.push(r));
      },
      (error) => resolve({ ok: false, error, rows }),
      () => resolve({ ok: true, rows }),
    );
  });
}

describe('the browser SQL service', () => {
  it('runs transactions of separate openings one at a time in submission order', async () => {
    const sql = service();
    const order: string[] = [];
    // Deliberately not awaited: the inserts below find the table only if the service queues
    // separate openings of one file name together.
    sql.openDatabase(OPEN).transaction((tx) => tx.executeSql('CREATE TABLE t (v)'));
    for (const v of ['a', 'b', 'c'])
      sql.openDatabase(OPEN).transaction(
        (tx) => tx.executeSql('INSERT INTO t VALUES (?)', [v]),
        undefined,
        () => order.push(v),
      );
    const { rows } = await run(sql, [['SELECT group_concat(v) AS s FROM t']]);
    // The SELECT was queued last, so by its result the three success callbacks have already run.
    expect(order).toEqual(['a', 'b', 'c']);
    expect(rows).toEqual([[{ s: 'a,b,c' }]]);
  });

  it('a failing statement rolls the whole transaction back with the engine message', async () => {
    const sql = service();
    await run(sql, [['CREATE TABLE t (v UNIQUE)']]);
    const failed = await run(sql, [
      ['INSERT INTO t VALUES (?)', [1]],
      ['INSERT INTO t VALUES (?)', [1]],
    ]);
    expect(failed).toMatchObject({ ok: false, error: expect.stringContaining('UNIQUE') });
    // The first insert was valid on its own; a count of 0 shows it was undone along with the
    // duplicate.
    expect((await run(sql, [['SELECT count(*) AS n FROM t']])).rows).toEqual([[{ n: 0 }]]);
  });

  it('a statement error callback answering false lets the transaction go on', async () => {
    const sql = service();
    const seen: string[] = [];
    // Resolves only through the success callback, so a transaction that failed would leave the
    // test waiting until it times out.
    const done = new Promise<void>((resolve) =>
      sql.openDatabase(OPEN).transaction(
        (tx) => {
          tx.executeSql('DROP TABLE missing', [], undefined, (m) => {
            seen.push(m);
            return false;
          });
          tx.executeSql('CREATE TABLE t (v)');
        },
        (m) => seen.push(`tx ${m}`),
        resolve,
      ),
    );
    await done;
    // A failed transaction would have added an entry starting with 'tx'; the single entry shows
    // that only the statement's callback was told.
    expect(seen).toEqual(['no such table: missing']);
  });

  it('binds values, so text that looks like SQL stays text', async () => {
    const sql = service();
    await run(sql, [['CREATE TABLE t (v)']]);
    await run(sql, [['INSERT INTO t VALUES (?)', ["x'); DROP TABLE t; --"]]]);
    expect((await run(sql, [['SELECT v FROM t']])).rows[0]).toEqual([
      { v: "x'); DROP TABLE t; --" },
    ]);
  });

  it('reports success only once the file is written, and a new service reads it back', async () => {
    const files = createIdbSqlFiles(new IDBFactory());
    let written = false;
    const slow: SqlFiles = {
      read: files.read,
      write: async (name, image) => {
        await files.write(name, image);
        // Set after the real write resolves, so a success reported earlier would find it still
        // false.
        written = true;
      },
    };
    const sql = service(slow);
    await run(sql, [['CREATE TABLE t (v)'], ['INSERT INTO t VALUES (?)', [7]]]);
    expect(written).toBe(true);
    // The second service has no database in memory, so the 7 can only come from the stored image.
    expect((await run(service(files), [['SELECT v FROM t']])).rows).toEqual([[{ v: 7 }]]);
  });

  it('opens its storage again after an opening that failed', async () => {
    const real = new IDBFactory();
    let refuse = true;
    // A refused opening fails its request later, as a browser does.
    const refused = () => {
      const request = { error: new Error('InvalidStateError') } as unknown as IDBOpenDBRequest;
      // The timer delays the error until the caller has had the chance to set `onerror` on the
      // returned request.
      setTimeout(() => request.onerror?.(new Event('error')));
      return request;
    };
    const factory = {
      open: (name: string, version?: number) => (refuse ? refused() : real.open(name, version)),
    } as unknown as IDBFactory;
    const files = createIdbSqlFiles(factory);
    await expect(files.write('t.db', new Uint8Array([1]))).rejects.toThrow('InvalidStateError');
    refuse = false;
    // Passes only if the failed opening was not kept; a remembered rejection would fail this write
    // as well.
    await files.write('t.db', new Uint8Array([2]));
    expect(await files.read('t.db')).toEqual(new Uint8Array([2]));
  });

  it('a failed write reports the storage message and leaves what was on file', async () => {
    const memory = createMemorySqlFiles();
    let failing = false;
    const files: SqlFiles = {
      read: memory.read,
      write: (name, image) =>
        failing ? Promise.reject(new Error('QuotaExceededError')) : memory.write(name, image),
    };
    const sql = service(files);
    await run(sql, [['CREATE TABLE t (v)']]);
    failing = true;
    expect(await run(sql, [['INSERT INTO t VALUES (1)']])).toMatchObject({
      ok: false,
      error: 'QuotaExceededError',
    });
    failing = false;
    // The insert had been committed in memory when the write failed. The count is 0 because the
    // service drops that database and loads the last stored image, which holds the empty table.
    expect((await run(sql, [['SELECT count(*) AS n FROM t']])).rows).toEqual([[{ n: 0 }]]);
  });

  it('flush waits for work queued by callbacks', async () => {
    const sql = service();
    const db = sql.openDatabase(OPEN);
    let last = false;
    db.transaction(
      (tx) => tx.executeSql('CREATE TABLE t (v)'),
      undefined,
      () =>
        db.transaction(
          (tx) => tx.executeSql('INSERT INTO t VALUES (1)'),
          undefined,
          () => (last = true),
        ),
    );
    // The second transaction is not yet queued when `flush` takes its first look, so waiting only
    // for the work known then would return too early.
    await sql.flush();
    expect(last).toBe(true);
  });

  it('runs no transaction before the plain store writes made earlier are durable', async () => {
    const order: string[] = [];
    let durable!: () => void;
    let pendingStoreWrite: Promise<void> | null = new Promise((resolve) => (durable = resolve));
    const sql = createWebSql({
      loadEngine: testSqlEngine,
      files: createMemorySqlFiles(),
      log,
      // Reads the variable at each call, so the test can swap the pending write between
      // transactions.
      earlierWrites: () => pendingStoreWrite ?? Promise.resolve(),
    });
    const done = run(sql, [['CREATE TABLE t (v)']]).then(() => order.push('table'));
    // Gives the transaction time to run if it were not waiting; 'table' would then come before
    // 'store'.
    await new Promise((resolve) => setTimeout(resolve, 10));
    order.push('store');
    pendingStoreWrite = null;
    durable();
    await done;
    expect(order).toEqual(['store', 'table']);
    // A failing store write is logged and does not hold the database up.
    pendingStoreWrite = Promise.reject(new Error('quota'));
    expect((await run(sql, [['SELECT 1 AS one']])).ok).toBe(true);
  });
});

describe('starting the engine ahead', () => {
  it('fetches the engine once for the warm-up and the transactions after it, leaving no table', async () => {
    let loads = 0;
    const files = createMemorySqlFiles();
    const sql = createWebSql({
      loadEngine: () => {
        loads++;
        return testSqlEngine();
      },
      files,
      log,
    });
    sql.warm();
    // One statement with no rows gives `[[]]`: the table made while warming up belongs to a
    // separate database.
    expect(await run(sql, [["SELECT name FROM sqlite_master WHERE type = 'table'"]])).toEqual({
      ok: true,
      rows: [[]],
    });
    expect(loads).toBe(1);
    // A transaction of SELECTs alone writes no image, and warming up does not touch the files.
    expect(files.images.size).toBe(0);
  });

  it('an engine that cannot be fetched ahead is fetched again by the next transaction', async () => {
    const notes: string[] = [];
    let loads = 0;
    const sql = createWebSql({
      // The first load fails and later ones succeed, so the final count of 2 means one failed
      // warm-up and one fetch by the transaction.
      loadEngine: () => (++loads === 1 ? Promise.reject(new Error('offline')) : testSqlEngine()),
      files: createMemorySqlFiles(),
      log: { info: (message) => void notes.push(message), error: () => undefined },
    });
    sql.warm();
    // Lets the rejected load reach the log before the notes are checked, as `warm` returns nothing
    // to await.
    await new Promise((done) => setTimeout(done, 0));
    expect(notes).toEqual(['sql: engine not started ahead']);
    expect(await run(sql, [['SELECT 1 AS one']])).toEqual({ ok: true, rows: [[{ one: 1 }]] });
    expect(loads).toBe(2);
  });
});
