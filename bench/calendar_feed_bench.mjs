// Calendar feed figure for `npm run bench`: the private iCalendar feed of a member on the
// 365-day plan, at 32 connections, against a bare route sending the same bytes.
// `node bench/calendar_feed_bench.mjs` measures it alone, on a service of its own.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ALONE_ENV, aloneLoad, aloneRatio, runsAlone, withAloneService } from './alone_load.mjs';
import { demoAccessToken, startDemoRun } from './demo_runs.mjs';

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
  const { freePort } = await import('../scripts/service.mjs');
  const benchDir = path.dirname(fileURLToPath(import.meta.url));
  const host = '127.0.0.1';
  await withAloneService(
    { name: 'feed', env: { ...ALONE_ENV, ...FEED_BENCH_ENV } },
    async (service, dataDir) => {
      const member = service.accounts.member;
      if (!member) throw new Error('the service printed no demo member');
      const token = await demoAccessToken(service.url, member);
      await startDemoRun(service.url, token, 365);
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
        load: aloneLoad(Number(process.env.BENCH_SECONDS ?? 5)),
        startBareBytes,
        figure: (line) => console.log(line),
        ratio: aloneRatio,
      });
    },
  );
}

if (runsAlone(import.meta.url)) {
  standalone().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
