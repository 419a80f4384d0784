import type { Log } from '../log';
import type { SqlService } from '../sql';
import { createWebSql } from './sql';
import { loadSqlJs } from './sql-engine';
import { createIdbSqlFiles } from './sql-files';

/** The browser's SQL service: sql.js with its images in IndexedDB, fetched at first use. */
export function create(log: Log, earlierWrites: () => Promise<void>): SqlService {
  return createWebSql({
    loadEngine: loadSqlJs,
    files: createIdbSqlFiles(indexedDB),
    log,
    earlierWrites,
  });
}
