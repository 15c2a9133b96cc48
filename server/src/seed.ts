import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Role } from './db/schema.js';
import { seedDemoStudies } from './demo/studies.js';
import { hasAnyUser } from './repositories/users_repository.js';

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
 * passwords are stored hashed and cannot be shown again.
 */
export async function seedDemoAccounts(app: FastifyInstance): Promise<DemoAccount[] | null> {
  if (await hasAnyUser(app.db)) return null;
  const created: DemoAccount[] = [];
  for (const account of demoAccounts) {
    const password = randomBytes(9).toString('base64url');
    await app.auth.createAccount({ ...account, password });
    created.push({ ...account, password });
  }
  await seedDemoStudies(app.db);
  return created;
}

/** The start-up text; browser tests parse it, so its layout is fixed. */
export function startupBanner(url: string, accounts: readonly DemoAccount[] | null): string {
  const lines = [`VELORIA service listening on ${url}`];
  if (accounts === null) {
    lines.push('Demo accounts: already created (passwords were shown at first start).');
  } else {
    lines.push('Demo accounts (the passwords are shown only this once):');
    const labelWidth = Math.max(...accounts.map((account) => account.label.length));
    for (const account of accounts) {
      lines.push(`  ${account.label.padEnd(labelWidth)}  ${account.email}  ${account.password}`);
    }
  }
  return `${lines.join('\n')}\n`;
}
