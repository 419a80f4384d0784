import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { Log } from '../platform/log';
import { createWebSql } from '../platform/web/sql';
import { createMemorySqlFiles } from '../platform/web/sql-files';

let engine: Promise<SqlJsStatic> | null = null;

/** The real SQLite engine, loaded once per test file. */
export function testSqlEngine(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  engine ??= initSqlJs({ wasmBinary: new Uint8Array(readFileSync(wasm)).buffer });
  return engine;
}

/**
 * The phone's SQL storage for behaviour tests: real SQLite over in-memory files that outlive
 * main-page reloads. `failWrites` makes persisting writes fail with that message, once
 * `failAfter` more writes have gone through.
 */
export function createTestSqlStorage() {
  const files = createMemorySqlFiles();
  const storage = {
    images: files.images,
    failWrites: null as string | null,
    failAfter: 0,
    /** A fresh service over the same files, as a newly loaded page gets. */
    service: (log: Log) =>
      createWebSql({
        loadEngine: testSqlEngine,
        log,
        files: {
          read: files.read,
          write: (name, image) => {
            if (storage.failWrites === null || storage.failAfter-- > 0)
              return files.write(name, image);
            return Promise.reject(new Error(storage.failWrites));
          },
        },
      }),
  };
  return storage;
}
