// A first page of the administrators' users list over 1,000 accounts against 100,000, on the
// engine DATABASE_URL names (SQLite without it), measured in-process through app.inject:
//   npx tsx bench/users_pages.mts            (from the repository root)
// The accounts are written straight into the database; they cannot sign in.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';

import { createTestApp, type TestApp } from '../server/test/helpers/test_app.js';

const SIZES = [1_000, 100_000];
const RUNS = 40;
const QUERIES = [
  ['first page', '?limit=30'],
  ['first page, search "cinco"', '?search=cinco&limit=30'],
  ['first page, search "ve" (short, common)', '?search=ve&limit=30'],
  ['first page, search "qx" (short, none)', '?search=qx&limit=30'],
  ['whole answer, search "cinco"', '?search=cinco'],
] as const;

async function seed(t: TestApp, count: number, from: number): Promise<void> {
  const at = new Date().toISOString();
  for (let start = from; start < count; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + 500); i += 1) {
      const name = i % 200 === 0 ? `Cinco ${i}` : `Pessoa ${i}`;
      rows.push({
        id: randomUUID(),
        email: `bench-${i}@veloria.bench`,
        name,
        password_hash: 'bench-no-password',
        role: 'user' as const,
        is_teacher: 0 as const,
        created_at: at,
        updated_at: at,
      });
    }
    await t.db.insertInto('users').values(rows).execute();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const t = await createTestApp();
try {
  const email = `bench-admin-${randomUUID().slice(0, 8)}@veloria.bench`;
  const registered = await t.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password: 'senha-segura-1', name: 'Ana Bench' }),
  });
  const { accessToken, user } = registered.json<{ accessToken: string; user: { id: string } }>();
  await t.db.updateTable('users').set({ role: 'admin' }).where('id', '=', user.id).execute();
  let seeded = 0;
  for (const size of SIZES) {
    await seed(t, size, seeded);
    seeded = size;
    for (const [label, query] of QUERIES) {
      const times: number[] = [];
      let items = 0;
      for (let run = 0; run <= RUNS; run += 1) {
        const started = performance.now();
        const response = await t.app.inject({
          method: 'GET',
          url: `/v1/users${query}`,
          headers: { authorization: `Bearer ${accessToken}` },
        });
        if (run > 0) times.push(performance.now() - started);
        const body = response.json<unknown[] | { items: unknown[] }>();
        items = Array.isArray(body) ? body.length : body.items.length;
      }
      console.log(
        `${size} accounts, ${label}: ${median(times).toFixed(2)} ms (median of ${RUNS}, ${items} rows)`,
      );
    }
  }
} finally {
  // On PostgreSQL the accounts went into a schema of their own, which the test run's teardown
  // would drop; nothing drops it here but this.
  if (process.env.DATABASE_URL) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
    await sql`drop schema ${sql.id(rows[0]!.schema)} cascade`.execute(t.db);
  }
  await t.close();
}
