import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hasRowLocks, openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/schema.js';
import { createTestDatabase, postgresUrl } from './helpers/database.js';

// Both engines keep a statement per query text (SQLite's prepared statements, PostgreSQL's named
// ones) up to a bound; what a query answers must not depend on whether its statement was kept.
let dir: string;
let db: Kysely<Database>;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veloria-statements-'));
  const database = await createTestDatabase();
  db = openDatabase({ databaseUrl: database.databaseUrl ?? null, sqliteFile: join(dir, 'veloria.sqlite') });
  await sql`create table kept (id integer primary key, label text not null)`.execute(db);
  await sql`insert into kept (id, label) values (1, 'um'), (2, 'dois'), (3, 'três')`.execute(db);
});
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const labelOf = async (id: number) =>
  (await sql<{ label: string }>`select label from kept where id = ${id}`.execute(db)).rows[0]?.label;

describe(`kept statements${postgresUrl === null ? '' : ' on PostgreSQL'}`, () => {
  it('answer each call with its own values', async () => {
    expect([await labelOf(1), await labelOf(2), await labelOf(3), await labelOf(1)]).toEqual([
      'um',
      'dois',
      'três',
      'um',
    ]);
  });

  it('still answer past the bound, for new texts and for the first ones', async () => {
    // 600 texts, one more parameter each, as an `in (…)` list of a new length makes.
    for (let length = 1; length <= 600; length += 1) {
      const ids = Array.from({ length }, (_, index) => (index % 3) + 1);
      const { rows } = await sql<{
        n: number | string;
      }>`select count(*) as n from kept where id in (${sql.join(ids)})`.execute(db);
      expect(Number(rows[0]?.n)).toBe(Math.min(length, 3));
    }
    expect(await labelOf(2)).toBe('dois');
  });

  it.runIf(postgresUrl !== null)(
    'run a text of several statements without parameters, as a migration sends',
    async () => {
      await sql
        .raw('update kept set label = label where id = 1; update kept set label = label where id = 2')
        .execute(db);
      expect(await labelOf(1)).toBe('um');
    },
  );

  it.runIf(postgresUrl !== null)('use generic plans, at most 500 named statements a session', async () => {
    expect(hasRowLocks(db)).toBe(true);
    await db.connection().execute(async (session) => {
      const mode = await sql<{ mode: string }>`select current_setting('plan_cache_mode') as mode`.execute(
        session,
      );
      expect(mode.rows[0]?.mode).toBe('force_generic_plan');
      // 520 texts with a parameter each; past the bound they run unnamed, as before.
      for (let id = 1; id <= 520; id += 1) {
        const rows = await sql<{ n: number }>`${sql.raw(`select ${id} as n where 1 = `)}${1}`.execute(
          session,
        );
        expect(rows.rows).toEqual([{ n: id }]);
      }
      const kept = await sql<{
        n: number | string;
      }>`select count(*) as n from pg_prepared_statements where 1 = ${1}`.execute(session);
      expect(Number(kept.rows[0]?.n)).toBeLessThanOrEqual(500);
      expect(Number(kept.rows[0]?.n)).toBeGreaterThan(0);
    });
  });
});
