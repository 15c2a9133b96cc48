import Constants from 'expo-constants';

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export interface OutsideLinks {
  readonly websiteUrl: string;
  readonly websiteName: string;
  readonly communityUrl: string;
  readonly facebookGroupUrl: string;
  readonly facebookPageUrl: string;
  readonly whatsappGroupUrl: string;
  readonly contactEmail: string;
}

/**
 * Reads and checks the service origin. A release build must not talk to the service in the clear,
 * so anything but https is refused there unless it points at this machine.
 */
export function parseApiBaseUrl(raw: string | undefined, isRelease: boolean): string {
  const value = (raw ?? '').trim() || DEFAULT_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be http(s): ${value}`);
  }
  if (isRelease && url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(`A release build needs an https service address, got ${value}`);
  }
  // The origin only: every request path below it starts with /v1/.
  return url.origin;
}

function readLinks(): OutsideLinks {
  const extra = (Constants.expoConfig?.extra ?? {}) as { links?: Partial<OutsideLinks> };
  const links = extra.links ?? {};
  return {
    websiteUrl: links.websiteUrl ?? '',
    websiteName: links.websiteName ?? '',
    communityUrl: links.communityUrl ?? '',
    facebookGroupUrl: links.facebookGroupUrl ?? '',
    facebookPageUrl: links.facebookPageUrl ?? '',
    whatsappGroupUrl: links.whatsappGroupUrl ?? '',
    contactEmail: links.contactEmail ?? '',
  };
}

// Metro inlines only literal reads of process.env.EXPO_PUBLIC_*, so the name is spelled out here.
export const env = {
  apiBaseUrl: parseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, !__DEV__),
  links: readLinks(),
} as const;
