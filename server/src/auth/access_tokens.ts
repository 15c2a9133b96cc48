import { createSigner, createVerifier } from 'fast-jwt';

const issuer = 'veloria-service';
const audience = 'veloria-app';

export interface AccessTokens {
  /**
   * Signs a short-lived token whose subject is the user id; `sessionId` (the refresh-token
   * family of the sign-in) lets a password change keep the session that made it.
   */
  sign(userId: string, sessionId?: string): Promise<string>;
  /** The user id the token was issued to, or null for any token that is not ours and current. */
  verify(token: string): string | null;
  /** The sign-in a current token belongs to, or null when it names none or is not valid. */
  sessionOf(token: string): string | null;
  /** The user and the sign-in of a current token that names both, else null. */
  signedIn(token: string): { userId: string; sessionId: string } | null;
}

interface Claims {
  sub?: unknown;
  sid?: unknown;
}

/**
 * The library warns of any custom cache key at every start, since a key two tokens can share
 * would hand one caller's answer to another. Ours is the whole token (a string, as the library
 * turns a buffer into one before the key is made): two tokens that differ have different keys,
 * so the collision the warning is about cannot happen.
 */
const cacheKeyWarning = 'FAST_JWT_CACHE_KEY_BUILDER_SECURITY_RISK';

/** Runs `make` with the process warning of that one code left out; any other goes through. */
function withoutWarning<T>(code: string, make: () => T): T {
  const emitWarning = process.emitWarning;
  process.emitWarning = function (this: NodeJS.Process, ...args: Parameters<typeof emitWarning>) {
    const options = args[1];
    if (typeof options === 'object' && options !== null && 'code' in options && options.code === code) {
      return;
    }
    emitWarning.apply(this, args);
  } as typeof process.emitWarning;
  try {
    return make();
  } finally {
    process.emitWarning = emitWarning;
  }
}

/**
 * HS256 over `node:crypto`'s HMAC, synchronous (the key is a plain secret): a check costs a few
 * microseconds, where the WebCrypto path spent over a hundred on promises and key handling.
 */
export function createAccessTokens(secret: string, ttlSeconds: number): AccessTokens {
  const signer = createSigner({
    key: secret,
    algorithm: 'HS256',
    iss: issuer,
    aud: audience,
    expiresIn: ttlSeconds * 1000,
  });
  const verifier = withoutWarning(cacheKeyWarning, () =>
    createVerifier({
      key: secret,
      // Pinning the algorithm refuses "none" and any asymmetric confusion.
      algorithms: ['HS256'],
      allowedIss: issuer,
      allowedAud: audience,
      // A token without an expiry would outlive any leak of the signing key.
      requiredClaims: ['exp'],
      // The app sends the same token with every request until it renews it: a token checked once
      // is looked up instead of being decoded and its HMAC worked out again (a third of
      // GET /v1/users/me's own time). An entry never outlives the token's `exp`, and a token only
      // ever checks the same way, so the answer cannot change while it is kept. The account
      // behind it is still looked up on every request, among the accounts kept in memory for a
      // short while (`user_cache.ts`; dropped as soon as the users table changes). Bounded, least
      // recently used out first. Keyed by the token itself: hashing it first (the library's default) cost
      // as much as the check it saves, and the token is only ever in this process's memory, as the
      // request that carried it is.
      cache: 10_000,
      cacheKeyBuilder: (token: string) => token,
    }),
  );
  const claims = (token: string): Claims | null => {
    try {
      const payload: unknown = verifier(token);
      return payload !== null && typeof payload === 'object' ? (payload as Claims) : null;
    } catch {
      return null;
    }
  };
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    async sign(userId, sessionId) {
      return signer(sessionId === undefined ? { sub: userId } : { sub: userId, sid: sessionId });
    },
    verify(token) {
      return text(claims(token)?.sub);
    },
    sessionOf(token) {
      return text(claims(token)?.sid);
    },
    signedIn(token) {
      const found = claims(token);
      const userId = text(found?.sub);
      const sessionId = text(found?.sid);
      return userId === null || sessionId === null ? null : { userId, sessionId };
    },
  };
}

export const accessTokenClaims = { issuer, audience } as const;
