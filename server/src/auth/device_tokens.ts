import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Device tokens: what a device that signed in to an account before shows at the next sign-in,
 * so that guesses from strangers that hold the account off do not hold off its owner's own
 * devices (the device-cookie defence against lockout). A token names the account (its canonical
 * e-mail) and a random device id, and is signed with a key derived from the service's secret, so
 * it is worth nothing for another account and cannot be made up. Nothing is stored.
 */
export interface DeviceTokens {
  /** A new token for this account, or `presented` when it is already one of the account's. */
  issue(account: string, presented?: string | null): string;
  /** The device id of a token issued for this account, else null. */
  deviceOf(account: string, token: string | null | undefined): string | null;
}

export const deviceCookieName = 'veloria_device';

export function createDeviceTokens(secret: string): DeviceTokens {
  const key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'veloria device token', 32));
  const mac = (account: string, device: string) =>
    createHmac('sha256', key).update(`${account}\n${device}`).digest();

  const deviceOf = (account: string, token: string | null | undefined): string | null => {
    if (typeof token !== 'string') return null;
    const match = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (match === null) return null;
    const device = match[1]!;
    const given = Buffer.from(match[2]!, 'base64url');
    const wanted = mac(account, device);
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? device : null;
  };

  return {
    deviceOf,
    issue(account, presented) {
      if (deviceOf(account, presented) !== null) return presented as string;
      const device = randomBytes(16).toString('base64url');
      return `${device}.${mac(account, device).toString('base64url')}`;
    },
  };
}

/** The value of one cookie in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
