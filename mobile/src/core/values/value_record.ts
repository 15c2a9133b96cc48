/**
 * Helpers for immutable records with value equality: entities and states are plain frozen
 * objects, compared field by field (lists element by element).
 */

export function freeze<T extends object>(fields: T): T {
  return Object.freeze({ ...fields });
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (!valueEquals(left[key], right[key])) return false;
  }
  return true;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const fields = Object.entries(value as Record<string, unknown>);
    return `{${fields.map(([key, item]) => `${key}: ${valueText(item)}`).join(', ')}}`;
  }
  return String(value);
}

/** "Name(a: 1, b: [x, y])", the fields in the given order. */
export function recordText<T extends object>(name: string, record: T, order: readonly (keyof T)[]): string {
  return `${name}(${order.map((key) => `${String(key)}: ${valueText(record[key])}`).join(', ')})`;
}
