import { jwtVerify, SignJWT } from 'jose';

const issuer = 'veloria-service';
const audience = 'veloria-app';

export interface AccessTokens {
  /**
   * Signs a short-lived token whose subject is the user id; `sessionId` (the refresh-token
   * family of the sign-in) lets a password change keep the session that made it.
   */
  sign(userId: string, sessionId?: string): Promise<string>;
  /** The user id the token was issued to, or null for any token that is not ours and current. */
  verify(token: string): Promise<string | null>;
  /** The sign-in a current token belongs to, or null when it names none or is not valid. */
  sessionOf(token: string): Promise<string | null>;
}

export function createAccessTokens(secret: string, ttlSeconds: number): AccessTokens {
  // Imported once: handing jose the raw bytes makes it import the key again on every call,
  // which doubled the cost of checking a token.
  const key = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    async sign(userId, sessionId) {
      const issuedAt = Math.floor(Date.now() / 1000);
      return new SignJWT(sessionId === undefined ? {} : { sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(await key);
    },
    async verify(token) {
      try {
        // Pinning the algorithm refuses "none" and any asymmetric confusion.
        const { payload } = await jwtVerify(token, await key, {
          algorithms: ['HS256'],
          issuer,
          audience,
          // A token without an expiry would outlive any leak of the signing key.
          requiredClaims: ['exp'],
        });
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
      } catch {
        return null;
      }
    },
    async sessionOf(token) {
      // Only ever asked after the guard has accepted the same token with verify().
      try {
        const { payload } = await jwtVerify(token, await key, { algorithms: ['HS256'], issuer, audience });
        return typeof payload.sid === 'string' && payload.sid !== '' ? payload.sid : null;
      } catch {
        return null;
      }
    },
  };
}

export const accessTokenClaims = { issuer, audience } as const;
