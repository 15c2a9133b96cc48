/**
 * Objects handed to a page along with a navigation (a study, a lesson), keyed by the page's path.
 * They live in memory only: after a reload on the web the page finds nothing and shows its
 * "not found" view instead of guessing.
 */
const extras = new Map<string, unknown>();

export function putExtra(path: string, value: unknown): void {
  extras.set(path, value);
}

export function takeExtra<T>(path: string, isValue: (value: unknown) => value is T): T | undefined {
  const value = extras.get(path);
  return isValue(value) ? value : undefined;
}

export function dropExtra(path: string): void {
  extras.delete(path);
}

/** Dropped whenever the session changes, so nothing of one user is handed to the next. */
export function clearExtras(): void {
  extras.clear();
}
