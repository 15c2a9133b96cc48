import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes, base64url: unguessable, so a fast unsalted hash is enough to store it. */
export function generateRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}
