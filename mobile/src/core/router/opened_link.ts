import { atom } from 'jotai';
import { Platform } from 'react-native';

import { HOME_PATH, matchRoute, normalizeLocation, redirectFor } from './app_router';

/**
 * The location the app was opened with (the address on the web, the deep link on a phone).
 * Every new navigation starts there, through the redirect rule, until the member has reached it
 * once; after that, and for an app opened without a link, navigation starts at "/".
 *
 * A signed-in start also uses it up: an opened sign-in page gives way to "/" then, and must not
 * come back at the next sign-out.
 */
export class OpenedLink {
  private pending: string | null = null;
  private known = false;

  constructor(location?: string | null) {
    if (location !== undefined) this.remember(location);
  }

  /** Records the opened location; only the first call counts. */
  remember(location: string | null): void {
    if (this.known) return;
    this.known = true;
    this.pending = location !== null && normalizeLocation(location) !== HOME_PATH ? location : null;
  }

  /** The location still waiting to be reached, if any. */
  get location(): string | null {
    return this.pending;
  }

  /** Where navigation starts afresh after a session change. */
  startFor(signedIn: boolean): string {
    const wanted = this.pending ?? HOME_PATH;
    const target = redirectFor(wanted, signedIn) ?? wanted;
    if (signedIn || target === this.pending) this.pending = null;
    return target;
  }
}

/**
 * The opened location as the router first shows it: the path and the query parameters that are
 * not parameters of the path's route.
 */
export function openedLocation(pathname: string, params: Readonly<Record<string, unknown>>): string {
  const path = normalizeLocation(pathname);
  const routeParams = matchRoute(path)?.params ?? {};
  // Built by hand: React Native's URLSearchParams lacks most of its methods.
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (key in routeParams) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string') pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(item)}`);
    }
  }
  const search = pairs.join('&');
  return search ? `${path}?${search}` : path;
}

// Read when the bundle loads, before the router can change the address (an unknown path, for
// one, is remounted under the redirect to the login page).
const webOpenedLocation =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? `${window.location.pathname}${window.location.search}`
    : undefined;

/** The opened link of this process; on phones the root navigator records it at its first frame. */
export const openedLinkProvider = atom(() => new OpenedLink(webOpenedLocation));
