import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/** Tables whose changes the service reacts to in memory (see `onTableChange`). */
export type WatchedTable = 'users';
const watchedTables: readonly WatchedTable[] = ['users'];

type Listener = (table: WatchedTable) => void;

/**
 * The watched tables a statement writes to, found in its text as both engines' compilers write it
 * (`update "users"`, `delete from "users"`, `insert into "users"`), raw SQL in the same form too.
 * A statement that only reads a table (`from "users"`, a join) is not a change.
 */
const writes = new RegExp(
  `\\b(?:update|delete\\s+from|insert\\s+into)\\s+"?(${watchedTables.join('|')})"?(?![\\w"])`,
  'gi',
);

export function tablesWritten(sql: string): WatchedTable[] {
  const found = new Set<WatchedTable>();
  for (const match of sql.matchAll(writes)) found.add(match[1]!.toLowerCase() as WatchedTable);
  return [...found];
}

class Changes {
  readonly #listeners = new Set<Listener>();

  on(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(tables: Iterable<WatchedTable>): void {
    for (const table of tables) for (const listener of this.#listeners) listener(table);
  }
}

/**
 * A connection that reports writes to watched tables once they are committed: at once for a
 * statement on its own, at the commit for one inside a transaction. Reported earlier, a reader on
 * another connection (PostgreSQL's pool) could still see the old row before the commit and keep it.
 */
class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  readonly pending = new Set<WatchedTable>();

  constructor(
    readonly inner: DatabaseConnection,
    private readonly changes: Changes,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const tables = tablesWritten(query.sql);
    if (tables.length === 0) return this.inner.executeQuery<R>(query);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      // Reported whatever the outcome: a spare report costs a re-read, a missing one a stale row.
      this.report(tables);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.report(tablesWritten(query.sql));
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  report(tables: WatchedTable[]): void {
    if (this.inTransaction) for (const table of tables) this.pending.add(table);
    else this.changes.emit(tables);
  }

  settle(committed: boolean): void {
    this.inTransaction = false;
    if (committed) this.changes.emit(this.pending);
    this.pending.clear();
  }
}

class WatchedDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly changes: Changes,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WatchedConnection(await this.inner.acquireConnection(), this.changes);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const watched = connection as WatchedConnection;
    await this.inner.beginTransaction(watched.inner, settings);
    watched.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    await this.inner.commitTransaction(watched.inner);
    watched.settle(true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    try {
      await this.inner.rollbackTransaction(watched.inner);
    } finally {
      watched.settle(false);
    }
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.savepoint?.((connection as WatchedConnection).inner, name, compileQuery);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.rollbackToSavepoint?.((connection as WatchedConnection).inner, name, compileQuery);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.releaseSavepoint?.((connection as WatchedConnection).inner, name, compileQuery);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as WatchedConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

const changesByDatabase = new WeakMap<object, Changes>();

/** The dialect with its driver's writes to watched tables reported to `db`'s listeners. */
export function watchedDialect(dialect: Dialect): { dialect: Dialect; register(db: object): void } {
  const changes = new Changes();
  return {
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createDriver: () => new WatchedDriver(dialect.createDriver(), changes),
    },
    register(db) {
      changesByDatabase.set(db, changes);
    },
  };
}

/**
 * Calls `listener` after each committed write to `table` through this handle (its transactions
 * included). Writes by another process, or another handle on the same database, are not seen.
 */
export function onTableChange<DB>(db: Kysely<DB>, table: WatchedTable, listener: () => void): () => void {
  const changes = changesByDatabase.get(db);
  if (changes === undefined) throw new Error('this database handle was not opened by openDatabase');
  return changes.on((changed) => {
    if (changed === table) listener();
  });
}
