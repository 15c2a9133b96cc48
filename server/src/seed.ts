import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Role } from './db/schema.js';
import { seedGroupReadingDemo } from './demo/group_reading.js';
import { seedGroupsDemo } from './demo/groups.js';
import { seedNotificationsDemo } from './demo/notifications.js';
import { seedPlannerDemo } from './demo/planners.js';
import { seedDemoPrayers } from './demo/prayers.js';
import { seedReadingHistoryDemo } from './demo/reading_history.js';
import { seedDemoStudies } from './demo/studies.js';
import { hasAnyUser } from './repositories/users_repository.js';
import type { Settings } from './settings.js';

export interface DemoAccount {
  label: 'administrator' | 'teacher' | 'member';
  email: string;
  name: string;
  password: string;
  role: Role;
  isTeacher: boolean;
}

const demoAccounts: readonly Omit<DemoAccount, 'password'>[] = [
  {
    label: 'administrator',
    email: 'admin@veloria.example',
    name: 'Administrador VELORIA',
    role: 'admin',
    isTeacher: false,
  },
  {
    label: 'teacher',
    email: 'professor@veloria.example',
    name: 'Professor VELORIA',
    role: 'user',
    isTeacher: true,
  },
  {
    label: 'member',
    email: 'membro@veloria.example',
    name: 'Membro VELORIA',
    role: 'user',
    isTeacher: false,
  },
];

/**
 * Creates the demo accounts on an empty database, each with a fresh random password, and
 * returns them so they can be shown once. Returns null when any account already exists: the
 * passwords are stored hashed and cannot be shown again. Each area's demo content is made here,
 * after the accounts. Whether a start makes demo data at all is `settings.demoData`, decided in
 * settings.ts and acted on in startServer alone.
 */
export async function seedDemoAccounts(app: FastifyInstance): Promise<DemoAccount[] | null> {
  if (await hasAnyUser(app.db)) return null;
  const created: DemoAccount[] = [];
  for (const account of demoAccounts) {
    const password = randomBytes(9).toString('base64url');
    await app.auth.createAccount({ ...account, password });
    created.push({ ...account, password });
  }
  await seedGroupsDemo(app);
  await seedDemoPrayers(app);
  await seedPlannerDemo(app.db);
  await seedReadingHistoryDemo(app.db);
  await seedDemoStudies(app.db);
  await seedNotificationsDemo(app);
  await seedGroupReadingDemo(app.db);
  return created;
}

/** Where the demo passwords go when the service has no terminal to show them on. */
export const demoAccountsFileName = 'demo_accounts.txt';

/**
 * What the banner says about the demo accounts: the accounts themselves (only ever for an
 * interactive terminal), the file holding them (written now, or at an earlier start), null when
 * they were created at an earlier start and shown then, or 'off' when this start makes no demo data.
 */
export type DemoAnnouncement = readonly DemoAccount[] | { file: string; writtenNow: boolean } | null | 'off';

function accountLines(accounts: readonly DemoAccount[]): string[] {
  const labelWidth = Math.max(...accounts.map((account) => account.label.length));
  return accounts.map(
    (account) => `  ${account.label.padEnd(labelWidth)}  ${account.email}  ${account.password}`,
  );
}

/** The start-up text; `npm start`, the browser tests and the benchmarks read it, so its layout is fixed. */
export function startupBanner(url: string, demo: DemoAnnouncement): string {
  const lines = [`VELORIA service listening on ${url}`];
  if (demo === 'off') {
    lines.push('Demo data: off (set DEMO_DATA=on to create demo accounts on an empty database).');
  } else if (demo === null) {
    lines.push('Demo accounts: already created (passwords were shown at first start).');
  } else if ('file' in demo) {
    lines.push(
      demo.writtenNow
        ? `Demo accounts: passwords written to ${demo.file} (readable by this user only).`
        : `Demo accounts: already created (passwords in ${demo.file}).`,
    );
  } else {
    lines.push('Demo accounts (the passwords are shown only this once):', ...accountLines(demo));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Writes the demo passwords to a file in the data folder that only the service's user can read,
 * for starts whose output is not a terminal (a service manager's journal keeps stdout). A file
 * left by an earlier seeding is replaced, never written through.
 */
export function saveDemoAccounts(dataDir: string, accounts: readonly DemoAccount[]): string {
  const file = join(dataDir, demoAccountsFileName);
  rmSync(file, { force: true });
  const text = [
    'VELORIA demo accounts, for trying the app (delete this file once you have noted them):',
    ...accountLines(accounts),
    '',
  ].join('\n');
  writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return file;
}

/** What the banner should say about the demo accounts of this start, saving them when it must. */
export function announceDemoAccounts(
  settings: Pick<Settings, 'demoData' | 'dataDir'>,
  created: readonly DemoAccount[] | null,
  interactive: boolean,
): DemoAnnouncement {
  if (!settings.demoData) return 'off';
  if (created === null) {
    const file = join(settings.dataDir, demoAccountsFileName);
    return existsSync(file) ? { file, writtenNow: false } : null;
  }
  return interactive ? created : { file: saveDemoAccounts(settings.dataDir, created), writtenNow: true };
}
