import { type Kysely, type MigrationResultSet, Migrator, NO_MIGRATIONS, sql } from 'kysely';

import { hasRowLocks } from './connection.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

/**
 * On PostgreSQL the migrator looks for its bookkeeping tables in "public" unless told
 * otherwise, even when the search path puts the schema elsewhere; name the current one.
 */
async function bookkeepingSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!hasRowLocks(db)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

async function migrator(db: Kysely<Database>): Promise<Migrator> {
  const migrationTableSchema = await bookkeepingSchema(db);
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema === undefined ? {} : { migrationTableSchema }),
  });
}

function unwrap(result: MigrationResultSet): void {
  if (result.error !== undefined) {
    const failed = result.results?.find((migration) => migration.status === 'Error');
    const where = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${where}`, { cause: result.error });
  }
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  unwrap(await (await migrator(db)).migrateToLatest());
}

/** Undoes every migration; for tests and for a deliberate reset, never run at start-up. */
export async function migrateAllDown(db: Kysely<Database>): Promise<void> {
  unwrap(await (await migrator(db)).migrateTo(NO_MIGRATIONS));
}
