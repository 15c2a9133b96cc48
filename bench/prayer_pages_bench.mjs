// Prayer list pages for `npm run bench`: the first page of GET /v1/prayers/requests (20 requests,
// as the app asks for it) with 100 open requests in the community and again with 100,000, and a
// page from deep in the list (after the 50,000th), each at 32 connections. On a service of its
// own (a fresh SQLite file, or a fresh PostgreSQL schema), so what the rest of the run wrote does
// not count. `node bench/prayer_pages_bench.mjs` measures it alone (on PostgreSQL too with
// DATABASE_URL set).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { aloneLoad, aloneRatio } from './alone_load.mjs';
import { postgresSchema, withBenchDatabase } from './bench_db.mjs';

const SMALL = 100;
const LARGE = 100_000;
const PAGE = 20;
const CONNECTIONS = 32;

/** Rows per insert: well under the bound parameters either engine takes in one statement. */
const ROWS_PER_INSERT = 500;

/**
 * Tops the community list up to `total` open requests, written straight into the service's
 * database (SQLite or PostgreSQL) a second apart (newest last), each by the demo member with one
 * intercessor, so every row of a page reads its count as a real list does.
 * @param {import('./bench_db.mjs').BenchDatabase} database
 * @param {string} email
 * @param {number} total
 */
async function fillCommunity(database, email, total) {
  const start = Date.parse('2025-01-01T00:00:00.000Z');
  await withBenchDatabase(
    database,
    async (db) => {
      const member = await db.get('select id from users where email = ?', [email]);
      if (!member) throw new Error('the bench needs the demo member');
      const have = Number(
        (await db.get("select count(*) as n from prayer_requests where status = 'OPEN'"))?.n ?? 0,
      );
      for (let from = have; from < total; from += ROWS_PER_INSERT) {
        const rows = Array.from({ length: Math.min(ROWS_PER_INSERT, total - from) }, (_, k) => ({
          id: randomUUID(),
          i: from + k,
          at: new Date(start + (from + k) * 1000).toISOString(),
        }));
        await db.run(
          `insert into prayer_requests (id, author_id, title, content, status, created_at, updated_at)
           values ${rows.map(() => "(?, ?, ?, ?, 'OPEN', ?, ?)").join(', ')}`,
          rows.flatMap(({ id, i, at }) => [
            id,
            member.id,
            `Pedido ${i}`,
            'Pela saúde e pela paz da família.',
            at,
            at,
          ]),
        );
        await db.run(
          `insert into prayer_intercessions (request_id, user_id, created_at)
           values ${rows.map(() => '(?, ?, ?)').join(', ')}`,
          rows.flatMap(({ id, at }) => [id, member.id, at]),
        );
      }
    },
    ['prayer_requests', 'prayer_intercessions'],
  );
}

/**
 * @param {{
 *   startService: typeof import('../scripts/service.mjs').startService,
 *   freePort: typeof import('../scripts/service.mjs').freePort,
 *   load: (options: import('autocannon').Options) => Promise<{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }>,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   postgresUrl?: string,
 * }} ctx With `postgresUrl`, on PostgreSQL in a schema of its own (dropped afterwards), else on a
 *   fresh SQLite file.
 */
export async function measurePrayerPages(ctx) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-prayer-pages-'));
  const schema = ctx.postgresUrl ? await postgresSchema(ctx.postgresUrl) : null;
  /** @type {import('./bench_db.mjs').BenchDatabase} */
  const database = schema ? { postgresUrl: schema.url } : { dataDir };
  const env = {
    AUTH_RATE_LIMIT_MAX: '1000000',
    CREATE_RATE_LIMIT_PER_HOUR: '1000000',
    LOG_LEVEL: 'warn',
    NODE_ENV: 'production',
    // An empty DATABASE_URL selects SQLite whatever the environment names.
    ...(schema ? { DATABASE_URL: schema.url } : { DATABASE_URL: '' }),
  };
  const app = await ctx.startService({ port: await ctx.freePort('127.0.0.1'), dataDir, env });
  try {
    const member = app.accounts.member;
    if (!member) throw new Error('the service printed no demo member');
    const login = await fetch(`${app.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(member),
    });
    const { accessToken } = /** @type {{ accessToken: string }} */ (await login.json());
    const headers = { authorization: `Bearer ${accessToken}` };
    const first = `${app.url}/v1/prayers/requests?limit=${PAGE}`;

    /** @param {string} url */
    const measure = async (url) => {
      const answer = await fetch(url, { headers });
      if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
      const body = await answer.text();
      const page = /** @type {{ items: unknown[], nextCursor: string | null }} */ (JSON.parse(body));
      const result = await ctx.load({ url, headers, connections: CONNECTIONS });
      return { bytes: body.length, items: page.items.length, nextCursor: page.nextCursor, ...result };
    };
    const trouble = (/** @type {{ non2xx: number, errors: number, timeouts: number }} */ r) =>
      r.non2xx + r.errors + r.timeouts;

    await fillCommunity(database, member.email, SMALL);
    const small = await measure(first);
    await fillCommunity(database, member.email, LARGE);
    const large = await measure(first);
    // The cursor of the page that ends at the 50,000th request, by walking there with large pages.
    let cursor = /** @type {string | null} */ (null);
    for (let seen = 0; seen < LARGE / 2; seen += 100) {
      const url = `${app.url}/v1/prayers/requests?limit=100${cursor === null ? '' : `&after=${cursor}`}`;
      cursor = /** @type {{ nextCursor: string }} */ (await (await fetch(url, { headers })).json())
        .nextCursor;
    }
    const deep = await measure(`${first}&after=${cursor}`);

    const line = (/** @type {Awaited<ReturnType<typeof measure>>} */ r) =>
      `(${r.items} items, ${r.bytes} B): p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.rps.toFixed(0)} req/s` +
      (trouble(r) ? `, WARNING ${trouble(r)} failed answers` : '');
    ctx.figure(`service GET /v1/prayers/requests?limit=${PAGE}, ${CONNECTIONS} connections:`);
    ctx.figure(`  first page of ${SMALL} ${line(small)}`);
    ctx.figure(
      `  first page of ${LARGE} ${line(large)}; ${LARGE} against ${SMALL}: ` +
        `p50 ${ctx.ratio(large.p50, small.p50)}x, req/s ${ctx.ratio(large.rps, small.rps)}x`,
    );
    ctx.figure(
      `  page after the ${LARGE / 2}th of ${LARGE} ${line(deep)}; against the first page of ${SMALL}: ` +
        `p50 ${ctx.ratio(deep.p50, small.p50)}x`,
    );
    return {
      page: PAGE,
      connections: CONNECTIONS,
      small: { requests: SMALL, ...small },
      large: { requests: LARGE, ...large },
      deep,
    };
  } finally {
    await app.stop();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------- alone: `node bench/prayer_pages_bench.mjs` ----------

async function measureAlone() {
  const { freePort, startService } = await import('../scripts/service.mjs');
  const seconds = Number.parseInt(process.env.BENCH_SECONDS ?? '5', 10) || 5;
  const postgresUrl = process.env.DATABASE_URL?.trim();
  for (const engine of postgresUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite']) {
    await measurePrayerPages({
      startService,
      freePort,
      figure: (line) => console.log(`${engine}: ${line}`),
      ratio: aloneRatio,
      load: aloneLoad(seconds),
      ...(engine === 'PostgreSQL' ? { postgresUrl } : {}),
    });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureAlone().catch((error) => {
    console.error(`prayer pages bench failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  });
}
