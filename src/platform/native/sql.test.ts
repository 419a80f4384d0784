/*
 * Checks the transaction rules of the phone's SQL service on a fake connection that logs each call
 * in order. Transactions are only queued when submitted, so each test waits for `flush` before it
 * compares the log and the callbacks' events. The order of the log entries is the proof:
 * statements between begin and commit or rollback, and one transaction after the other.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../sql';
import { createNativeSql, type NativeSqlConnection } from './sql';

/** A connection that records what reaches the engine and fails statements matching `failOn`. */
function connection(failOn?: RegExp) {
  // Statements are logged before the failure is decided, so a failing one appears here as well.
  const log: string[] = [];
  const conn: NativeSqlConnection = {
    query: (sql, values) => {
      log.push(`query ${sql} ${JSON.stringify(values)}`);
      if (failOn?.test(sql)) return Promise.reject(new Error('no such table: ListaAtleti'));
      // `extra` holds an object, which is no SQL value, so the service has to turn it into null.
      return Promise.resolve({ values: [{ id_univoco: 1, first_name: 'Anna', extra: { x: 1 } }] });
    },
    run: (sql, values) => {
      log.push(`run ${sql} ${JSON.stringify(values)}`);
      if (failOn?.test(sql)) return Promise.reject(new Error('constraint failed'));
      return Promise.resolve({});
    },
    beginTransaction: () => Promise.resolve(log.push('begin')),
    commitTransaction: () => Promise.resolve(log.push('commit')),
    rollbackTransaction: () => Promise.resolve(log.push('rollback')),
  };
  return { conn, log };
}
const quiet = { info: () => undefined, error: () => undefined };

describe('SQL on the phone', () => {
  it('runs a transaction with bound values and reports success after the commit', async () => {
    const { conn, log } = connection();
    const opened: string[] = [];
    const sql = createNativeSql((name) => (opened.push(name), Promise.resolve(conn)), quiet);
    const rows: SqlRow[][] = [];
    const events: string[] = [];
    sql.openDatabase({ name: 'voklesson.db', location: 'default' }).transaction(
      (tx) => {
        tx.executeSql('UPDATE ListaAtleti SET ingresso = ? WHERE uuid = ?', ['1700000000', '3-44']);
        // This callback runs while the statements are being worked through. The DELETE it adds
        // must therefore appear before the commit, not in a second transaction.
        tx.executeSql('SELECT * FROM ListaAtleti', [], (r) => {
          rows.push(r);
          // A statement queued by a callback joins the same transaction.
          tx.executeSql('DELETE FROM ListaAtleti WHERE id_univoco = ?', [9]);
        });
      },
      (m) => events.push(`error ${m}`),
      () => events.push(`success after ${log.at(-1) ?? ''}`),
    );
    await sql.flush();
    expect(opened).toEqual(['voklesson.db']);
    expect(log).toEqual([
      'begin',
      'run UPDATE ListaAtleti SET ingresso = ? WHERE uuid = ? ["1700000000","3-44"]',
      'query SELECT * FROM ListaAtleti []',
      'run DELETE FROM ListaAtleti WHERE id_univoco = ? [9]',
      'commit',
    ]);
    expect(rows).toEqual([[{ id_univoco: 1, first_name: 'Anna', extra: null }]]);
    // The text holds the last log entry at the moment of the callback, so it shows that the commit
    // was already done.
    expect(events).toEqual(['success after commit']);
  });

  it("a failing statement rolls back and gives the engine's message, unless its callback says false", async () => {
    const { conn, log } = connection(/^SELECT/);
    const sql = createNativeSql(() => Promise.resolve(conn), quiet);
    const db = sql.openDatabase({ name: 'voklesson.db', location: 'default' });
    const events: string[] = [];
    // The statement callback returns undefined here. Only an explicit false marks an error as
    // handled, so this transaction rolls back and reports the message a second time.
    db.transaction(
      (tx) =>
        tx.executeSql(
          'SELECT * FROM ListaAtleti',
          [],
          undefined,
          (m) => void events.push(`stmt ${m}`),
        ),
      (m) => events.push(`tx ${m}`),
      () => events.push('success'),
    );
    // Returning false swallows the error: the transaction goes on, commits and ends in its success
    // callback.
    db.transaction(
      (tx) => tx.executeSql('SELECT 1', [], undefined, () => false),
      (m) => events.push(`tx ${m}`),
      () => events.push('handled'),
    );
    await sql.flush();
    expect(events).toEqual([
      'stmt no such table: ListaAtleti',
      'tx no such table: ListaAtleti',
      'handled',
    ]);
    expect(log.filter((l) => !l.startsWith('query'))).toEqual([
      'begin',
      'rollback',
      'begin',
      'commit',
    ]);
  });

  it('runs transactions on one file one at a time in submission order', async () => {
    const { conn, log } = connection();
    const sql = createNativeSql(() => Promise.resolve(conn), quiet);
    // Two handles with the same name share one queue. With a queue per handle the two begins could
    // come before the first commit.
    const a = sql.openDatabase({ name: 'voklesson.db', location: 'default' });
    const b = sql.openDatabase({ name: 'voklesson.db', location: 'default' });
    a.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', [1]));
    b.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', [2]));
    await sql.flush();
    expect(log).toEqual([
      'begin',
      'run INSERT INTO t VALUES (?) [1]',
      'commit',
      'begin',
      'run INSERT INTO t VALUES (?) [2]',
      'commit',
    ]);
  });

  it('a file that cannot be opened fails the transaction and is tried again next time', async () => {
    const { conn } = connection();
    let tries = 0;
    // Only the first attempt to open fails. The second transaction succeeds only if the service
    // forgets the rejected connection and connects again.
    const sql = createNativeSql(
      () => (++tries === 1 ? Promise.reject(new Error('locked')) : Promise.resolve(conn)),
      quiet,
    );
    const db = sql.openDatabase({ name: 'voklesson.db', location: 'default' });
    const events: string[] = [];
    db.transaction(
      () => undefined,
      (m) => events.push(m),
      () => events.push('ok'),
    );
    // Queued before the first one has failed, so the failure must not break the queue. A
    // transaction without statements still begins, commits and succeeds.
    db.transaction(
      () => undefined,
      (m) => events.push(m),
      () => events.push('ok'),
    );
    await sql.flush();
    expect(events).toEqual(['locked', 'ok']);
  });
});
