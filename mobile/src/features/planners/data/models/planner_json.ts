/*
 * Small readers that take one key from a parsed JSON object and either return a typed value or
 * throw a JsonReadError naming the key. The optional ones turn null and absence into undefined, so
 * the models deal with a single "missing" value. The list and object forms pass nested values on
 * to another reader, and an error inside one of them fails the whole read.
 */
import { type JsonObject, JsonReadError, readObject } from '@/core/json/json_reader';
import { parseTimestamp, type Timestamp } from '@/core/time/timestamp';

/*
 * The reading rules of the plan answers: a required key must hold its JSON type (null and
 * absence fail alike); an optional key may be absent or null; numbers may be fractional and are
 * truncated toward zero.
 */

function wrongType(key: string, what: string): JsonReadError {
  // Returns the error instead of throwing it; the throw at the call site lets TypeScript narrow
  // the value on the lines after it.
  return new JsonReadError(`"${key}": expected ${what}`);
}

/**
 * An empty string is a string and passes.
 */
export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

/**
 * Optional means the key may be missing, not that it may hold anything: a number here still
 * throws.
 */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

/**
 * 3.9 gives 3 and -3.9 gives -3, while the text "3" throws. The finite test matters because
 * JSON.parse turns an oversized number such as 1e999 into Infinity.
 */
export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return Math.trunc(value);
}

export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return Math.trunc(value);
}

export function optionalFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/**
 * Checks the array but not its elements, which stay unknown for the caller to read.
 */
export function optionalList(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array');
  return value;
}

export function optionalObjectOf<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(readObject(value, key));
}

/**
 * A missing list stays undefined and an empty one stays empty, so callers can tell them apart.
 */
export function optionalListOf<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T,
): T[] | undefined {
  return optionalList(json, key)?.map((item) => read(readObject(item, key)));
}

export function timestampOf(text: string, key: string): Timestamp {
  const parsed = parseTimestamp(text);
  if (parsed === null) throw new JsonReadError(`"${key}": not an ISO-8601 timestamp: ${text}`);
  return parsed;
}

export function optionalTimestamp(json: JsonObject, key: string): Timestamp | undefined {
  const text = optionalText(json, key);
  return text === undefined ? undefined : timestampOf(text, key);
}

/** A chapter as an integer: numbers truncated, decimal texts parsed, anything else 0. */
export function chapterNumber(value: unknown): number {
  // Does not throw, so one odd chapter cannot fail a whole plan. " 12 " gives 12 and "+7" gives 7,
  // but "3.5" and "1e3" do not match the pattern and give 0.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return 0;
}

/**
 * Accepts any JSON value: 5 gives "5", null gives the word "null", and an object gives its JSON
 * text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
