import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { isUniqueViolation, openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/schema.js';
import { serverRoot } from '../src/settings.js';
import { localDate } from '../src/text/calendar_days.js';
import { createTestDatabase, postgresUrl } from './helpers/database.js';

// On SQLite, reads outside a transaction run on worker threads with connections of their own
// (db/read_pool.ts), the cheap ones on a read-only connection of the loop; writes and whole
// transactions stay on the one writer. What callers saw with one connection must still hold, and
// it holds on PostgreSQL, whose pool was always several connections.
let dir: string;
let db: Kysely<Database>;
let onTheLoop: Kysely<Database> | null = null;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veloria-reads-'));
  const database = await createTestDatabase();
  const file = join(dir, 'veloria.sqlite');
  db = openDatabase({ databaseUrl: database.databaseUrl ?? null, sqliteFile: file, sqliteReadWorkers: 2 });
  if (postgresUrl === null)
    onTheLoop = openDatabase({ databaseUrl: null, sqliteFile: file, sqliteReadWorkers: 0 });
  await sql`create table notes (id integer primary key, body text not null unique)`.execute(db);
});
afterAll(async () => {
  await db.destroy();
  await onTheLoop?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

let nextId = 0;
const note = (body: string) => ({ id: (nextId += 1), body });
const untyped = () => db as unknown as Kysely<{ notes: { id: number; body: string } }>;
const bodies = async (handle = untyped()) =>
  (await handle.selectFrom('notes').select('body').orderBy('id').execute()).map((row) => row.body);

describe(`reads beside the writer${postgresUrl === null ? ', on worker threads' : ' on PostgreSQL'}`, () => {
  it('see every write committed before them, by a statement alone or a transaction', async () => {
    await sql`delete from notes`.execute(db);
    // The same text each time: after its first run it may be served by the loop's reader instead.
    const seen: string[][] = [];
    for (const body of ['um', 'dois', 'três', 'quatro']) {
      if (body === 'dois' || body === 'quatro') {
        await untyped()
          .transaction()
          .execute((trx) => trx.insertInto('notes').values(note(body)).execute());
      } else {
        await untyped().insertInto('notes').values(note(body)).execute();
      }
      seen.push(await bodies());
    }
    expect(seen).toEqual([['um'], ['um', 'dois'], ['um', 'dois', 'três'], ['um', 'dois', 'três', 'quatro']]);
  });

  it('inside a transaction see its own writes, and outside it only once it commits', async () => {
    await sql`delete from notes`.execute(db);
    const during = await untyped()
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('notes').values(note('pendente')).execute();
        return { inside: await bodies(trx), outside: await bodies() };
      });
    expect(during).toEqual({ inside: ['pendente'], outside: [] });
    expect(await bodies()).toEqual(['pendente']);

    await expect(
      untyped()
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('notes').values(note('desfeita')).execute();
          expect(await bodies(trx)).toEqual(['pendente', 'desfeita']);
          throw new Error('desfazer');
        }),
    ).rejects.toThrow('desfazer');
    expect(await bodies()).toEqual(['pendente']);
  });

  it('leave a write that breaks a unique index to the writer, failing as before', async () => {
    await sql`delete from notes`.execute(db);
    await untyped().insertInto('notes').values(note('única')).execute();
    const error: unknown = await untyped()
      .insertInto('notes')
      .values(note('única'))
      .execute()
      .catch((caught: unknown) => caught);
    expect(isUniqueViolation(error)).toBe(true);
    expect(await bodies()).toEqual(['única']);
  });
});

const failure = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (caught: unknown) => {
      const { name, message, code, constructor } = caught as Error & { code?: string };
      return { name, message, code, kind: constructor };
    },
  );

describe.runIf(postgresUrl === null)('SQLite reads on worker threads', () => {
  it('fail with the error the loop gave, its class and code too', async () => {
    // These fail as they run, not when prepared (which the writer does first, on the loop).
    const reads = {
      'malformed JSON': (handle: Kysely<Database>) =>
        sql`select json_extract(${'{não é json'}, '$.x') as x`.execute(handle),
      'an integer overflow': (handle: Kysely<Database>) =>
        sql`select abs(${-(2n ** 63n)}) as x`.execute(handle),
    };
    for (const [label, read] of Object.entries(reads)) {
      const onWorker = await failure(read(db));
      expect(onWorker, label).toMatchObject({ name: 'SqliteError', code: 'SQLITE_ERROR' });
      expect(onWorker, label).toEqual(await failure(read(onTheLoop!)));
    }
  });

  it('date instants in a zone as the service does, on the workers, the loop and the writer alike', async () => {
    // Midnight and the changes of the clock on either side, in zones ahead of and behind UTC.
    const cases = [
      ['2026-03-29T00:59:59.999Z', 'Europe/Lisbon'],
      ['2026-03-29T01:00:00.000Z', 'Europe/Lisbon'],
      ['2026-10-25T00:30:00.000Z', 'Europe/Lisbon'],
      ['2026-01-01T02:59:00.000Z', 'America/Sao_Paulo'],
      ['2026-01-01T03:00:00.000Z', 'America/Sao_Paulo'],
      ['2026-06-30T14:00:00.000Z', 'Pacific/Kiritimati'],
      ['2026-12-31T23:59:59.999Z', 'UTC'],
    ] as const;
    const datesBy = async (handle: Kysely<Database>) => {
      const dated: (string | null)[] = [];
      for (const [instant, zone] of cases) {
        const row = await sql<{ d: string | null }>`select local_date(${instant}, ${zone}) as d`.execute(
          handle,
        );
        dated.push(row.rows[0]?.d ?? null);
      }
      return dated;
    };
    const expected = cases.map(([instant, zone]) => localDate(instant, zone));
    // Twice on the pool: the first run is a worker's, later ones may be the loop's reader's.
    expect(await datesBy(db)).toEqual(expected);
    expect(await datesBy(db)).toEqual(expected);
    expect(await db.transaction().execute((trx) => datesBy(trx))).toEqual(expected);
    const odd = await sql<{ a: string | null; b: string | null }>`
      select local_date('not an instant', 'UTC') as a, local_date(${cases[0][0]}, 'Not/AZone') as b`.execute(
      db,
    );
    expect(odd.rows[0]).toEqual({ a: null, b: null });
  });

  it('answer a cheap read while a long one is still running', async () => {
    const order: string[] = [];
    const long = sql`with recursive n(x) as (select 1 union all select x + 1 from n where x < 3000000)
      select count(*) as c from n`
      .execute(db)
      .then(() => order.push('long'));
    const cheap = sql`select count(*) as c from notes where body <> ${'x'}`
      .execute(db)
      .then(() => order.push('cheap'));
    await Promise.all([long, cheap]);
    expect(order).toEqual(['cheap', 'long']);

    // On the loop, as with workers set to 0, the long read holds everything behind it.
    order.length = 0;
    const held = sql`with recursive n(x) as (select 1 union all select x + 1 from n where x < 300000)
      select count(*) as c from n`
      .execute(onTheLoop!)
      .then(() => order.push('long'));
    const after = sql`select count(*) as c from notes where body <> ${'y'}`
      .execute(onTheLoop!)
      .then(() => order.push('cheap'));
    await Promise.all([held, after]);
    expect(order).toEqual(['long', 'cheap']);
  });

  it('stop with the database, and never hold the process open', () => {
    const script = (destroy: boolean) => `
      import { openDatabase } from ${JSON.stringify(join(serverRoot, 'src', 'db', 'connection.ts'))};
      const db = openDatabase({ databaseUrl: null, sqliteFile: ${JSON.stringify(join(dir, 'veloria.sqlite'))}, sqliteReadWorkers: 3 });
      const rows = await db.selectFrom('notes').select('body').execute();
      console.log('read', rows.length);
      ${destroy ? 'await db.destroy(); console.log("closed");' : ''}
    `;
    for (const destroy of [true, false]) {
      const file = join(dir, `open_and_${destroy ? 'close' : 'leave'}.mts`);
      writeFileSync(file, script(destroy));
      const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
        cwd: serverRoot,
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect({ status: run.status, signal: run.signal, stderr: run.stderr }, `destroy: ${destroy}`).toEqual({
        status: 0,
        signal: null,
        stderr: '',
      });
      expect(run.stdout.trim().split('\n'), `destroy: ${destroy}`).toEqual(
        destroy ? ['read 1', 'closed'] : ['read 1'],
      );
    }
  });
});
