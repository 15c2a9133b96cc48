import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { serverRoot } from '../../src/settings.js';

/** A port the system reports free on loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningProcess {
  child: ChildProcess;
  /** The lines it wrote so far, for a failure message. */
  output: string[];
  stop(): Promise<void>;
}

/**
 * Runs a command until `ready` matches a line of its output, or fails with what it wrote.
 * `stop` ends it with SIGTERM (SIGKILL after 10 s) and waits for its exit.
 */
function runUntil(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; ready: RegExp; timeoutMs?: number },
): Promise<RunningProcess & { match: RegExpExecArray }> {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${command} was not ready in time:\n${output.join('\n')}`));
    }, options.timeoutMs ?? 20_000);
    const onLine = (line: string) => {
      output.push(line);
      const match = options.ready.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ child, output, stop, match });
      }
    };
    for (const stream of [child.stdout, child.stderr]) {
      if (stream) createInterface({ input: stream }).on('line', onLine);
    }
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${command} exited (${signal ?? code}) before it was ready:\n${output.join('\n')}`));
    });
  });
}

const redisServerBinary = process.env.REDIS_SERVER ?? 'redis-server';

/** True when a redis-server can be started on this machine. */
export function hasRedisServer(): boolean {
  return spawnSync(redisServerBinary, ['--version'], { stdio: 'ignore' }).status === 0;
}

/** A throwaway redis-server on loopback, keeping nothing on disk; `stop` removes its folder. */
export async function startRedisServer(): Promise<RunningProcess & { url: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'veloria-redis-'));
  const port = await freePort();
  try {
    const redis = await runUntil(
      redisServerBinary,
      ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
      { ready: /Ready to accept connections/ },
    );
    return {
      ...redis,
      url: `redis://127.0.0.1:${port}`,
      async stop() {
        await redis.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The service as its own process (`src/main.ts`), with its own data folder, as on a machine of
 * its own; `env` adds to the quiet defaults. Listens on a port the system picks.
 */
export async function startServiceProcess(
  env: Record<string, string>,
): Promise<RunningProcess & { url: string; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veloria-instance-'));
  try {
    const service = await runUntil(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIST: join(dataDir, 'no-web-build'),
        LOG_LEVEL: 'warn',
        DEMO_DATA: 'off',
        ...env,
      },
      ready: /^VELORIA service listening on (\S+)/,
      timeoutMs: 60_000,
    });
    return {
      ...service,
      url: (service.match[1] ?? '').replace(/\/$/, ''),
      dataDir,
      async stop() {
        await service.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
