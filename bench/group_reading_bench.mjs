// Group reading figures for `npm run bench`: the "Leitura" tab's request (GET
// /v1/group-readings/:groupId: the plan, the first page of participants with their day and whether
// they read today, the first page of shared notes) for a group of 50 participants, each on the
// 30-day plan with days read and notes shared, against the smallest case, a group whose one
// participant is its owner, on one service in one run. The 49 other participants are written
// straight into the database (either engine); the owners go through the API.
// `node bench/group_reading_bench.mjs` measures this alone on SQLite and, with BENCH_DATABASE_URL,
// on PostgreSQL too, each on a service of its own.
import { randomUUID } from 'node:crypto';

import { ALONE_ENV, aloneAutocannonLoad, aloneRatio, runsAlone, withAloneService } from './alone_load.mjs';
import { postgresSchema, withBenchDatabase } from './bench_db.mjs';

const PARTICIPANTS = 50;
const DAY_MS = 86_400_000;

/**
 * @param {string} url
 * @param {string} method
 * @param {string} route
 * @param {Record<string, string>} headers
 * @param {unknown} [body]
 */
async function call(url, method, route, headers, body) {
  const response = await fetch(`${url}${route}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (response.status >= 300) throw new Error(`${method} ${route} answered ${response.status} for the bench`);
  return /** @type {Record<string, any>} */ (await response.json());
}

/**
 * A new owner with a group reading the 30-day demo plan, the owner joined.
 * @param {string} url
 */
async function ownerWithReading(url) {
  const account = { email: `leitura-${randomUUID().slice(0, 8)}@veloria.bench`, password: 'bench-leitura-1' };
  const { accessToken, user } = await call(
    url,
    'POST',
    '/v1/auth/register',
    {},
    { ...account, name: 'Dona do Grupo' },
  );
  const auth = { authorization: `Bearer ${accessToken}` };
  const plans = /** @type {{ id: string, totalDays: number }[]} */ (
    await (await fetch(`${url}/v1/planners/planners/active`, { headers: auth })).json()
  );
  const plan = plans.find((candidate) => candidate.totalDays === 30);
  if (!plan) throw new Error('no demo plan of 30 days to read together');
  const group = await call(url, 'POST', '/v1/groups/groups', auth, { name: 'Leitura da Bancada' });
  const { reading } = await call(url, 'PUT', `/v1/group-readings/${group.id}`, auth, { plannerId: plan.id });
  await call(url, 'POST', `/v1/group-readings/${group.id}/join`, auth, {});
  return {
    token: accessToken,
    userId: /** @type {string} */ (user.id),
    groupId: group.id,
    readingId: reading.id,
    planId: plan.id,
  };
}

/**
 * The other participants of a group: each a member, on the plan for two weeks, with a day read
 * each day up to one a few of them read today, and two of their days' notes shared.
 * @param {import('./bench_db.mjs').BenchDatabase} database
 * @param {{ groupId: string, readingId: string, planId: string }} reading
 * @param {number} count
 */
async function seedParticipants(database, reading, count) {
  const now = Date.now();
  const at = (/** @type {number} */ daysAgo, /** @type {number} */ i) =>
    new Date(now - daysAgo * DAY_MS - i * 1000).toISOString();
  await withBenchDatabase(
    database,
    async (db) => {
      for (let i = 0; i < count; i += 1) {
        const userId = randomUUID();
        const runId = randomUUID();
        const joined = at(14, i);
        await db.run(
          `insert into users (id, email, name, password_hash, role, is_teacher, created_at, updated_at)
           values (?, ?, ?, 'bench-no-password', 'user', 0, ?, ?)`,
          [userId, `leitor-${i}-${randomUUID().slice(0, 6)}@veloria.bench`, `Leitor ${i}`, joined, joined],
        );
        await db.run('insert into group_members (group_id, user_id, joined_at) values (?, ?, ?)', [
          reading.groupId,
          userId,
          joined,
        ]);
        await db.run(
          `insert into user_planners (id, user_id, planner_id, status, started_at, completed_at, cancelled_at, schedule_start)
           values (?, ?, ?, 'active', ?, null, null, ?)`,
          [runId, userId, reading.planId, joined, joined.slice(0, 10)],
        );
        // Between 5 and 14 days read, the last of them today for every third participant.
        const read = 5 + (i % 10);
        for (let day = 1; day <= 30; day += 1) {
          const done = day <= read;
          const completedAt = done ? at(i % 3 === 0 ? read - day : read - day + 1, i) : null;
          const shared = done && (day === 2 || day === 4);
          await db.run(
            `insert into user_planner_progress (id, user_planner_id, day_number, status, user_notes, started_at,
               completed_at, planner_content_id, completed_time_zone, notes_shared_at)
             values (?, ?, ?, ?, ?, ?, ?, null, ?, ?)`,
            [
              randomUUID(),
              runId,
              day,
              done ? 'completed' : 'pending',
              shared ? `Nota do dia ${day} de quem lê ${i}: o que ficou desta leitura.` : null,
              completedAt,
              completedAt,
              done ? 'UTC' : null,
              shared ? completedAt : null,
            ],
          );
        }
        await db.run(
          `insert into group_reading_members (group_reading_id, group_id, user_id, run_id, joined_at, finished_posted_at)
           values (?, ?, ?, ?, ?, null)`,
          [reading.readingId, reading.groupId, userId, runId, joined],
        );
      }
    },
    ['users', 'group_members', 'user_planners', 'user_planner_progress', 'group_reading_members'],
  );
}

/**
 * @typedef {{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }} Load
 * @param {{
 *   appUrl: string, database: import('./bench_db.mjs').BenchDatabase, connections: number,
 *   load: (options: import('autocannon').Options, connections: number) => Promise<Load>,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 * }} ctx
 */
export async function measureGroupReadingTab(ctx) {
  const alone = await ownerWithReading(ctx.appUrl);
  const many = await ownerWithReading(ctx.appUrl);
  await seedParticipants(ctx.database, many, PARTICIPANTS - 1);
  /** @param {{ token: string, groupId: string }} owner */
  const options = (owner) => ({
    url: `${ctx.appUrl}/v1/group-readings/${encodeURIComponent(owner.groupId)}`,
    headers: { authorization: `Bearer ${owner.token}` },
  });
  const bytesOf = async (/** @type {{ token: string, groupId: string }} */ owner) => {
    const response = await fetch(options(owner).url, { headers: options(owner).headers });
    const text = await response.text();
    return { bytes: Buffer.byteLength(text), reading: JSON.parse(text).reading };
  };
  const small = await bytesOf(alone);
  const large = await bytesOf(many);
  if (large.reading?.participantsCount !== PARTICIPANTS || small.reading?.participantsCount !== 1) {
    throw new Error(
      `the groups read ${large.reading?.participantsCount} and ${small.reading?.participantsCount} participants, not ${PARTICIPANTS} and 1`,
    );
  }
  const smallLoad = await ctx.load(options(alone), ctx.connections);
  const largeLoad = await ctx.load(options(many), ctx.connections);
  const trouble = [smallLoad, largeLoad].reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  ctx.figure(
    `service GET group reading tab, ${PARTICIPANTS} participants vs 1, ${ctx.connections} connections: ` +
      `p50 ${largeLoad.p50} / ${smallLoad.p50} ms = ${ctx.ratio(largeLoad.p50, smallLoad.p50)}x, ` +
      `p99 ${largeLoad.p99} / ${smallLoad.p99} ms = ${ctx.ratio(largeLoad.p99, smallLoad.p99)}x, ` +
      `${largeLoad.rps.toFixed(0)} / ${smallLoad.rps.toFixed(0)} req/s, answer ${large.bytes} / ${small.bytes} B ` +
      `(${large.reading.participants.items.length} participants and ${large.reading.notes.items.length} notes on the first page)` +
      (trouble ? `, WARNING ${trouble} failed requests` : ''),
  );
  return {
    connections: ctx.connections,
    participants: PARTICIPANTS,
    bytes: { large: large.bytes, small: small.bytes },
    large: largeLoad,
    small: smallLoad,
  };
}

// ---------- alone: `node bench/group_reading_bench.mjs` ----------

async function measureAlone() {
  const seconds = Number.parseInt(process.env.BENCH_SECONDS ?? '5', 10) || 5;
  await withAloneService({ name: 'group-reading', env: ALONE_ENV }, (app, dataDir) =>
    measureGroupReadingTab({
      appUrl: app.url,
      database: { dataDir },
      connections: 32,
      load: aloneAutocannonLoad(seconds),
      figure: (line) => console.log(`SQLite: ${line}`),
      ratio: aloneRatio,
    }),
  );

  const databaseUrl = (process.env.BENCH_DATABASE_URL ?? '').trim();
  if (!databaseUrl) {
    console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to measure it there too)');
    return;
  }
  const schema = await postgresSchema(databaseUrl, 'bench_reading');
  try {
    await withAloneService(
      { name: 'group-reading-pg', env: { ...ALONE_ENV, DATABASE_URL: schema.url, DEMO_DATA: 'on' } },
      (onPostgres) =>
        measureGroupReadingTab({
          appUrl: onPostgres.url,
          database: { postgresUrl: schema.url },
          connections: 32,
          load: aloneAutocannonLoad(seconds),
          figure: (line) => console.log(`PostgreSQL: ${line}`),
          ratio: aloneRatio,
        }),
    );
  } finally {
    await schema.drop();
  }
}

if (runsAlone(import.meta.url)) {
  measureAlone().catch((error) => {
    console.error(`group reading bench failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  });
}
