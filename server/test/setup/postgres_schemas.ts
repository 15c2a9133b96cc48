import { randomBytes } from 'node:crypto';

import pg from 'pg';

/**
 * On PostgreSQL every test app gets a schema of its own, and they are all dropped here, once the
 * whole run is over. Dropping them as each file ends broke files still running: the migrator's
 * catalog scan checks the privileges of every schema and fails on one that vanishes under it.
 */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) return undefined;
  // The trigram extension is one per database: installed here once, outside the test schemas,
  // as a deployment has it before its first migration, rather than raced for by the files that
  // migrate in parallel.
  const first = new pg.Client({ connectionString: url });
  await first.connect();
  try {
    await first.query('create extension if not exists pg_trgm');
  } finally {
    await first.end();
  }
  const prefix = `test_${randomBytes(4).toString('hex')}_`;
  process.env.VELORIA_TEST_SCHEMA_PREFIX = prefix;
  return async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        'select nspname as name from pg_namespace where starts_with(nspname, $1)',
        [prefix],
      );
      // The names are ours, made of hex digits only, so quoting them is safe.
      for (const { name } of rows) await client.query(`drop schema "${name}" cascade`);
    } finally {
      await client.end();
    }
  };
}
