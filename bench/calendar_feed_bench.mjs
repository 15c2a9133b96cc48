// Calendar feed figure for `npm run bench`: the private iCalendar feed of a member on the
// 365-day plan, at 32 connections, against a bare route sending the same bytes.
// `node bench/calendar_feed_bench.mjs` measures it alone, on a service of its own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoRun } from './demo_runs.mjs';

export const FEED_CONNECTIONS = 32;

/** The service counts feed fetches per address; the bench asks from one address only. */
export const FEED_BENCH_ENV = { CALENDAR_FEED_RATE_LIMIT_MAX: '1000000000' };

/**
 * @typedef {{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }} Load
 * @param {{
 *   appUrl: string, token: string, workDir: string,
 *   load: (options: import('autocannon').Options) => Promise<Load>,
 *   startBareBytes: (file: string) => Promise<{ url: string, stop: () => Promise<void> }>,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 * }} ctx
 */
export async function measureCalendarFeed(ctx) {
  const issued = await fetch(`${ctx.appUrl}/v1/calendar/me`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ctx.token}` },
  });
  if (issued.status !== 201) throw new Error(`issuing the calendar address answered ${issued.status}`);
  // The address names the service's public origin; the bench asks the service it started.
  const feedUrl = `${ctx.appUrl}${new URL(/** @type {{ url: string }} */ (await issued.json()).url).pathname}`;
  const body = Buffer.from(await (await fetch(feedUrl)).arrayBuffer());
  const events = (body.toString('utf8').match(/BEGIN:VEVENT/g) ?? []).length;
  const file = path.join(ctx.workDir, 'calendar-feed.ics');
  writeFileSync(file, body);
  const bare = await ctx.startBareBytes(file);
  try {
    const bareLoad = await ctx.load({ url: `${bare.url}/bare-payload`, connections: FEED_CONNECTIONS });
    const feedLoad = await ctx.load({ url: feedUrl, connections: FEED_CONNECTIONS });
    const trouble = feedLoad.non2xx + feedLoad.errors + feedLoad.timeouts;
    ctx.figure(
      `service GET calendar feed (${events} events, ${body.length} B), ${FEED_CONNECTIONS} connections: ` +
        `p50 ${feedLoad.p50} ms / bare same bytes ${bareLoad.p50} ms = ${ctx.ratio(feedLoad.p50, bareLoad.p50)}x, ` +
        `p99 ${feedLoad.p99} ms / ${bareLoad.p99} ms = ${ctx.ratio(feedLoad.p99, bareLoad.p99)}x, ` +
        `${feedLoad.rps.toFixed(0)} req/s (${ctx.ratio(feedLoad.rps, bareLoad.rps)}x)` +
        (trouble ? `, WARNING ${trouble} failed answers` : ''),
    );
    return {
      url: feedUrl,
      bytes: body.length,
      events,
      connections: FEED_CONNECTIONS,
      feed: feedLoad,
      bareSameBytes: bareLoad,
    };
  } finally {
    await bare.stop();
  }
}

/** Alone: a service and a bare server of its own, the demo member on the 365-day plan. */
async function standalone() {
  const { spawn } = await import('node:child_process');
  const { default: autocannon } = await import('autocannon');
  const { freePort, startService } = await import('../scripts/service.mjs');
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const benchDir = path.dirname(fileURLToPath(import.meta.url));
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-feed-'));
  const host = '127.0.0.1';
  const service = await startService({
    port: await freePort(host),
    host,
    dataDir,
    env: {
      AUTH_RATE_LIMIT_MAX: '1000000',
      CREATE_RATE_LIMIT_PER_HOUR: '1000000',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      ...FEED_BENCH_ENV,
    },
  });
  try {
    const member = service.accounts.member;
    if (!member) throw new Error('the service printed no demo member');
    const login = await fetch(`${service.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(member),
    });
    const token = /** @type {{ accessToken: string }} */ (await login.json()).accessToken;
    await startDemoRun(service.url, token, 365);
    /** @param {import('autocannon').Options} options */
    const load = async (options) => {
      await autocannon({ ...options, duration: 1 });
      // Taken from each answer: autocannon's histogram keeps whole milliseconds.
      /** @type {number[]} */
      const ms = [];
      const running = autocannon({ ...options, duration: seconds, timeout: 10 });
      running.on('response', (_client, status, _bytes, took) => void (status < 300 && ms.push(took)));
      const r = await running;
      ms.sort((a, b) => a - b);
      const at = (/** @type {number} */ q) => Number((ms[Math.floor(q * (ms.length - 1))] ?? NaN).toFixed(3));
      return {
        p50: at(0.5),
        p99: at(0.99),
        rps: r.requests.total / r.duration,
        non2xx: r.non2xx,
        errors: r.errors,
        timeouts: r.timeouts,
      };
    };
    const startBareBytes = async (/** @type {string} */ file) => {
      const port = await freePort(host);
      const child = spawn(process.execPath, [path.join(benchDir, 'bare_server.mjs'), String(port), file], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise((resolve) => child.stdout.once('data', resolve));
      return {
        url: `http://${host}:${port}`,
        stop: async () => {
          child.kill('SIGTERM');
        },
      };
    };
    await measureCalendarFeed({
      appUrl: service.url,
      token,
      workDir: dataDir,
      load,
      startBareBytes,
      figure: (line) => console.log(line),
      ratio: (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN),
    });
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  standalone().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
