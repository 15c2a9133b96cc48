import { JsonReadError, readObject } from './json_reader';

/** One page of a list the service pages with a cursor: newest first, the next page after it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** Where the next page starts; null on the last page. */
  readonly nextCursor: string | null;
}

/**
 * `{ items: [...], nextCursor }`: both keys required, the cursor a text or null. `readItem` may
 * answer null for an item this app does not show, which is left out of the page.
 */
export function readPage<T>(value: unknown, what: string, readItem: (item: unknown) => T | null): Page<T> {
  const json = readObject(value, what);
  if (!Array.isArray(json.items)) throw new JsonReadError('"items": expected an array');
  const cursor = json.nextCursor;
  if (cursor !== null && typeof cursor !== 'string') {
    throw new JsonReadError('"nextCursor": expected a string or null');
  }
  const items = json.items.map(readItem).filter((item): item is T => item !== null);
  return Object.freeze({ items: Object.freeze(items), nextCursor: cursor });
}

/**
 * A page, `{ items, nextCursor }`; a service that answers the whole list instead (as lists did
 * before they were paged) gives it, read by `readWhole`, as the one and last page.
 */
export function readPageOrWhole<T>(
  value: unknown,
  what: string,
  readItem: (item: unknown) => T,
  readWhole: (value: unknown) => T[],
): Page<T> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'items' in value) {
    return readPage(value, what, readItem);
  }
  return Object.freeze({ items: Object.freeze(readWhole(value)), nextCursor: null });
}

/** Where a page's request starts: its size, and the cursor of the page before when there is one. */
export function pageParams(size: number, cursor: string | null): { limit: number; after?: string } {
  return cursor === null ? { limit: size } : { limit: size, after: cursor };
}

/**
 * The items held followed by a new page's, without those already held: a row written between two
 * pages can push one from the end of a page to the start of the next.
 */
export function appendPage<T extends { readonly id: string }>(held: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(held.map((item) => item.id));
  return [...held, ...page.filter((item) => !ids.has(item.id))];
}
