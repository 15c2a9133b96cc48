/*
 * Checks an in-memory cache of accounts at three levels: the function that tells which watched
 * tables a SQL statement writes, the cache class by itself, and the running app, where a write
 * must show in the next request. The class tests need no database, since each read is given its
 * own loader. The last block shares one app and one member, and its tests depend on their order:
 * the final one expects the name that the committed transaction in the test before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { UserCache } from '../src/auth/user_cache.js';
import { onTableChange, tablesWritten } from '../src/db/table_changes.js';
import type { User } from '../src/mappers/users.js';
import { updateUser } from '../src/repositories/users_repository.js';
import { postgresUrl } from './helpers/database.js';
import { createMember, getMe, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

/**
 * The id and e-mail are the same on every call, so the name alone tells which read a result came
 * from.
 */
const user = (name: string): User => ({
  id: 'u1',
  email: 'u1@example.org',
  name,
  role: 'user',
  isTeacher: false,
});

describe('the statements that change a watched table', () => {
  // Only the table being written counts, not those read: the update of user_planners and the
  // insert into prayer_requests both mention "users" as a source and give an empty list. Names
  // must match whole, so users_archive gives nothing, while quotes, capitals and a leading with
  // clause make no difference.
  it.each([
    ['update "users" set "name" = ? where "id" = ?', ['users']],
    ['delete from "users" where "id" = ?', ['users']],
    ['insert into "users" ("id") values (?) returning *', ['users']],
    ['UPDATE users SET role = $1', ['users']],
    ['with x as (select 1) update "users" set "role" = ?', ['users']],
    ['select * from "users" where "id" = ?', []],
    ['update "user_planners" set "time_zone" = ? from "users"', []],
    ['update "users_archive" set "name" = ?', []],
    // The search index's own tables, written by the triggers on users (SQLite).
    ['insert into users_search_keys (user_id) values (new.id)', []],
    ['delete from users_search where rowid = ?', []],
    ['insert into "prayer_requests" select "id" from "users"', []],
  ])('%s', (sql, tables) => {
    expect(tablesWritten(sql)).toEqual(tables);
  });
});

describe('UserCache', () => {
  it('reads once, then answers from memory until its entries expire', async () => {
    // The cache takes its clock as a function, so the test moves time by setting this variable
    // instead of waiting.
    let now = 0;
    let reads = 0;
    const cache = new UserCache(1000, 10, () => now);
    const load = async () => {
      reads += 1;
      return user(`read ${reads}`);
    };
    expect((await cache.read('u1', load))?.name).toBe('read 1');
    // Stored at 0 with a lifetime of 1000, the entry still answers at 999 and is read again at
    // exactly 1000: the boundary itself counts as expired.
    now = 999;
    expect((await cache.read('u1', load))?.name).toBe('read 1');
    now = 1000;
    expect((await cache.read('u1', load))?.name).toBe('read 2');
    // A kept account can be handed to many callers; frozen, none of them can change its fields for
    // the others.
    expect(Object.isFrozen(await cache.read('u1', load))).toBe(true);
  });

  it('does not keep a read that began before a change', async () => {
    const cache = new UserCache(60_000);
    // The promise stays open until finish is called, which lets clear() fall between the start of
    // the read and its result. This needs read to call the loader at once: otherwise finish would
    // still be the empty function and the read would never end.
    let finish: (found: User) => void = () => {};
    const before = cache.read('u1', () => new Promise<User>((resolve) => (finish = resolve)));
    cache.clear();
    finish(user('as it was'));
    // The caller already waiting still gets the old account. Had it been stored as well, the next
    // read would answer from it and never call its own loader.
    expect((await before)?.name).toBe('as it was');
    expect((await cache.read('u1', async () => user('as it is')))?.name).toBe('as it is');
  });

  it('keeps no unknown ids, holds at most its bound, and with no lifetime reads every time', async () => {
    const cache = new UserCache(60_000, 2);
    await cache.read('gone', async () => null);
    expect(cache.size).toBe(0);
    // Three accounts go into room for two, so one has to give way. The id is set over the fixed
    // one that user() gives.
    for (const id of ['a', 'b', 'c']) await cache.read(id, async () => ({ ...user(id), id }));
    expect(cache.size).toBe(2);
    let reads = 0;
    const off = new UserCache(0);
    // With a lifetime of 0 nothing is kept, so three reads of one id call the loader three times.
    for (let i = 0; i < 3; i += 1) await off.read('u1', async () => ((reads += 1), user('x')));
    expect(reads).toBe(3);
  });
});

describe('a change to an account', () => {
  let t: TestApp;
  let member: SignedInUser;
  beforeAll(async () => {
    t = await createTestApp();
    member = await createMember(t.app, { name: 'Débora Antes' });
  });
  afterAll(() => t.close());

  it.each([
    ['a member on an administrator route', '/v1/users', 'member', 403],
    ['a member on their own account', '/v1/users/me', 'member', 200],
    ['a token that is not ours', '/v1/users/me', 'forged', 401],
  ])('answers %s the same whether the account is read or kept', async (_case, url, who, status) => {
    const authorization = `Bearer ${who === 'member' ? member.accessToken : `${member.accessToken}x`}`;
    // A change to users first, so the first request reads the account and the second finds it kept.
    await updateUser(t.db, member.user.id, { updated_at: new Date().toISOString() });
    // Both passes must give the same status: a refusal has to hold for the kept account just as
    // for the one freshly read.
    for (let i = 0; i < 2; i += 1) {
      expect((await t.app.inject({ method: 'GET', url, headers: { authorization } })).statusCode).toBe(
        status,
      );
    }
  });

  it('is reported once committed: at once on its own, at the commit in a transaction, never when rolled back', async () => {
    const seen: string[] = [];
    // The listener writes into the same list as the test's own marks, so the final comparison
    // shows when each report came as well as how many there were.
    const stop = onTableChange(t.db, 'users', () => seen.push('changed'));
    try {
      await updateUser(t.db, member.user.id, { name: 'Débora Um' });
      seen.push('after the statement');
      await t.db.transaction().execute(async (trx) => {
        await updateUser(trx, member.user.id, { name: 'Débora Dois' });
        seen.push('before the commit');
      });
      await expect(
        t.db.transaction().execute(async (trx) => {
          await updateUser(trx, member.user.id, { name: 'Débora Três' });
          throw new Error('undone');
        }),
      ).rejects.toThrow('undone');
      seen.push('rolled back');
      // A plain read reports nothing: the expected list ends at 'rolled back'.
      await t.db.selectFrom('users').selectAll().execute();
    } finally {
      // The app is shared with the next test, so the listener goes even when an expectation fails.
      stop();
    }
    expect(seen).toEqual(['changed', 'after the statement', 'before the commit', 'changed', 'rolled back']);
  });

  it('shows in the next request, after a read of the account made before it was committed', async () => {
    expect((await getMe(t.app, member.accessToken)).json().name).toBe('Débora Dois');
    await t.db.transaction().execute(async (trx) => {
      await updateUser(trx, member.user.id, { name: 'Débora Nova', role: 'admin' });
      // Another connection of the pool still sees the account as it was, and may keep it.
      // (SQLite has one connection, which the transaction holds.)
      if (postgresUrl !== null) {
        expect((await getMe(t.app, member.accessToken)).json()).toMatchObject({
          name: 'Débora Dois',
          role: 'user',
        });
      }
    });
    // If the cache were emptied when the statement ran and not at the commit, the old account read
    // inside the transaction could still be kept and would be answered here.
    expect((await getMe(t.app, member.accessToken)).json()).toMatchObject({
      name: 'Débora Nova',
      role: 'admin',
    });
  });
});
