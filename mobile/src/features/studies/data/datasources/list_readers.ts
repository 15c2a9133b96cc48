import { readObject } from '@/core/json/json_reader';

export type ItemReader<T> = (json: unknown) => T;

function readAll<T>(items: readonly unknown[], read: ItemReader<T>): T[] {
  // An element that is not an object, or that does not read, fails the whole list.
  return items.map((item) => read(readObject(item, 'list element')));
}

/** A JSON array read element by element; any other body is an empty list. */
export function readPlainList<T>(body: unknown, read: ItemReader<T>): T[] {
  return Array.isArray(body) ? readAll(body, read) : [];
}

/** The keys under which a wrapped list may arrive, in the order they are tried. */
export const wrappedListKeys = ['data', 'enrollments', 'studies', 'items'] as const;

/** A JSON array, or the first of the wrapper keys that holds an array; otherwise empty. */
export function readWrappedList<T>(body: unknown, read: ItemReader<T>): T[] {
  if (Array.isArray(body)) return readAll(body, read);
  if (typeof body !== 'object' || body === null) return [];
  const wrapper = body as Record<string, unknown>;
  for (const key of wrappedListKeys) {
    const value = wrapper[key];
    if (Array.isArray(value)) return readAll(value, read);
  }
  return [];
}
