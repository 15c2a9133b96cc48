import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { conflict } from '../http/errors.js';
import { findIdempotentWrite, insertIdempotentWrite } from '../repositories/idempotent_writes_repository.js';

/** How long an answer is kept under its key; the app's queue is sent long before. */
export const idempotentWriteLifetimeMs = 7 * 24 * 3_600_000;

/** A key as the app makes them (32 hex digits), with room for other clients' UUIDs. */
export const idempotencyKeyPattern = /^[A-Za-z0-9_-]{8,100}$/;

export const idempotencyMessages = {
  badKey: 'Idempotency-Key inválida',
  reused: 'Esta Idempotency-Key já foi usada noutro pedido.',
} as const;

export interface KeptAnswer {
  readonly status: number;
  readonly body: string;
}

export interface IdempotentWrites {
  /** The answer already given to this member's write under `key`, or null when there is none. */
  answered(userId: string, key: string, method: string, path: string): Promise<KeptAnswer | null>;
  keep(userId: string, key: string, method: string, path: string, answer: KeptAnswer): Promise<void>;
}

/**
 * Writes sent with an idempotency key answer once: a copy under the same key gets the first
 * answer without being applied again. Only successes are kept; a refusal changed nothing, and a
 * copy is refused again (or accepted, if what refused it has changed).
 */
export function createIdempotentWrites(db: Kysely<Database>): IdempotentWrites {
  return {
    async answered(userId, key, method, path) {
      const row = await findIdempotentWrite(db, userId, key);
      if (row === undefined) return null;
      // A key names one write: under another route it is a client's mistake, not a copy.
      if (row.method !== method || row.path !== path) throw conflict(idempotencyMessages.reused);
      return { status: row.status, body: row.body };
    },
    async keep(userId, key, method, path, answer) {
      await insertIdempotentWrite(db, {
        user_id: userId,
        key,
        method,
        path,
        status: answer.status,
        body: answer.body,
        created_at: new Date().toISOString(),
      });
    },
  };
}
