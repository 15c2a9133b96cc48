/** A wire value that does not have the shape a model needs. It is not a transport failure. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function readObject(value: unknown, what: string): JsonObject {
  // typeof also answers 'object' for null and arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonReadError(`${what}: expected an object`);
  }
  // The same object, not a copy; its fields are still unchecked.
  return value as JsonObject;
}

/**
 * A missing or null field throws; an empty string passes.
 */
export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(`"${key}": expected a string`);
  return value;
}

/**
 * Only a missing or null field takes the fallback: 5 throws, and '' is returned as it is.
 */
export function optionalString(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}": expected a string`);
  return value;
}

/**
 * A false on the wire wins over a true fallback; "true" or 1 throws.
 */
export function optionalBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}": expected a boolean`);
  return value;
}
