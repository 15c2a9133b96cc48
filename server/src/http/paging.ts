import { askedPage, pageFrom, pageQueryProperties } from './cursor.js';

export { pageQueryProperties };

/**
 * Keyset paging, shared by every list that grows: newest first by `(created_at, id)`, a page
 * starting just after the last row of the page before. The repositories compare the pair as a row
 * value, which both engines take as a range of an index ending in those two columns, so a deep
 * page costs what the first does and rows written meanwhile never shift the pages after the first.
 */
export interface PageCursor {
  createdAt: string;
  id: string;
}

/** What a handler hands a service: the page size and where it starts (null: the first page). */
export interface PageRequest {
  limit: number;
  after: PageCursor | null;
}

export interface Page<T> {
  items: T[];
  /** Where the next page starts, or null on the last one. */
  nextCursor: string | null;
}

export interface PageLimits {
  /** Rows of a page when the caller names no limit. */
  page: number;
  maxPage: number;
}

/*
 * The cursor is opaque to the app: the last item's instant and id, base64url-encoded. It is read
 * back strictly, so a forged one can only ever name a place in the caller's own list.
 */
const instant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const idText = /^[\x21-\x7e]{1,100}$/;

export function encodeCursor(key: { created_at: string; id: string }): string {
  return Buffer.from(`${key.created_at} ${key.id}`, 'utf8').toString('base64url');
}

export function decodeCursor(text: string): PageCursor | null {
  const [createdAt, id, ...rest] = Buffer.from(text, 'base64url').toString('utf8').split(' ');
  if (createdAt === undefined || id === undefined || rest.length > 0) return null;
  return instant.test(createdAt) && idText.test(id) ? { createdAt, id } : null;
}

export const pageQuerySchema = {
  type: 'object',
  properties: pageQueryProperties,
  additionalProperties: false,
} as const;

/** `{ items, nextCursor }` with the given item schema. */
export function pageAnswerSchema<I>(itemSchema: I) {
  return {
    type: 'object',
    properties: {
      items: { type: 'array', items: itemSchema },
      nextCursor: { type: ['string', 'null'] },
    },
    required: ['items', 'nextCursor'],
    additionalProperties: false,
  } as const;
}

/** True when the caller asked for a page at all (a list that answered whole before paging). */
export function asksForPage(query: { limit?: string; after?: string }): boolean {
  return query.limit !== undefined || query.after !== undefined;
}

/** The page asked for, or a 400 naming the field: a limit out of range or a cursor not ours. */
export function pageRequest(query: { limit?: string; after?: string }, limits: PageLimits): PageRequest {
  return askedPage(query, limits, decodeCursor);
}

/**
 * A page from rows read with one more than the limit: that extra row only tells whether another
 * page follows. `keyOf` gives the sort pair of a row (not always the row's own columns: a list
 * ordered by when the member joined it pages by that instant).
 */
export function pageOf<R, T>(
  rows: readonly R[],
  limit: number,
  answer: (row: R) => T,
  keyOf: (row: R) => { created_at: string; id: string },
): Page<T> {
  return pageFrom(rows, limit, answer, (row) => encodeCursor(keyOf(row)));
}
