import { invalidField } from './errors.js';

/**
 * The paging query of a list route: `limit` (text, as every query value arrives) and `after`,
 * the opaque cursor the page before answered. Spread into a route's querystring properties.
 */
export const pageQueryProperties = {
  // Query values arrive as text (no type coercion here); the range is checked by `askedPage`.
  limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
  // The cursor of the page before, as the previous answer gave it: room for a sort key of 100
  // characters of three bytes each and an id, base64url-encoded.
  after: { type: 'string', minLength: 1, maxLength: 1024, pattern: '^[A-Za-z0-9_-]+$' },
} as const;

/**
 * The page a request asks for: its size within `limits` (400 outside), and its cursor read back
 * by the area's own `decode` (400 when it does not read).
 */
export function askedPage<C>(
  query: { limit?: string | undefined; after?: string | undefined },
  limits: { page: number; maxPage: number },
  decode: (text: string) => C | null,
): { limit: number; after: C | null } {
  const limit = query.limit === undefined ? limits.page : Number(query.limit);
  if (limit < 1 || limit > limits.maxPage) {
    throw invalidField('limit', `deve estar entre 1 e ${limits.maxPage}`);
  }
  if (query.after === undefined) return { limit, after: null };
  const after = decode(query.after);
  if (after === null) throw invalidField('after', 'não tem um formato válido');
  return { limit, after };
}

/** A cursor made of a few texts (a sort key and an id), base64url-encoded JSON. */
export function encodeTextsCursor(texts: readonly string[]): string {
  return Buffer.from(JSON.stringify(texts), 'utf8').toString('base64url');
}

/** The texts back, exactly `count` of them, or null for anything else. */
export function decodeTextsCursor(text: string, count: number): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== count) return null;
  return value.every((item) => typeof item === 'string') ? (value as string[]) : null;
}

/** One more than asked tells whether another page follows. */
export function pageFrom<R, A>(
  rows: readonly R[],
  limit: number,
  answer: (row: R) => A,
  cursor: (row: R) => string,
): { items: A[]; nextCursor: string | null } {
  const items = rows.slice(0, limit);
  const last = items.at(-1);
  return {
    items: items.map(answer),
    nextCursor: rows.length > limit && last !== undefined ? cursor(last) : null,
  };
}
