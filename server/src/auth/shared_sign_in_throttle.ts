import { createHash } from 'node:crypto';

import type { Redis } from 'ioredis';

import type { SignInAdmission, SignInThrottleSettings } from './sign_in_throttle.js';

/**
 * The failed sign-ins per account (see sign_in_throttle.ts) kept in Redis, so that every instance
 * behind a balancer counts the same attempts. Each admission is one script, so two instances
 * admitting at the same moment cannot both slip under a limit. Keys hold hashes of the e-mail
 * and address, never the e-mail itself.
 */

// Refuses while a counter is at its limit (answering the milliseconds left), otherwise counts
// the attempt at the pair and at the account; a counter's window starts with its first failure.
// A known device (ARGV[4] = '1') is its own pair and neither held off nor counted at the account.
const admitScript = `
local device = ARGV[4] == '1'
local pair = tonumber(redis.call('GET', KEYS[1]) or '0')
local whole = 0
if not device then whole = tonumber(redis.call('GET', KEYS[2]) or '0') end
local held = 0
if pair >= tonumber(ARGV[1]) then held = math.max(held, redis.call('PTTL', KEYS[1])) end
if whole >= tonumber(ARGV[2]) then held = math.max(held, redis.call('PTTL', KEYS[2])) end
if held > 0 then return held end
if redis.call('INCR', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[3]) end
if not device and redis.call('INCR', KEYS[2]) == 1 then redis.call('PEXPIRE', KEYS[2], ARGV[3]) end
return 0
`;

// A correct password: the address's failures at the account go, and the attempt's own count
// at the account is taken back (a known device's attempt was not counted there).
const succeededScript = `
redis.call('DEL', KEYS[1])
if ARGV[1] ~= '1' and tonumber(redis.call('GET', KEYS[2]) or '0') > 0 then redis.call('DECR', KEYS[2]) end
return 0
`;

export interface SharedSignInAttempt {
  succeeded(): Promise<void>;
}

export type SharedSignInAdmission =
  { admitted: true; attempt: SharedSignInAttempt } | Extract<SignInAdmission, { admitted: false }>;

export interface SharedSignInThrottle {
  admit(account: string, address: string, device?: string | null): Promise<SharedSignInAdmission>;
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

export function createSharedSignInThrottle(
  redis: Redis,
  settings: Omit<SignInThrottleSettings, 'maxEntries' | 'now'>,
  prefix = 'veloria:sign-in:',
): SharedSignInThrottle {
  return {
    async admit(account, address, device = null) {
      const accountKey = `${prefix}account:${digest(account)}`;
      const pairKey =
        device === null
          ? `${prefix}pair:${digest(`${account}\n${address}`)}`
          : `${prefix}device:${digest(`${account}\n${device}`)}`;
      const known = device === null ? '0' : '1';
      const heldMs = Number(
        await redis.eval(
          admitScript,
          2,
          pairKey,
          accountKey,
          settings.perAddress,
          settings.perAccount,
          settings.windowMs,
          known,
        ),
      );
      if (heldMs > 0) return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil(heldMs / 1000)) };
      return {
        admitted: true,
        attempt: {
          async succeeded() {
            await redis.eval(succeededScript, 2, pairKey, accountKey, known);
          },
        },
      };
    },
  };
}
