/** True for paths of the JSON API, which never fall back to the web app. */
export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === '/v1' || path.startsWith('/v1/');
}

/** The path without its query string, which is what gets logged. */
export function pathOnly(url: string): string {
  return url.split('?', 1)[0] ?? '';
}
