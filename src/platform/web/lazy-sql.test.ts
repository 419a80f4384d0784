/*
 * Tests the lazy SQL service with real statements on a test storage, so a wrong order shows up as
 * a wrong result. One test follows transactions queued behind a successful load, the other a load
 * that fails and is later retried.
 */
import { describe, expect, it } from 'vitest';
import { createTestSqlStorage } from '../../testing/fake-sql';
import type { SqlService } from '../sql';
import { createLazySql } from './lazy-sql';

const log = { info: () => undefined, error: () => undefined };
const options = { name: 'voklesson.db', location: 'default' } as const;

/**
 * Resolves on failure too, with the message after "error: ", so a test can compare both outcomes
 * as plain strings. The rows are kept as JSON when the statement returns and handed out only once
 * the transaction succeeds.
 */
function run(sql: SqlService, statement: string): Promise<string> {
  return new Promise((resolve) => {
    let rows = '';
    sql.openDatabase(options).transaction(
      (tx) => tx.executeSql(statement, [], (r) => void (rows = JSON.stringify(r))),
      (message) => resolve(`error: ${message}`),
      () => resolve(rows),
    );
  });
}

describe('the SQL service fetched at first use', () => {
  it('fetches nothing until a transaction, then keeps the order of those sent meanwhile', async () => {
    const storage = createTestSqlStorage();
    let loads = 0;
    const sql = createLazySql(() => {
      loads++;
      return Promise.resolve(storage.service(log));
    }, log);
    await sql.flush();
    expect(loads).toBe(0);
    // All three are sent before the load can resolve. The insert needs the table and the select
    // needs the row, so the expected results hold only if they run in this order.
    const results = [
      run(sql, 'CREATE TABLE t (v)'),
      run(sql, "INSERT INTO t VALUES ('a')"),
      run(sql, 'SELECT v FROM t'),
    ];
    await sql.flush();
    expect(await Promise.all(results)).toEqual(['[]', '[]', '[{"v":"a"}]']);
    expect(await run(sql, 'SELECT COUNT(*) AS n FROM t')).toBe('[{"n":1}]');
    expect(loads).toBe(1);
  });

  it('a fetch that fails fails the waiting transactions with its reason; the next one fetches again', async () => {
    const storage = createTestSqlStorage();
    let fail = true;
    const sql = createLazySql(
      () =>
        fail
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : Promise.resolve(storage.service(log)),
      log,
    );
    const failed = [run(sql, 'SELECT 1 AS one'), run(sql, 'SELECT 2 AS two')];
    expect(await Promise.all(failed)).toEqual([
      'error: Failed to fetch dynamically imported module',
      'error: Failed to fetch dynamically imported module',
    ]);
    // The last load was rejected, yet flush must still resolve: it treats a failed load as nothing
    // to wait for.
    await sql.flush();
    fail = false;
    expect(await run(sql, 'SELECT 1 AS one')).toBe('[{"one":1}]');
  });
});
