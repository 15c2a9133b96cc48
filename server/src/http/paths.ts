import type { FastifyRequest } from 'fastify';

/** True for paths of the JSON API, which never fall back to the web app. */
export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === '/v1' || path.startsWith('/v1/');
}

/** The path without its query string. */
export function pathOnly(url: string): string {
  return url.split('?', 1)[0] ?? '';
}

/**
 * The path as the router reads it: without the query string and with percent-encoding undone,
 * so `/%761/users/me` is `/v1/users/me`. This is what gets logged. A malformed escape leaves
 * the path as it came (the router answers it with a 400).
 */
export function decodedPath(url: string): string {
  const path = pathOnly(url);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The one answer to "is this an API request?", for no-store, the JSON 404 and logging alike:
 * the route it matched, or its decoded path, is under /v1. Deciding on the raw URL would let an
 * encoded `/v1` reach API routes while being treated as a page everywhere else.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return (route !== undefined && isApiPath(route)) || isApiPath(decodedPath(request.url));
}

// A calendar feed's address is its credential: whoever reads it can subscribe to the feed.
const feedSecretPath = /(\/calendar\/feeds\/).*$/i;

/** The path as it is logged: decoded like `decodedPath`, with a calendar feed's secret left out. */
export function loggedPath(url: string): string {
  return decodedPath(url).replace(feedSecretPath, '$1[redacted]');
}
