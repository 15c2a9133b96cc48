import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { buildApp, type BuildOptions } from '../../src/app.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import { createTestDatabase } from './database.js';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  db: Kysely<Database>;
  dataDir: string;
  close(): Promise<void>;
}

export interface TestAppOptions extends BuildOptions {
  /** Environment variables on top of the test defaults. */
  env?: Record<string, string>;
  /** Registers extra routes or hooks before the app is started. */
  extend?: (app: FastifyInstance) => void | Promise<void>;
}

/**
 * Environment for a test: its own folder and database, quiet logs, no web build, generous limits,
 * no demo data unless asked for.
 */
export function testEnvironment(
  dataDir: string,
  databaseUrl: string | undefined,
  env: Record<string, string> = {},
) {
  return {
    DATA_DIR: dataDir,
    WEB_DIST: join(dataDir, 'no-web-build'),
    LOG_LEVEL: 'silent',
    AUTH_RATE_LIMIT_MAX: '10000',
    CREATE_RATE_LIMIT_PER_HOUR: '10000',
    PENDING_INVITATIONS_PER_INVITEE: '10000',
    PENDING_INVITATIONS_PER_INVITER: '10000',
    DEMO_DATA: 'off',
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    ...env,
  };
}

/**
 * On PostgreSQL the migrator first lists the tables of every schema, and a table that another
 * test file drops at that moment (its down migrations) fails the listing with "relation … does
 * not exist". The race belongs to the test run, where many schemas share one server, and it
 * strikes before any migration has run, so trying again is safe.
 */
async function migrateBesideOtherFiles(db: FastifyInstance['db']): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await migrateToLatest(db);
      return;
    } catch (error) {
      const cause = String((error as { cause?: unknown }).cause ?? '');
      if (attempt >= 3 || !/relation "[^"]+" does not exist/.test(cause)) throw error;
    }
  }
}

/** A migrated app over a fresh database in a temporary folder, driven with app.inject. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veloria-server-test-'));
  const database = await createTestDatabase();
  const settings = loadSettings(testEnvironment(dataDir, database.databaseUrl, options.env));
  const discard = () => rmSync(dataDir, { recursive: true, force: true });
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, options.logStream ? { logStream: options.logStream } : {});
  } catch (error) {
    await database.drop();
    discard();
    throw error;
  }
  try {
    await options.extend?.(app);
    await app.ready();
    await migrateBesideOtherFiles(app.db);
  } catch (error) {
    await app.close().catch(() => undefined);
    await database.drop();
    discard();
    throw error;
  }
  return {
    app,
    settings,
    db: app.db,
    dataDir,
    async close() {
      await app.close();
      await database.drop();
      discard();
    },
  };
}
