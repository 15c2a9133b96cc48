// What a bench file run on its own uses in place of run.mjs's helpers: the same warm-up, the
// same latency percentiles over 2xx answers, the same ratio rounding and median; and the service
// of its own it runs on.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { freePort, startService } from '../scripts/service.mjs';
import { ensureWebExport } from '../scripts/web_export.mjs';

/** Whether the module at `moduleUrl` is the script node was started with: the bench run alone. */
export const runsAlone = (/** @type {string} */ moduleUrl) =>
  Boolean(process.argv[1]) && path.resolve(process.argv[1] ?? '') === fileURLToPath(moduleUrl);

/**
 * The limits a service of the bench's own runs with: every request comes from 127.0.0.1, so the
 * per-address limits on sign-ins and new content would otherwise be what is measured.
 */
export const ALONE_ENV = {
  AUTH_RATE_LIMIT_MAX: '1000000',
  CREATE_RATE_LIMIT_PER_HOUR: '1000000',
  LOG_LEVEL: 'warn',
  NODE_ENV: 'production',
};

/**
 * Runs `work` on a service of its own over a fresh data folder (`veloria-bench-<name>-…` in the
 * temporary folder), then stops the service and removes the folder.
 * @template T
 * @param {{ name: string, env: Record<string, string>, port?: number, webDist?: string }} options
 * @param {(service: Awaited<ReturnType<typeof startService>>, dataDir: string) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withAloneService({ name, env, port, webDist }, work) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `veloria-bench-${name}-`));
  const host = '127.0.0.1';
  const service = await startService({ port: port ?? (await freePort(host)), host, dataDir, webDist, env });
  try {
    return await work(service, dataDir);
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs `work` with a demo account on a service of its own that serves the web app, exported for
 * it (into `bench/.work/<name>-dist-<port>`, on `BENCH_PORT` or a free port: the export holds the
 * address it calls).
 * @template T
 * @param {string} name
 * @param {(service: Awaited<ReturnType<typeof startService>>, account: { email: string, password: string }) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withAloneWebApp(name, work) {
  const host = '127.0.0.1';
  const port = Number(process.env.BENCH_PORT ?? (await freePort(host)));
  const benchDir = path.dirname(fileURLToPath(import.meta.url));
  const webDist = path.join(benchDir, '.work', `${name}-dist-${port}`);
  await ensureWebExport({ outDir: webDist, baseUrl: `http://${host}:${port}`, quiet: true });
  const env = { AUTH_RATE_LIMIT_MAX: '1000000', LOG_LEVEL: 'warn', NODE_ENV: 'production' };
  return withAloneService({ name, port, webDist, env }, (service) => {
    const account = service.accounts.member ?? service.accounts.administrator;
    if (!account) throw new Error('the service printed no demo account to sign in with');
    return work(service, account);
  });
}

/** @param {number[]} values */
export function aloneMedian(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** @param {number} a @param {number} b */
export const aloneRatio = (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN);

/**
 * A load of `seconds` after a 1 s warm-up: p50/p99 of the 2xx answers, requests a second and
 * what failed.
 * @param {number} seconds
 * @returns {(options: import('autocannon').Options) => Promise<{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }>}
 */
export function aloneLoad(seconds) {
  return async (options) => {
    await autocannon({ ...options, duration: 1 });
    /** @type {number[]} */
    const took = [];
    const running = autocannon({ ...options, duration: seconds, timeout: 10 });
    running.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) took.push(ms);
    });
    const done = await running;
    took.sort((a, b) => a - b);
    const at = (/** @type {number} */ q) =>
      Number((took[Math.floor(q * (took.length - 1))] ?? NaN).toFixed(3));
    return {
      p50: at(0.5),
      p99: at(0.99),
      rps: done.requests.total / done.duration,
      non2xx: done.non2xx,
      errors: done.errors,
      timeouts: done.timeouts,
    };
  };
}

/**
 * As `aloneLoad`, with autocannon's own percentiles (of every answer, in whole milliseconds), as
 * the habits and the reading together figures alone were always taken.
 * @param {number} seconds
 * @returns {(options: import('autocannon').Options, connections: number) => Promise<{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }>}
 */
export function aloneAutocannonLoad(seconds) {
  return async (options, connections) => {
    await autocannon({ ...options, connections, duration: 1 });
    const r = await autocannon({ ...options, connections, duration: seconds, timeout: 10 });
    return {
      p50: r.latency.p50,
      p99: r.latency.p99,
      rps: r.requests.total / r.duration,
      non2xx: r.non2xx,
      errors: r.errors,
      timeouts: r.timeouts,
    };
  };
}
