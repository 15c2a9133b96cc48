import { type JsonObject, JsonReadError, readObject } from '@/core/json/json_reader';

/*
 * Field readers with the studies' wire rules: integers take the integer part of any number,
 * date-times are ISO-8601 text (an invalid one fails the whole value), and optional fields
 * accept an absent key or null.
 */

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function wrongType(key: string, what: string): JsonReadError {
  return new JsonReadError(`"${key}": expected ${what}`);
}

export function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  return present(json, key) ? text(json, key) : undefined;
}

export function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return Math.trunc(value);
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  return present(json, key) ? integer(json, key) : undefined;
}

export function optionalFlag(json: JsonObject, key: string, fallback: boolean): boolean {
  if (!present(json, key)) return fallback;
  const value = json[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

// ISO-8601 date, or date and time with an optional fraction and zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

export function dateTime(json: JsonObject, key: string): Date {
  const value = text(json, key);
  const date = isoDateTime.test(value) ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(date.getTime())) throw wrongType(key, 'an ISO-8601 date-time');
  return date;
}

export function optionalDateTime(json: JsonObject, key: string): Date | undefined {
  return present(json, key) ? dateTime(json, key) : undefined;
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

export function optionalTextList(json: JsonObject, key: string): string[] | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw wrongType(key, 'a list of strings');
  }
  return value as string[];
}

export function optionalObject<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | undefined {
  return present(json, key) ? read(json[key]) : undefined;
}

/** Reads an enumeration by its wire value; `undefined` for a value it does not know. */
export function enumFromWire<M extends string>(
  wire: Readonly<Record<M, string>>,
  value: unknown,
): M | undefined {
  const found = (Object.keys(wire) as M[]).find((member) => wire[member] === value);
  return found;
}

export const isoOrNull = (date: Date | undefined): string | null => date?.toISOString() ?? null;
