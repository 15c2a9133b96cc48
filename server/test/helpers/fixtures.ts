/*
 * Sets up accounts for tests by sending requests to the app's own routes through `app.inject`, so
 * no port is opened. `createMember` registers an account and returns its session with the
 * credentials; `createAdmin` builds on that and then changes the role in the database. The status
 * checks sit inside the helpers, so a failed setup stops the test there and shows the answer's
 * body.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';

import type { UserAnswer } from '../../src/mappers/users.js';
import { updateUser } from '../../src/repositories/users_repository.js';
import { seedDemoAccounts } from '../../src/seed.js';

export interface SignedInUser {
  user: UserAnswer;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

interface SessionAnswer {
  accessToken: string;
  refreshToken: string;
  user: UserAnswer;
}

export function uniqueEmail(prefix = 'membro'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@exemplo.org`;
}

export async function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  extra: Partial<InjectOptions> = {},
) {
  // `extra` is spread last and replaces whole keys: passing `headers` drops the JSON content type
  // unless the caller repeats it.
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
    ...extra,
  });
}

export async function createMember(
  app: FastifyInstance,
  fields: { email?: string; name?: string; password?: string } = {},
): Promise<SignedInUser> {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? 'senha-segura-1';
  const response = await postJson(app, '/v1/auth/register', {
    email,
    password,
    name: fields.name ?? 'Maria Membro',
  });
  expect(response.statusCode, response.body).toBe(201);
  const session = response.json<SessionAnswer>();
  return { ...session, email, password };
}

/** A member promoted to administrator in the database, which is how administrators come to be. */
export async function createAdmin(app: FastifyInstance): Promise<SignedInUser> {
  const member = await createMember(app, { email: uniqueEmail('admin'), name: 'Ana Administradora' });
  await updateUser(app.db, member.user.id, { role: 'admin' });
  // The session was answered before the promotion, so the role is corrected in this copy; the
  // tokens are still those from registration.
  return { ...member, user: { ...member.user, role: 'admin' } };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * Without a token no authorization header is sent at all, which is how a test asks as a guest.
 */
export async function getMe(app: FastifyInstance, token?: string) {
  return app.inject({
    method: 'GET',
    url: '/v1/users/me',
    headers: token === undefined ? {} : bearer(token),
  });
}

/** Seeds the demo data on a fresh app and signs its demo member in: the headers to call as them. */
export async function demoMemberHeaders(app: FastifyInstance): Promise<Record<string, string>> {
  const member = (await seedDemoAccounts(app))?.find((account) => account.label === 'member');
  const login = await postJson(app, '/v1/auth/login', { email: member?.email, password: member?.password });
  expect(login.statusCode, login.body).toBe(200);
  return bearer(login.json<{ accessToken: string }>().accessToken);
}
