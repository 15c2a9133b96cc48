import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Kysely, Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hasRowLocks, openDatabase } from '../src/db/connection.js';
import { migrateAllDown, migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import { listUsersPage } from '../src/repositories/users_admin_repository.js';
import { createTestDatabase, type TestDatabase } from './helpers/database.js';

let dir: string;
let database: TestDatabase;
let db: Kysely<Database>;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veloria-migrations-'));
  database = await createTestDatabase();
  db = openDatabase({ databaseUrl: database.databaseUrl ?? null, sqliteFile: join(dir, 'veloria.sqlite') });
});
afterAll(async () => {
  await db.destroy();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** Tables of this database (on PostgreSQL, of this test's schema only: others run alongside). */
async function tableNames(): Promise<string[]> {
  const { rows } =
    database.databaseUrl === undefined
      ? { rows: [] }
      : await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  const tables = await db.introspection.getTables();
  return tables
    .filter((table) => schema === undefined || table.schema === schema)
    .map((table) => table.name)
    .sort();
}

const now = new Date().toISOString();
const user = {
  id: 'u1',
  email: 'a@b.pt',
  name: 'A',
  password_hash: 'h',
  role: 'user',
  is_teacher: 0,
  created_at: now,
  updated_at: now,
} as const;

describe('migrations', () => {
  it('are named so that sorting them gives the order they run in', () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    for (const name of names) expect(name).toMatch(/^\d{8}_\d{4}_[a-z_]+$/);
  });

  it('go up, down and up again on an empty database', async () => {
    await migrateToLatest(db);
    expect(await tableNames()).toEqual(expect.arrayContaining(['refresh_tokens', 'users']));

    await migrateAllDown(db);
    expect(await tableNames()).not.toEqual(expect.arrayContaining(['users']));
    expect(await tableNames()).not.toContain('refresh_tokens');

    await migrateToLatest(db);
    await db.insertInto('users').values(user).execute();
    expect(await db.selectFrom('users').select('email').execute()).toEqual([{ email: 'a@b.pt' }]);
  });

  it('are a no-op when run again', async () => {
    await migrateToLatest(db);
    expect(await db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it.each([
    ['a role outside admin/user', { id: 'u2', email: 'c@d.pt', role: 'owner' }],
    ['a flag other than 0/1', { id: 'u3', email: 'e@f.pt', is_teacher: 2 }],
    ['a taken e-mail', { id: 'u4' }],
  ])('refuse %s', async (_case, changes) => {
    await expect(
      db
        .insertInto('users')
        .values({ ...user, ...changes } as typeof user)
        .execute(),
    ).rejects.toThrow();
  });

  it('remove the sessions of a deleted user and refuse tokens of unknown users', async () => {
    const token = {
      user_id: 'u1',
      family_id: 'f',
      created_at: now,
      expires_at: now,
      replaced_at: null,
      replaced_by_id: null,
      revoked_at: null,
    };
    await db
      .insertInto('refresh_tokens')
      .values({ ...token, id: 't1', token_hash: 'h1' })
      .execute();
    await expect(
      db
        .insertInto('refresh_tokens')
        .values({ ...token, id: 't2', token_hash: 'h2', user_id: 'nobody' })
        .execute(),
    ).rejects.toThrow();

    await db.deleteFrom('users').where('id', '=', 'u1').execute();
    expect(await db.selectFrom('refresh_tokens').select('id').execute()).toEqual([]);
  });
});

/** Everything down, then up to `name` only, for data as it was kept then. */
async function migrateDownThenTo(name: string): Promise<void> {
  await migrateAllDown(db);
  const schema = hasRowLocks(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  expect((await migrator.migrateTo(name)).error).toBeUndefined();
}

describe('the order of a day’s readings', () => {
  it('numbers the readings already kept by plan, then creation, then id', async () => {
    await migrateDownThenTo('20261220_0800_calendar_feeds');
    const plan = (id: string) => ({
      id,
      name: id,
      description: null,
      type: 'bible_only',
      total_days: 3,
      is_active: 1,
      created_at: now,
      updated_at: now,
    });
    const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await old
      .insertInto('planners')
      .values([plan('p1'), plan('p2')])
      .execute();
    const reading = (id: string, planner: string, at: string) => ({
      id,
      planner_id: planner,
      day_number: 1,
      book: id,
      chapters: '[]',
      subchapters: '[]',
      notes: null,
      created_at: at,
    });
    await old
      .insertInto('planner_contents')
      .values([
        reading('b', 'p1', '2026-01-01T00:00:00.000Z'),
        reading('a', 'p1', '2026-01-01T00:00:00.000Z'),
        reading('c', 'p1', '2025-12-31T00:00:00.000Z'),
        reading('d', 'p2', '2026-01-02T00:00:00.000Z'),
      ])
      .execute();
    await migrateToLatest(db);
    const rows = await db
      .selectFrom('planner_contents')
      .select(['id', 'position'])
      .orderBy('planner_id')
      .orderBy('position')
      .execute();
    expect(rows).toEqual([
      { id: 'c', position: 0 },
      { id: 'a', position: 1 },
      { id: 'b', position: 2 },
      { id: 'd', position: 0 },
    ]);
  });
});

describe('the search of accounts', () => {
  it('finds the accounts kept before its index, and keeps finding them after changes', async () => {
    await migrateDownThenTo('20261221_0400_invitation_caps');
    await db
      .insertInto('users')
      .values([user, { ...user, id: 'u2', email: 'outra@b.pt', name: 'Quitéria Lopes' }])
      .execute();
    await migrateToLatest(db);
    const search = async (text: string) =>
      (await listUsersPage(db, { search: text }, { limit: 10, after: null })).map((row) => row.id);
    expect(await search('quit')).toEqual(['u2']);
    await db.updateTable('users').set({ name: 'Rosa Lopes' }).where('id', '=', 'u2').execute();
    expect([await search('quit'), await search('ROSA')]).toEqual([[], ['u2']]);
    await db.deleteFrom('users').where('id', '=', 'u2').execute();
    expect(await search('rosa')).toEqual([]);
  });
});
