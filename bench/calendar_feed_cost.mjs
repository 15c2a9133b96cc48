// What one calendar feed answer costs the service's event loop, in process, for a member on a
// 365-day plan and on a 3,650-day one: on a hit (nothing changed since the last poll) and on a
// miss (the plan was renamed just before). The load figure is `calendar_feed_bench.mjs`; this one
// is the time a single poll holds the loop, which every other request waits behind.
//
//   node --import tsx bench/calendar_feed_cost.mjs            (SQLite)
//   DATABASE_URL=postgres://… node --import tsx bench/calendar_feed_cost.mjs
//
// On PostgreSQL it leaves a schema named test_… behind, like the server tests before their
// teardown.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

const { createTestApp } = await import('../server/test/helpers/test_app.js');

const bearer = (/** @type {string} */ token) => ({ authorization: `Bearer ${token}` });

/** @param {import('fastify').FastifyInstance} app */
async function memberToken(app) {
  const answer = await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      email: `feed-${randomUUID().slice(0, 8)}@exemplo.org`,
      password: 'senha-segura-1',
      name: 'Ana Leitora',
    }),
  });
  if (answer.statusCode !== 201) throw new Error(`registering answered ${answer.statusCode}`);
  return /** @type {{ accessToken: string }} */ (answer.json()).accessToken;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

/** @param {import('kysely').Kysely<any>} db @param {number} days */
async function planOf(db, days) {
  const id = randomUUID();
  const now = new Date().toISOString();
  await db
    .insertInto('planners')
    .values({
      id,
      name: `Plano de ${days} dias`,
      description: null,
      type: 'bible_only',
      total_days: days,
      is_active: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const rows = Array.from({ length: days }, (_, index) => ({
    id: randomUUID(),
    planner_id: id,
    day_number: index + 1,
    book: 'Gênesis',
    chapters: JSON.stringify([1 + (index % 50), 2 + (index % 50)]),
    subchapters: '[]',
    notes: index % 3 === 0 ? 'Leia com calma, anote o que chamar a atenção; ore pelo que leu.' : null,
    created_at: now,
    position: index,
  }));
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('planner_contents')
      .values(rows.slice(i, i + 500))
      .execute();
  return id;
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Number((sorted[Math.floor(sorted.length / 2)] ?? Number.NaN).toFixed(2));
};

const t = await createTestApp();
try {
  for (const days of [365, 3650]) {
    const token = await memberToken(t.app);
    const planId = await planOf(t.db, days);
    const started = await t.app.inject({
      method: 'POST',
      url: '/v1/planners/my-planner',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ plannerId: planId }),
    });
    if (started.statusCode !== 201) throw new Error(`starting the plan answered ${started.statusCode}`);
    const issued = await t.app.inject({ method: 'POST', url: '/v1/calendar/me', headers: bearer(token) });
    const path = new URL(issued.json().url).pathname;
    /** @param {string | undefined} etag */
    const poll = async (etag) => {
      const before = performance.eventLoopUtilization();
      const start = performance.now();
      const answer = await t.app.inject({
        method: 'GET',
        url: path,
        headers: etag === undefined ? {} : { 'if-none-match': etag },
      });
      const wall = performance.now() - start;
      const loop = performance.eventLoopUtilization(before).active;
      if (answer.statusCode !== 200 && answer.statusCode !== 304)
        throw new Error(`the feed answered ${answer.statusCode}`);
      const tag = answer.headers.etag;
      return {
        wall,
        loop,
        status: answer.statusCode,
        etag: typeof tag === 'string' ? tag : undefined,
        bytes: answer.rawPayload.length,
        events: answer.body.split('BEGIN:VEVENT').length - 1,
      };
    };
    const miss = [];
    const hit = [];
    const notModified = [];
    let shape = await poll(undefined);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The plan's name is in every event's description: all of them change.
      await t.app.planners.updatePlanner(planId, { name: `Plano de ${days} dias (${round + 1})` });
      miss.push(await poll(undefined));
      shape = await poll(undefined);
      hit.push(shape);
      // A service without tags answers 200 here too, and the figure is a plain hit's.
      notModified.push(await poll(shape.etag));
    }
    const line = (/** @type {{ wall: number, loop: number }[]} */ list) =>
      `loop ${median(list.map((m) => m.loop))} ms, wall ${median(list.map((m) => m.wall))} ms`;
    const statuses = [...new Set(notModified.map((m) => m.status))].join('/');
    console.log(
      `${days} days (${shape.events} events, ${shape.bytes} B), median of ${ROUNDS}: ` +
        `miss ${line(miss)}; hit ${line(hit)}; hit with If-None-Match (${statuses}) ${line(notModified)}`,
    );
  }
} finally {
  await t.close();
}
