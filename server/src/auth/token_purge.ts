import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { purgeSpentPasswordResets } from '../repositories/password_resets_repository.js';
import { purgeSpentRefreshTokens } from '../repositories/refresh_tokens_repository.js';

export interface PurgeResult {
  refreshTokens: number;
  passwordResets: number;
}

/** Deletes every refresh token and recovery link that can no longer be used at `now`. */
export async function purgeSpentTokens(db: Kysely<Database>, now = new Date()): Promise<PurgeResult> {
  const at = now.toISOString();
  return {
    refreshTokens: await purgeSpentRefreshTokens(db, at),
    passwordResets: await purgeSpentPasswordResets(db, at),
  };
}
