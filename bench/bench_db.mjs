// The bench's own way into the service's database, for data sets too large to make through the
// API: the SQLite file in the service's data folder, or the PostgreSQL schema it runs in. The
// statements are written once, with `?` placeholders, and run on either.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';

import Database from 'better-sqlite3';

import { serverDir } from '../scripts/service.mjs';

/**
 * @typedef {{ dataDir: string } | { postgresUrl: string }} BenchDatabase
 * @typedef {{
 *   get: (sql: string, params?: unknown[]) => Promise<Record<string, unknown> | undefined>,
 *   run: (sql: string, params?: unknown[]) => Promise<void>,
 * }} BenchStatements
 */

/** `?` to `$1`, `$2`…; the bench's statements hold no `?` inside a literal. */
const numbered = (/** @type {string} */ sql) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${(n += 1)}`);
};

/**
 * Runs `work` in one transaction on the given database and closes it. On PostgreSQL the tables
 * named in `analyzed` are analysed afterwards: a server in use has statistics for its tables, and
 * without them the planner takes the ten thousand rows just written for a handful.
 * @template T
 * @param {BenchDatabase} target
 * @param {(db: BenchStatements) => Promise<T>} work
 * @param {string[]} [analyzed]
 * @returns {Promise<T>}
 */
export async function withBenchDatabase(target, work, analyzed = []) {
  if ('dataDir' in target) {
    const db = new Database(path.join(target.dataDir, 'veloria.sqlite'));
    db.pragma('busy_timeout = 5000');
    /** @type {Map<string, import('better-sqlite3').Statement>} */
    const prepared = new Map();
    const statement = (/** @type {string} */ sql) => {
      let kept = prepared.get(sql);
      if (!kept) prepared.set(sql, (kept = db.prepare(sql)));
      return kept;
    };
    try {
      db.exec('begin immediate');
      const result = await work({
        get: async (sql, params = []) =>
          /** @type {Record<string, unknown> | undefined} */ (statement(sql).get(...params)),
        run: async (sql, params = []) => {
          statement(sql).run(...params);
        },
      });
      db.exec('commit');
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec('rollback');
      throw error;
    } finally {
      db.close();
    }
  }
  const require = createRequire(path.join(serverDir, 'package.json'));
  /** @type {typeof import('pg')} */
  const pg = require('pg');
  const client = new pg.Client({ connectionString: target.postgresUrl });
  await client.connect();
  try {
    await client.query('begin');
    const result = await work({
      get: async (sql, params = []) => (await client.query(numbered(sql), params)).rows[0],
      run: async (sql, params = []) => {
        await client.query(numbered(sql), params);
      },
    });
    await client.query('commit');
    // Names from the bench's own code, never from input.
    for (const table of analyzed) await client.query(`analyze "${table}"`);
    return result;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    await client.end();
  }
}

/**
 * A schema of the bench's own on the given PostgreSQL server, so a service started on it makes its
 * tables and demo data afresh; `drop` removes it with everything in it.
 * @param {string} url
 * @param {string} [prefix]
 */
export async function postgresSchema(url, prefix = 'bench_run') {
  const require = createRequire(path.join(serverDir, 'package.json'));
  /** @type {typeof import('pg')} */
  const pg = require('pg');
  const schema = `${prefix}_${randomBytes(5).toString('hex')}`;
  const admin = async (/** @type {string} */ statement) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  // Hex digits only: quoting the name is safe.
  await admin(`create schema "${schema}"`);
  const withPath = new URL(url);
  withPath.searchParams.set('options', `-c search_path=${schema}`);
  let dropped = false;
  const drop = async () => {
    if (dropped) return;
    dropped = true;
    await admin(`drop schema "${schema}" cascade`);
  };
  return { url: withPath.toString(), schema, drop };
}
