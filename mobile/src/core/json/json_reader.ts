import { parseDateTime, type ParsedDateTime } from '../time/parsed_date_time';

/*
 * The readers every wire model reads its fields with: one module, so that a key means the same
 * everywhere. A required key must hold its JSON type (null and absence fail alike); an optional
 * key may be absent or null, which gives undefined or the fallback given; numbers read as
 * integers take the integer part of any finite number. Each failure is a JsonReadError naming
 * the key.
 */

/** A wire value that does not have the shape a model needs. It is not a transport failure. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function wrongType(key: string, what: string): JsonReadError {
  return new JsonReadError(`"${key}": expected ${what}`);
}

export function readObject(value: unknown, what: string): JsonObject {
  // typeof also answers 'object' for null and arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonReadError(`${what}: expected an object`);
  }
  // The same object, not a copy; its fields are still unchecked.
  return value as JsonObject;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined;
export function optionalString(json: JsonObject, key: string, fallback: string): string;
export function optionalString(json: JsonObject, key: string, fallback?: string): string | undefined {
  return present(json, key) ? requireString(json, key) : fallback;
}

export function requireInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return Math.trunc(value);
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  return present(json, key) ? requireInteger(json, key) : undefined;
}

export function optionalBoolean(json: JsonObject, key: string): boolean | undefined;
export function optionalBoolean(json: JsonObject, key: string, fallback: boolean): boolean;
export function optionalBoolean(json: JsonObject, key: string, fallback?: boolean): boolean | undefined {
  if (!present(json, key)) return fallback;
  const value = json[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

// ISO-8601 date, or date and time with an optional fraction and zone.
const isoDate = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** An instant as a Date: ISO-8601 text, and an invalid one fails the whole value. */
export function requireDate(json: JsonObject, key: string): Date {
  const value = requireString(json, key);
  const date = isoDate.test(value) ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(date.getTime())) throw wrongType(key, 'an ISO-8601 date-time');
  return date;
}

export function optionalDate(json: JsonObject, key: string): Date | undefined {
  return present(json, key) ? requireDate(json, key) : undefined;
}

/** A date-time kept as the service wrote it (a UTC instant or a local time), from a text already read. */
export function dateTimeOf(text: string, key: string): ParsedDateTime {
  const parsed = parseDateTime(text);
  if (parsed === null) throw new JsonReadError(`"${key}": not an ISO-8601 timestamp: ${text}`);
  return parsed;
}

/** A required date-time text, kept as the service wrote it; the strict group and prayer formats read theirs so. */
export function requireDateTime(json: JsonObject, key: string): ParsedDateTime {
  const parsed = parseDateTime(requireString(json, key));
  if (parsed === null) throw wrongType(key, 'an ISO 8601 date-time');
  return parsed;
}

export function optionalDateTime(json: JsonObject, key: string): ParsedDateTime | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : dateTimeOf(text, key);
}

/** A list as it came, whatever its elements. */
export function optionalList(json: JsonObject, key: string): readonly unknown[] | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value;
}

/** A list whose elements are each a JSON object read with `read`. */
export function objectList<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value.map((item: unknown) => read(readObject(item, key)));
}

export function optionalObjectList<T>(
  json: JsonObject,
  key: string,
  read: (value: JsonObject) => T,
): T[] | undefined {
  return present(json, key) ? objectList(json, key, read) : undefined;
}

export function optionalStringList(json: JsonObject, key: string): string[] | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw wrongType(key, 'a list of strings');
  }
  return value as string[];
}

/** A JSON object read with `read`. */
export function optionalObject<T>(
  json: JsonObject,
  key: string,
  read: (value: JsonObject) => T,
): T | undefined {
  return present(json, key) ? read(readObject(json[key], key)) : undefined;
}

/** Reads an enumeration by its wire value; `undefined` for a value it does not know. */
export function enumFromWire<M extends string>(
  wire: Readonly<Record<M, string>>,
  value: unknown,
): M | undefined {
  return (Object.keys(wire) as M[]).find((member) => wire[member] === value);
}
