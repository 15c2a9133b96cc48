/**
 * Builds a request path in which every interpolated value is one path segment. Ids come from
 * links and route parameters, so a value such as "../users" or "a/b?x" must never change which
 * resource is asked for.
 */
export function encodeSegment(value: string | number): string {
  const text = String(value);
  // URL resolution folds "." and ".." away even when their dots are percent-encoded, and an
  // empty segment joins its neighbours: none of them can name a resource, so no request is
  // built for them.
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  return encodeURIComponent(text);
}

/** An id that cannot stand as one path segment; raised before any request is sent. */
export class InvalidPathSegmentError extends Error {
  constructor(readonly segment: string) {
    super('Identificador inválido');
    this.name = 'InvalidPathSegmentError';
  }
}

export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    path += encodeSegment(value) + (strings[i + 1] ?? '');
  });
  return path;
}
