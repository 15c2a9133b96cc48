/**
 * The IANA name of the device's time zone ("Europe/Lisbon"), or undefined when the platform's
 * Intl cannot tell. The service counts a member's reading days in it.
 */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}
