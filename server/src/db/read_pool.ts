import { Worker } from 'node:worker_threads';

import BetterSqlite3 from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  SqliteDialect,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

/** What the statement caches give: a prepared statement per query text. */
export interface PreparingDatabase {
  prepare(sql: string): BetterSqlite3.Statement;
  close(): void;
}

/**
 * A read costs the loop this long at most before its text is sent to the workers for good.
 * Measured (365 progress rows, 10,000 accounts, one account by id): through a worker the loop
 * still spends about 15 µs a read on the messages plus a third of the inline time on taking the
 * rows in, so a read inline is cheaper below about 20 µs. Each read on a worker also sends its
 * request to the back of the loop's queue when the answer comes: under the load bench (200
 * members) a bound of 0.05 ms gave p99 328-391 ms, 0.2 ms 271-276 ms and 0.5 ms 303 ms, at about
 * the same rate. 0.2 ms is a fiftieth of what a heavy list used to hold the loop.
 */
export const LOOP_READ_BUDGET_MS = 0.2;

interface Pending {
  resolve(reply: { rows: unknown[]; ms: number }): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

type Reply =
  | { id: number; rows: unknown[]; ms: number }
  | { id: number; error: { name: string; message: string; code: string | undefined } };

/** An error made again on this side of the thread, as the driver would have thrown it here. */
function remadeError({
  name,
  message,
  code,
}: {
  name: string;
  message: string;
  code: string | undefined;
}): Error {
  if (name === 'SqliteError' && code !== undefined) return new BetterSqlite3.SqliteError(message, code);
  const Kind = name === 'TypeError' ? TypeError : name === 'RangeError' ? RangeError : Error;
  return new Kind(message);
}

/**
 * Worker threads, each with a read-only connection on the SQLite file, running one statement at a
 * time. A read goes to the worker with the fewest waiting. A worker holds the process open only
 * while it has reads to answer; one that dies fails its reads and is replaced at the next.
 */
export class ReadPool {
  readonly #slots: (Slot | null)[];
  readonly #file: string;
  readonly #statementCacheSize: number;
  #nextId = 0;
  #closed = false;

  constructor(file: string, size: number, statementCacheSize: number) {
    this.#file = file;
    this.#statementCacheSize = statementCacheSize;
    this.#slots = Array.from({ length: size }, () => this.#spawn());
  }

  #spawn(): Slot {
    // Beside this module in the sources, beside the bundle once built (scripts/server_build.mjs).
    const worker = new Worker(new URL('./read_worker.mjs', import.meta.url), {
      workerData: { file: this.#file, statementCacheSize: this.#statementCacheSize },
    });
    const slot: Slot = { worker, pending: new Map() };
    worker.on('message', (reply: Reply) => {
      const waiting = slot.pending.get(reply.id);
      if (waiting === undefined) return;
      slot.pending.delete(reply.id);
      if (slot.pending.size === 0) worker.unref();
      if ('error' in reply) waiting.reject(remadeError(reply.error));
      else waiting.resolve(reply);
    });
    const fail = (error: Error) => {
      const index = this.#slots.indexOf(slot);
      if (index >= 0) this.#slots[index] = null;
      for (const waiting of slot.pending.values()) waiting.reject(error);
      slot.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a SQLite read worker stopped (exit code ${code})`)));
    // After the listeners: adding a 'message' listener holds the process open again.
    worker.unref();
    return slot;
  }

  /** Runs a read-only statement on a worker; `ms` is the time the engine took there. */
  run(sql: string, parameters: readonly unknown[]): Promise<{ rows: unknown[]; ms: number }> {
    if (this.#closed) return Promise.reject(new Error('the database is closed'));
    let chosen: Slot | undefined;
    for (let i = 0; i < this.#slots.length; i += 1) {
      const slot = (this.#slots[i] ??= this.#spawn());
      if (chosen === undefined || slot.pending.size < chosen.pending.size) chosen = slot;
    }
    const slot = chosen!;
    const id = (this.#nextId += 1);
    return new Promise((resolve, reject) => {
      if (slot.pending.size === 0) slot.worker.ref();
      slot.pending.set(id, { resolve, reject });
      slot.worker.postMessage({ id, sql, parameters });
    });
  }

  /** Lets the reads under way finish, then stops every worker. */
  async close(): Promise<void> {
    this.#closed = true;
    // A worker that has stopped already (threadId -1) would never report its exit again.
    const slots = this.#slots.filter((slot): slot is Slot => slot !== null && slot.worker.threadId >= 0);
    this.#slots.fill(null);
    await Promise.all(
      slots.map(async (slot) => {
        const exited = new Promise((resolve) => slot.worker.once('exit', resolve));
        slot.worker.ref();
        slot.worker.postMessage('close');
        await exited;
      }),
    );
  }
}

type Route = 'loop' | 'worker';

const startsAQuery = /^\s*(?:select|with)\b/i;

/**
 * Where reads go. A query (`select`, `with`) that only reads (better-sqlite3's `reader` and `readonly`, known
 * from preparing it on the writer, whose cache keeps it) and runs outside a transaction goes to
 * the pool, unless it has shown itself cheap: its first run is on a worker, and a text whose run
 * there took under `LOOP_READ_BUDGET_MS` then runs on a read-only connection of the loop's own,
 * until one run there takes longer, after which it stays on the workers. The loop's reader is not
 * the writer, so it never sees another request's transaction half done.
 */
class Reads {
  readonly #routes = new Map<string, Route>();

  constructor(
    private readonly writer: PreparingDatabase,
    private readonly loopReader: PreparingDatabase,
    private readonly pool: ReadPool,
    private readonly routeBound: number,
  ) {}

  takes(sql: string): boolean {
    // Pragmas read or set the connection they run on (the writer's `synchronous`, say), so only
    // queries go elsewhere.
    if (!startsAQuery.test(sql)) return false;
    const statement = this.writer.prepare(sql);
    return statement.reader && statement.readonly;
  }

  async run<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    const route = this.#routes.get(sql);
    if (route === 'loop') {
      const statement = this.loopReader.prepare(sql);
      const started = performance.now();
      const rows = statement.all(parameters) as R[];
      if (performance.now() - started > LOOP_READ_BUDGET_MS) this.#routes.set(sql, 'worker');
      return { rows };
    }
    const { rows, ms } = await this.pool.run(sql, parameters);
    if (route === undefined) this.#remember(sql, ms <= LOOP_READ_BUDGET_MS ? 'loop' : 'worker');
    return { rows: rows as R[] };
  }

  #remember(sql: string, route: Route): void {
    if (this.#routes.size >= this.routeBound) {
      const oldest = this.#routes.keys().next().value;
      if (oldest !== undefined) this.#routes.delete(oldest);
    }
    this.#routes.set(sql, route);
  }

  async close(): Promise<void> {
    await this.pool.close();
    this.loopReader.close();
  }
}

/**
 * A connection as Kysely sees it: nothing is held until it is used. A transaction takes the
 * writer (Kysely's own SQLite driver, one connection behind a lock) from `begin` to its end, and
 * every statement in it runs there, so it reads its own writes. Outside a transaction, reads go
 * to `Reads` and writes take the writer for one statement.
 */
class RoutingConnection implements DatabaseConnection {
  pinned: DatabaseConnection | null = null;

  constructor(
    private readonly writer: Driver,
    private readonly reads: Reads,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.pinned !== null) return this.pinned.executeQuery<R>(query);
    if (this.reads.takes(query.sql)) return this.reads.run<R>(query);
    const connection = await this.writer.acquireConnection();
    try {
      return await connection.executeQuery<R>(query);
    } finally {
      await this.writer.releaseConnection(connection);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.pinned !== null) {
      yield* this.pinned.streamQuery<R>(query, chunkSize);
      return;
    }
    const connection = await this.writer.acquireConnection();
    try {
      yield* connection.streamQuery<R>(query, chunkSize);
    } finally {
      await this.writer.releaseConnection(connection);
    }
  }
}

class RoutingDriver implements Driver {
  constructor(
    private readonly writer: Driver,
    private readonly reads: Reads,
  ) {}

  init(): Promise<void> {
    return this.writer.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutingConnection(this.writer, this.reads);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const routing = connection as RoutingConnection;
    const pinned = await this.writer.acquireConnection();
    routing.pinned = pinned;
    try {
      await this.writer.beginTransaction(pinned, settings);
    } catch (error) {
      await this.#unpin(routing);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const routing = connection as RoutingConnection;
    // Kept on a failed commit: Kysely rolls back next, on the same connection.
    await this.writer.commitTransaction(this.#pinned(routing));
    await this.#unpin(routing);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const routing = connection as RoutingConnection;
    try {
      await this.writer.rollbackTransaction(this.#pinned(routing));
    } finally {
      await this.#unpin(routing);
    }
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.writer.savepoint?.(this.#pinned(connection as RoutingConnection), name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.writer.rollbackToSavepoint?.(this.#pinned(connection as RoutingConnection), name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.writer.releaseSavepoint?.(this.#pinned(connection as RoutingConnection), name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.#unpin(connection as RoutingConnection);
  }

  async destroy(): Promise<void> {
    try {
      await this.reads.close();
    } finally {
      await this.writer.destroy();
    }
  }

  #pinned(routing: RoutingConnection): DatabaseConnection {
    if (routing.pinned === null) throw new Error('no transaction is open on this connection');
    return routing.pinned;
  }

  async #unpin(routing: RoutingConnection): Promise<void> {
    const pinned = routing.pinned;
    if (pinned === null) return;
    routing.pinned = null;
    await this.writer.releaseConnection(pinned);
  }
}

/**
 * Kysely's SQLite dialect with reads outside transactions taken off the event loop by `pool`
 * (see `Reads`); `loopReader` is a read-only connection on the same file, for the cheap ones.
 */
export function dialectWithReadPool(
  config: SqliteDialectConfig & { database: PreparingDatabase },
  loopReader: PreparingDatabase,
  pool: ReadPool,
  routeBound: number,
): SqliteDialect {
  const reads = new Reads(config.database, loopReader, pool, routeBound);
  return new (class extends SqliteDialect {
    override createDriver(): Driver {
      return new RoutingDriver(super.createDriver(), reads);
    }
  })(config);
}
