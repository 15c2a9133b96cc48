import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type Dialect,
  Kysely,
  PostgresAdapter,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

import { defaultReadWorkers } from '../settings.js';
import { NulGuardPlugin } from './nul_guard.js';
import { dialectWithReadPool, ReadPool } from './read_pool.js';
import type { Database } from './schema.js';
import { addServiceFunctions } from './sqlite_functions.mjs';
import { watchedDialect } from './table_changes.js';

export interface DatabaseTarget {
  databaseUrl: string | null;
  sqliteFile: string;
  /** Defaults to full; see ARCHITECTURE.md, "Durability". */
  sqliteSynchronous?: 'full' | 'normal';
  /** Threads for reads off the event loop (see `read_pool.ts`); 0 keeps them on it. */
  sqliteReadWorkers?: number;
}

/** Opens the database the settings point at; the caller owns the handle and must destroy() it. */
export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10 });
    return watched(
      new PostgresDialect({
        pool: withNamedStatements(pool),
        // A generic plan is made once per statement and session; the default would plan the
        // first five executions anew with their values, and one-off statements every time.
        onCreateConnection: async (connection) => {
          await connection.executeQuery(CompiledQuery.raw('set plan_cache_mode = force_generic_plan'));
        },
      }),
    );
  }
  ownerOnly(target.sqliteFile);
  const sqlite = new BetterSqlite3(target.sqliteFile);
  // WAL lets readers proceed while a write is in progress; foreign keys are off by default in SQLite.
  sqlite.pragma('journal_mode = WAL');
  // Named rather than left to the build's default: in WAL mode, full syncs the log at every
  // commit (a commit survives a power loss), normal only at checkpoints (a commit survives a
  // crash of the process, not of the machine).
  sqlite.pragma(`synchronous = ${target.sqliteSynchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  addServiceFunctions(sqlite);
  const database = withStatementCache(sqlite);
  const workers = sharedFile(target.sqliteFile) ? (target.sqliteReadWorkers ?? defaultReadWorkers()) : 0;
  if (workers === 0) return watched(new SqliteDialect({ database }));
  // Opened after the writer has put the file in WAL mode, which readers on other connections need.
  const loopReader = new BetterSqlite3(target.sqliteFile, { readonly: true, fileMustExist: true });
  loopReader.pragma('busy_timeout = 5000');
  addServiceFunctions(loopReader);
  const pool = new ReadPool(target.sqliteFile, workers, STATEMENT_CACHE_SIZE);
  return watched(
    dialectWithReadPool({ database }, withStatementCache(loopReader), pool, STATEMENT_CACHE_SIZE),
  );
}

/** False for a database in memory (or a temporary one, named ''), which other connections cannot open. */
function sharedFile(file: string): boolean {
  return file !== '' && file !== ':memory:' && !/^file:.*[?&]mode=memory/.test(file);
}

/** The handle, with its writes to the tables held in memory reported (`onTableChange`). */
function watched(dialect: Dialect): Kysely<Database> {
  const watch = watchedDialect(dialect);
  const db = new Kysely<Database>({ dialect: watch.dialect, plugins: [new NulGuardPlugin()] });
  watch.register(db);
  return db;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely asks better-sqlite3 to prepare every query's text anew, which was the largest part of
 * the database's share in an authenticated request. A query shape's text is the same each time
 * (values are parameters), so its statement is kept and reused; the oldest goes first past the
 * bound (texts such as `in (?, ?, …)` vary with a list's length). SQLite prepares a kept
 * statement again by itself after a schema change.
 */
function withStatementCache(sqlite: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * node-postgres sends a statement unnamed unless given a name, and PostgreSQL plans an unnamed
 * statement at every call: for the notifications page, planning took several times as long as
 * running it. A statement with parameters is therefore named after its text, so each session
 * parses and plans it once and then only binds values. Statements without parameters stay
 * unnamed: they go by the simple protocol, which also takes the several statements of a migration.
 * A session keeps at most as many named statements as SQLite keeps prepared ones; texts past the
 * bound (lists of a new length, say) go unnamed, as before.
 */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let named = clients.get(client);
      if (named === undefined) {
        named = namingClient(client);
        clients.set(client, named);
      }
      return named;
    },
  };
}

function namingClient(client: pg.PoolClient): PostgresPoolClient {
  const inner = client as unknown as PostgresPoolClient;
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < STATEMENT_CACHE_SIZE) {
      name = `s_${createHash('sha1').update(text).digest('hex')}`;
      names.set(text, name);
    }
    return name;
  };
  function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    sqlOrCursor: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') return inner.query(sqlOrCursor);
    const name = parameters.length > 0 ? nameOf(sqlOrCursor) : undefined;
    if (name === undefined) return inner.query<R>(sqlOrCursor, parameters);
    return client.query({ name, text: sqlOrCursor, values: [...parameters] }) as unknown as Promise<
      PostgresQueryResult<R>
    >;
  }
  return { query, release: (destroy?: boolean) => client.release(destroy) };
}

/**
 * The file holds e-mails and password hashes, and its folder may be one that others can enter.
 * SQLite creates the WAL and shared-memory files with the mode of the database file, so making
 * that one 0600 before SQLite opens it covers all three; files left by an earlier run are narrowed.
 */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** True when the error is a unique-constraint violation, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * True when the engine takes row locks (select ... for update). SQLite has none and needs
 * none: it allows one writer at a time, and the driver runs one transaction at a time.
 */
export function hasRowLocks(db: Kysely<Database>): boolean {
  return isPostgres(db);
}

/** True on PostgreSQL, for the few expressions the two engines spell differently. */
export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
