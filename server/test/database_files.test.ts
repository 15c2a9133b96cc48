import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/connection.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veloria-files-'));
  // A folder others may enter, as an existing DATA_DIR can be.
  chmodSync(dir, 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mode = (path: string) => statSync(path).mode & 0o777;

describe('the SQLite files', () => {
  it.each([
    ['a new database', false],
    ['a database file left readable by others', true],
  ])('are readable by the owner alone, for %s', async (_case, existing) => {
    const file = join(dir, 'veloria.sqlite');
    if (existing) writeFileSync(file, '', { mode: 0o644 });
    const db = openDatabase({ databaseUrl: null, sqliteFile: file });
    try {
      await sql`create table t (x text)`.execute(db);
      await sql`insert into t values ('a')`.execute(db);
      // The WAL files exist while the database is open.
      expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
    } finally {
      await db.destroy();
    }
  });

  it.each([
    ['by default', undefined, 2],
    ['with SQLITE_SYNCHRONOUS=normal', 'normal' as const, 1],
  ])('are written ahead in WAL mode, synced at each commit %s', async (_case, synchronous, expected) => {
    const db = openDatabase({
      databaseUrl: null,
      sqliteFile: join(dir, 'veloria.sqlite'),
      sqliteSynchronous: synchronous,
    });
    try {
      const { rows: journal } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const { rows: sync } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect([journal[0]?.journal_mode, sync[0]?.synchronous]).toEqual(['wal', expected]);
    } finally {
      await db.destroy();
    }
  });
});
