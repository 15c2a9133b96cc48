import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

/**
 * Seals a link's token for keeping, so a live link can be sent again. AES-256-GCM under a key
 * derived from the service's secret: a copy of the database alone opens no link, and a changed
 * sealed value does not open at all.
 */
export interface LinkSeal {
  seal(token: string): string;
  /** The token, or null when the value was not sealed by this key or was changed. */
  open(sealed: string): string | null;
}

export function createLinkSeal(secret: string, purpose: string): LinkSeal {
  const key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), `veloria ${purpose}`, 32));
  return {
    seal(token) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
    },
    open(sealed) {
      try {
        const raw = Buffer.from(sealed, 'base64url');
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}
