import { realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { buildApp, type BuildOptions } from './app.js';
import { migrateToLatest } from './db/migrate.js';
import { announceDemoAccounts, type DemoAccount, seedDemoAccounts, startupBanner } from './seed.js';
import { loadSettings, type Settings } from './settings.js';

export { announceDemoAccounts, seedDemoAccounts, startupBanner } from './seed.js';

export type StartOptions = BuildOptions;

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 (the real port when PORT=0). */
  url: string;
  /** The demo accounts created by this start, or null when none were (off, or made before). */
  demoAccounts: DemoAccount[] | null;
  close(): Promise<void>;
}

/** Builds the app, brings the database up to date and listens; for main, tests and benchmarks. */
export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const app = await buildApp(settings, options);
  try {
    await app.ready();
    await migrateToLatest(app.db);
    // The one place that acts on the demo-data setting.
    const demoAccounts = settings.demoData ? await seedDemoAccounts(app) : null;
    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return { app, url: `http://${host}:${port}`, demoAccounts, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    server.app.log.info({ signal }, 'shutting down');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  // The passwords go to stdout only when it is a terminal; otherwise (a journal, a pipe) to a
  // file only this user can read, and the banner says where. Never through the logger.
  // Printed last, so whoever waits for it can stop the service cleanly from then on.
  const demo = announceDemoAccounts(settings, server.demoAccounts, process.stdout.isTTY === true);
  process.stdout.write(startupBanner(server.url, demo));
}

function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (entry === undefined) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `VELORIA service failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    if (error instanceof Error && error.cause !== undefined)
      process.stderr.write(`  cause: ${String(error.cause)}\n`);
    process.exit(1);
  });
}
