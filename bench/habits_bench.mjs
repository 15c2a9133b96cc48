// Reading-habit figures for `npm run bench`: GET of a run's statistics (counts, days behind and
// the streaks, which read every completed day of the member) for a 365-day run with a year of
// completions, against the same statistics of a fresh 365-day run, on one service in one run.
// `node bench/habits_bench.mjs` measures this alone, on a service of its own.
import { ALONE_ENV, aloneAutocannonLoad, aloneRatio, runsAlone, withAloneService } from './alone_load.mjs';
import { withBenchDatabase } from './bench_db.mjs';
import { newMemberWithRun } from './demo_runs.mjs';

const DAY_MS = 86_400_000;
const TIME_ZONE = 'Europe/Lisbon';

/**
 * A new member with a run of the 365-day demo plan started today.
 * @param {string} url
 */
const memberWithYearRun = (url) =>
  newMemberWithRun(
    url,
    { prefix: 'habito', password: 'bench-habito-1', name: 'Leitor Diário', timeZone: TIME_ZONE },
    365,
  );

/**
 * Writes a year of reading straight into the service's database (SQLite or PostgreSQL): the run
 * began 364 days ago and each of its days 1 to 364 was completed on its own date, so today is day
 * 365 and the streak is 364 days.
 * @param {import('./bench_db.mjs').BenchDatabase} database
 * @param {string} runId
 */
async function readEveryDayOfAYear(database, runId) {
  const now = Date.now();
  const start = new Date(now - 364 * DAY_MS);
  await withBenchDatabase(
    database,
    async (db) => {
      await db.run('update user_planners set schedule_start = ?, started_at = ? where id = ?', [
        new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(start),
        start.toISOString(),
        runId,
      ]);
      for (let day = 1; day <= 364; day += 1) {
        const at = new Date(now - (365 - day) * DAY_MS).toISOString();
        await db.run(
          `update user_planner_progress set status = 'completed', started_at = ?, completed_at = ?,
             completed_time_zone = ? where user_planner_id = ? and day_number = ?`,
          [at, at, TIME_ZONE, runId, day],
        );
      }
    },
    ['user_planners', 'user_planner_progress'],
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
export async function measureRunStats(ctx) {
  const fresh = await memberWithYearRun(ctx.appUrl);
  const year = await memberWithYearRun(ctx.appUrl);
  await readEveryDayOfAYear(ctx.database, year.runId);
  /** @param {{ token: string, runId: string }} member */
  const options = (member) => ({
    url: `${ctx.appUrl}/v1/planners/my-planner/${encodeURIComponent(member.runId)}/stats`,
    headers: { authorization: `Bearer ${member.token}`, 'x-time-zone': TIME_ZONE },
  });
  const check = /** @type {{ completed: number, currentStreak: number, daysBehind: number }} */ (
    await (await fetch(options(year).url, { headers: options(year).headers })).json()
  );
  if (check.completed !== 364 || check.currentStreak !== 364 || check.daysBehind !== 0) {
    throw new Error(`the year run reads ${JSON.stringify(check)}, not a year of reading`);
  }
  const small = await ctx.load(options(fresh), ctx.connections);
  const large = await ctx.load(options(year), ctx.connections);
  const trouble = [small, large].reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  ctx.figure(
    `service GET run statistics with streaks, 365-day run with a year of completions vs a fresh one, ` +
      `${ctx.connections} connections: p50 ${large.p50} / ${small.p50} ms = ${ctx.ratio(large.p50, small.p50)}x, ` +
      `p99 ${large.p99} / ${small.p99} ms = ${ctx.ratio(large.p99, small.p99)}x, ` +
      `${large.rps.toFixed(0)} / ${small.rps.toFixed(0)} req/s` +
      (trouble ? `, WARNING ${trouble} failed requests` : ''),
  );
  return { connections: ctx.connections, completions: 364, year: large, fresh: small };
}

// Alone: a service of its own over a fresh data folder, and autocannon's own percentiles.
if (runsAlone(import.meta.url)) {
  await withAloneService({ name: 'habits', env: ALONE_ENV }, (service, dataDir) =>
    measureRunStats({
      appUrl: service.url,
      database: { dataDir },
      connections: 32,
      load: aloneAutocannonLoad(Number(process.env.BENCH_SECONDS ?? 5)),
      figure: (line) => console.log(line),
      ratio: aloneRatio,
    }),
  );
}
