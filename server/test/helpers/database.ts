import { randomBytes } from 'node:crypto';

import pg from 'pg';

/**
 * Tests run on SQLite by default. With DATABASE_URL set they run on that PostgreSQL server
 * instead, each app in a schema of its own, so test files can run in parallel.
 */
export const postgresUrl = process.env.DATABASE_URL?.trim() || null;

export interface TestDatabase {
  /** DATABASE_URL for the app, or undefined for SQLite. */
  databaseUrl: string | undefined;
  drop(): Promise<void>;
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(): Promise<TestDatabase> {
  if (postgresUrl === null) return { databaseUrl: undefined, drop: async () => {} };
  const prefix = process.env.VELORIA_TEST_SCHEMA_PREFIX ?? 'test_';
  const schema = `${prefix}${randomBytes(6).toString('hex')}`;
  // The name is ours, made of hex digits only, so quoting it is safe.
  await withClient(postgresUrl, (client) => client.query(`create schema "${schema}"`));
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    databaseUrl: url.toString(),
    // Left for the run's teardown (test/setup/postgres_schemas.ts): a schema dropped while other
    // files still run breaks their migrations.
    drop: async () => {},
  };
}
