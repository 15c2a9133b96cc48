// Notifications figure for `npm run bench`: the first page of GET /v1/notifications for a member
// with 10,000 notifications, at 32 connections, against a bare route sending the same bytes.
// `node bench/notifications_bench.mjs` measures it alone, on a service of its own.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { aloneLoad, aloneRatio } from './alone_load.mjs';
import { withBenchDatabase } from './bench_db.mjs';

const NOTIFICATIONS = 10_000;
const LIST_CONNECTIONS = 32;

/**
 * Writes the notifications straight into the running service's database, a second apart, all
 * of them answered prayers of one request (each page row joins it, as a real list does).
 * @param {import('./bench_db.mjs').BenchDatabase} database
 * @param {string} email the member who receives them
 */
export async function seedBenchNotifications(database, email) {
  await withBenchDatabase(
    database,
    async (db) => {
      const member = /** @type {{ id: string } | undefined} */ (
        await db.get('select id from users where email = ?', [email])
      );
      const request = /** @type {{ id: string, author_id: string } | undefined} */ (
        (await db.get('select id, author_id from prayer_requests where testimony is not null limit 1')) ??
          (await db.get('select id, author_id from prayer_requests limit 1'))
      );
      if (!member || !request) throw new Error('the bench needs the demo member and a demo prayer request');
      const start = Date.now() - NOTIFICATIONS * 1000;
      for (let i = 0; i < NOTIFICATIONS; i += 1) {
        const at = new Date(start + i * 1000).toISOString();
        // Every third one already read, so the unread marks vary down the page.
        await db.run(
          `insert into notifications (id, recipient_id, kind, actor_id, request_id, content_id, invite_id, created_at, read_at)
         values (?, ?, 'prayer_answered', ?, ?, null, null, ?, ?)`,
          [randomUUID(), member.id, request.author_id, request.id, at, i % 3 === 0 ? at : null],
        );
      }
    },
    ['notifications'],
  );
}

/**
 * @param {{
 *   appUrl: string, token: string, email: string, database: import('./bench_db.mjs').BenchDatabase,
 *   workDir: string,
 *   load: (options: import('autocannon').Options) => Promise<{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }>,
 *   figure: (line: string) => void, ratio: (a: number, b: number) => number,
 *   startBareBytes: (file: string) => Promise<{ url: string, stop: () => Promise<void> }>,
 * }} ctx
 */
export async function measureNotificationsList(ctx) {
  await seedBenchNotifications(ctx.database, ctx.email);
  const headers = { authorization: `Bearer ${ctx.token}` };
  const listUrl = `${ctx.appUrl}/v1/notifications`;
  const body = await (await fetch(listUrl, { headers })).text();
  const file = path.join(ctx.workDir, 'notifications-first-page.json');
  writeFileSync(file, body);
  const bare = await ctx.startBareBytes(file);
  try {
    const bareLoad = await ctx.load({ url: `${bare.url}/bare-payload`, connections: LIST_CONNECTIONS });
    const listLoad = await ctx.load({ url: listUrl, headers, connections: LIST_CONNECTIONS });
    const trouble = listLoad.non2xx + listLoad.errors + listLoad.timeouts;
    ctx.figure(
      `service GET /v1/notifications, first page of ${NOTIFICATIONS} (${body.length} B), ${LIST_CONNECTIONS} connections: ` +
        `p50 ${listLoad.p50} ms / bare same bytes ${bareLoad.p50} ms = ${ctx.ratio(listLoad.p50, bareLoad.p50)}x, ` +
        `p99 ${listLoad.p99} ms / ${bareLoad.p99} ms = ${ctx.ratio(listLoad.p99, bareLoad.p99)}x, ` +
        `${listLoad.rps.toFixed(0)} req/s (${ctx.ratio(listLoad.rps, bareLoad.rps)}x)` +
        (trouble ? `, WARNING ${trouble} failed answers` : ''),
    );
    return {
      notifications: NOTIFICATIONS,
      bytes: body.length,
      connections: LIST_CONNECTIONS,
      list: listLoad,
      bareSameBytes: bareLoad,
    };
  } finally {
    await bare.stop();
  }
}

// ---------- alone: `node bench/notifications_bench.mjs` ----------

async function measureAlone() {
  const { freePort, startService } = await import('../scripts/service.mjs');
  const benchDir = path.dirname(fileURLToPath(import.meta.url));
  const seconds = Number.parseInt(process.env.BENCH_SECONDS ?? '5', 10) || 5;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-bench-notifications-'));
  /** @type {(() => Promise<unknown>)[]} */
  const stops = [];
  try {
    const env = {
      AUTH_RATE_LIMIT_MAX: '1000000',
      CREATE_RATE_LIMIT_PER_HOUR: '1000000',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    };
    const app = await startService({ port: await freePort('127.0.0.1'), dataDir, env });
    stops.push(app.stop);
    const member = app.accounts.member;
    if (!member) throw new Error('the service printed no demo member');
    const login = await fetch(`${app.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(member),
    });
    const { accessToken } = /** @type {{ accessToken: string }} */ (await login.json());
    const { spawn } = await import('node:child_process');
    await measureNotificationsList({
      appUrl: app.url,
      token: accessToken,
      email: member.email,
      database: { dataDir },
      workDir: dataDir,
      figure: (line) => console.log(line),
      ratio: aloneRatio,
      load: aloneLoad(seconds),
      async startBareBytes(file) {
        const port = await freePort('127.0.0.1');
        const child = spawn(process.execPath, [path.join(benchDir, 'bare_server.mjs'), String(port), file], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        await new Promise((resolve) => child.stdout.once('data', resolve));
        const exited = new Promise((resolve) => child.once('exit', resolve));
        return {
          url: `http://127.0.0.1:${port}`,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        };
      },
    });
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureAlone().catch((error) => {
    console.error(`notifications bench failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  });
}
