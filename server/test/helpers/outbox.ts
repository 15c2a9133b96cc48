import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { TestApp } from './test_app.js';

/** The messages in the app's mail outbox, oldest first. */
export function outboxMessages(t: TestApp): string[] {
  const dir = t.settings.outboxDir;
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** Recovery links in a message, as the path and query the test app can be asked for. */
export function resetPathIn(message: string): string {
  // Quoted-printable may fold long lines with "=\n"; unfold before looking.
  const unfolded = message.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = /https?:\/\/[^\s/]+(\/v1\/users\/reset-password\?token=[A-Za-z0-9_%-]+)/.exec(unfolded);
  if (!match?.[1]) throw new Error(`no recovery link in:\n${message}`);
  return match[1];
}

export async function requestRecovery(app: FastifyInstance, email: string, remoteAddress?: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/v1/users/forgot-password',
    payload: JSON.stringify({ email }),
    headers: { 'content-type': 'application/json' },
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
  });
  await app.account.settled();
  return response;
}

export async function submitReset(
  app: FastifyInstance,
  token: string,
  password: string,
  confirmation: string = password,
) {
  return app.inject({
    method: 'POST',
    url: '/v1/users/reset-password',
    payload: new URLSearchParams({ token, password, confirmation }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

export function tokenOf(resetPath: string): string {
  return decodeURIComponent(new URL(resetPath, 'http://x').searchParams.get('token') ?? '');
}
