// @ts-check
// One reader of the SQLite read pool (read_pool.ts): a read-only connection on the service's
// file, answering one statement at a time. Plain JavaScript so that it runs as it is under tsx,
// Vitest and the built service alike (scripts/server_build.mjs copies it beside the bundle).
// Each statement runs in autocommit, so it is its own read transaction in WAL and sees every
// write committed before it began.
import { parentPort, workerData } from 'node:worker_threads';

import BetterSqlite3 from 'better-sqlite3';

import { addServiceFunctions } from './sqlite_functions.mjs';

/** @typedef {{ id: number, sql: string, parameters: unknown[] }} ReadRequest */

const port = parentPort;
if (port === null) throw new Error('read_worker.mjs runs only as a worker thread');
const { file, statementCacheSize } = /** @type {{ file: string, statementCacheSize: number }} */ (workerData);

const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
addServiceFunctions(sqlite);

/** @type {Map<string, BetterSqlite3.Statement>} */
const statements = new Map();

/** @param {string} sql */
function prepare(sql) {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = sqlite.prepare(sql);
    if (statements.size >= statementCacheSize) {
      const oldest = statements.keys().next().value;
      if (oldest !== undefined) statements.delete(oldest);
    }
    statements.set(sql, statement);
  }
  return statement;
}

port.on('message', (/** @type {ReadRequest | 'close'} */ request) => {
  if (request === 'close') {
    sqlite.close();
    port.close();
    return;
  }
  try {
    const statement = prepare(request.sql);
    const started = performance.now();
    const rows = statement.all(request.parameters);
    port.postMessage({ id: request.id, rows, ms: performance.now() - started });
  } catch (caught) {
    // An Error crosses threads without its own fields (SqliteError's code); sent as parts and
    // made again on the other side, so callers see what they saw when reads ran on the loop.
    const error = caught instanceof Error ? caught : new Error(String(caught));
    const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
    port.postMessage({ id: request.id, error: { name: error.name, message: error.message, code } });
  }
});
