/**
 * Objects handed to a page along with a navigation (a study, a lesson), keyed by the page's path.
 * They live in memory only: after a reload on the web the page finds nothing and shows its
 * "not found" view instead of guessing.
 */
const extras = new Map<string, unknown>();

export function putExtra(key: string, value: unknown): void {
  extras.set(key, value);
}

export function takeExtra<T>(key: string, isValue: (value: unknown) => value is T): T | undefined {
  const value = extras.get(key);
  return isValue(value) ? value : undefined;
}

export function clearExtras(): void {
  extras.clear();
}
