/**
 * Failed sign-ins counted per account, beside the per-address rate limit. The per-address limit
 * bounds volume; this bounds guesses at one account however many addresses they come from, and
 * it never looks at whether the account exists, so its answers tell nothing about that.
 *
 * One address counts for at most `perAddress` failures at an account: a flood from one address
 * holds off that address alone, and someone else can still sign in from elsewhere. Only failures
 * from several addresses together (`perAccount`) hold off the account for everyone, for the rest
 * of its window.
 *
 * A device that signed in to the account before (its device token, see device_tokens.ts) is
 * counted on its own, `perAddress` failures like an address, and is never held off by the
 * account's count: strangers' guesses then cannot lock the owner out (OWASP's device cookies).
 */
export interface SignInThrottleSettings {
  perAddress: number;
  perAccount: number;
  windowMs: number;
  /** Counters kept at most; the oldest go first beyond it. */
  maxEntries?: number;
  now?: () => number;
}

export interface SignInAttempt {
  /** The password was right: the address's failures at the account are forgotten. */
  succeeded(): void;
}

export type SignInAdmission =
  { admitted: true; attempt: SignInAttempt } | { admitted: false; retryAfterSeconds: number };

export interface SignInThrottle {
  /**
   * Counts the attempt as a failure before the password is checked, so parallel guesses cannot
   * all slip in while the first ones are being hashed; `succeeded()` takes it back.
   */
  admit(account: string, address: string, device?: string | null): SignInAdmission;
}

interface Counter {
  count: number;
  resetAt: number;
}

export function createSignInThrottle(settings: SignInThrottleSettings): SignInThrottle {
  const now = settings.now ?? Date.now;
  const maxEntries = settings.maxEntries ?? 100_000;
  const counters = new Map<string, Counter>();

  function current(key: string, at: number): Counter | undefined {
    const counter = counters.get(key);
    if (counter !== undefined && counter.resetAt <= at) {
      counters.delete(key);
      return undefined;
    }
    return counter;
  }

  function bump(key: string, at: number): Counter {
    const counter = current(key, at) ?? { count: 0, resetAt: at + settings.windowMs };
    counter.count += 1;
    counters.set(key, counter);
    return counter;
  }

  /** Room for the two counters of an attempt. */
  function makeRoom(at: number): void {
    if (counters.size + 2 <= maxEntries) return;
    for (const [key, counter] of counters) if (counter.resetAt <= at) counters.delete(key);
    // Insertion order is age order: drop the oldest rather than grow without bound.
    for (const key of counters.keys()) {
      if (counters.size + 2 <= maxEntries) break;
      counters.delete(key);
    }
  }

  return {
    admit(account, address, device = null) {
      const at = now();
      const accountKey = `account\n${account}`;
      const pairKey = device === null ? `pair\n${account}\n${address}` : `device\n${account}\n${device}`;
      const pair = current(pairKey, at);
      const whole = device === null ? current(accountKey, at) : undefined;
      const held = [
        pair !== undefined && pair.count >= settings.perAddress ? pair.resetAt : 0,
        whole !== undefined && whole.count >= settings.perAccount ? whole.resetAt : 0,
      ];
      const until = Math.max(...held);
      if (until > 0)
        return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil((until - at) / 1000)) };

      makeRoom(at);
      bump(pairKey, at);
      const accountCounter = device === null ? bump(accountKey, at) : null;
      return {
        admitted: true,
        attempt: {
          succeeded() {
            counters.delete(pairKey);
            if (accountCounter !== null && accountCounter.count > 0) accountCounter.count -= 1;
          },
        },
      };
    },
  };
}
