import { type Kysely, type MigrationResultSet, Migrator, NO_MIGRATIONS } from 'kysely';

import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

function migrator(db: Kysely<Database>): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

function unwrap(result: MigrationResultSet): void {
  if (result.error !== undefined) {
    const failed = result.results?.find((migration) => migration.status === 'Error');
    const where = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${where}`, { cause: result.error });
  }
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  unwrap(await migrator(db).migrateToLatest());
}

/** Undoes every migration; for tests and for a deliberate reset, never run at start-up. */
export async function migrateAllDown(db: Kysely<Database>): Promise<void> {
  unwrap(await migrator(db).migrateTo(NO_MIGRATIONS));
}
