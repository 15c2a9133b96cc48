/*
 * Turns decoded JSON about prayer requests into checked model objects and on into frozen domain
 * entities, and writes models back to JSON. Data enters as unknown through fromJson, where a key
 * of the wrong type throws a JsonReadError that names the key, so a model is built whole or not at
 * all. From there toEntity hands the same values to the domain factories, and toJson writes dates
 * back as ISO text. A bare count is read separately, without a model.
 */
import {
  type JsonObject,
  JsonReadError,
  readObject,
  requireDateTime,
  requireString,
} from '@/core/json/json_reader';
import { formatIsoDateTime, type ParsedDateTime } from '@/core/time/parsed_date_time';

import {
  createPrayerAuthor,
  createPrayerRequest,
  type PrayerAuthor,
  type PrayerRequest,
} from '../../domain/entities/prayer_request';

/**
 * Rejects NaN and the infinities as well as non-numbers, since typeof calls them all 'number'.
 * Fractions and negative values pass: the caller decides what to do with them.
 */
function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(`"${key}": expected a number`);
  }
  return value;
}

/**
 * Stricter than optionalText about null: a missing key reads as false, but an explicit null
 * throws.
 */
function optionalBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}": expected a boolean`);
  return value;
}

/**
 * A missing key and an explicit null both read as null, while an empty string is kept as a text of
 * its own.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}": expected a string`);
  return value;
}

export class PrayerAuthorModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): PrayerAuthorModel {
    const json = readObject(value, 'author');
    return new PrayerAuthorModel(requireString(json, 'id'), requireString(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toEntity(): PrayerAuthor {
    return createPrayerAuthor({ id: this.id, name: this.name });
  }
}

/** One request as the service sends it: every key is required, there are no defaults. */
export class PrayerRequestModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly status: string,
    readonly interactionsCount: number,
    readonly createdAt: ParsedDateTime,
    readonly updatedAt: ParsedDateTime,
    readonly author: PrayerAuthorModel,
    /** Sent only for a request closed with a testimony. */
    readonly testimony: string | null = null,
    /** Whether the caller prays for it; false when the answer does not say. */
    readonly interceding = false,
  ) {}

  static fromJson(value: unknown): PrayerRequestModel {
    const json = readObject(value, 'prayer request');
    // Checked before the other keys, so a request without an author fails with this message even
    // when its id is bad too.
    if (!('author' in json)) throw new JsonReadError('"author": expected an object');
    return new PrayerRequestModel(
      requireString(json, 'id'),
      requireString(json, 'title'),
      requireString(json, 'content'),
      requireString(json, 'status'),
      // A count sent as 2.9 is 2: the fraction is dropped toward zero.
      Math.trunc(requireNumber(json, 'interactionsCount')),
      requireDateTime(json, 'createdAt'),
      requireDateTime(json, 'updatedAt'),
      PrayerAuthorModel.fromJson(json.author),
      optionalText(json, 'testimony'),
      optionalBoolean(json, 'interceding'),
    );
  }

  /**
   * A false interceding and a null testimony leave their keys out. Reading the result back gives
   * the same values, because fromJson fills in false and null for those missing keys.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      status: this.status,
      interactionsCount: this.interactionsCount,
      createdAt: formatIsoDateTime(this.createdAt),
      updatedAt: formatIsoDateTime(this.updatedAt),
      author: this.author.toJson(),
      ...(this.interceding ? { interceding: true } : {}),
      ...(this.testimony === null ? {} : { testimony: this.testimony }),
    };
  }

  toEntity(): PrayerRequest {
    return createPrayerRequest({
      id: this.id,
      title: this.title,
      content: this.content,
      status: this.status,
      interactionsCount: this.interactionsCount,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      author: this.author.toEntity(),
      testimony: this.testimony,
      interceding: this.interceding,
    });
  }
}

/** `{ "count": n }`, a whole number: the requests waiting in the member's groups. */
export function readWaitingCount(value: unknown): number {
  const count = readObject(value, 'waiting count').count;
  // Zero is a valid count. Unlike interactionsCount, a fraction is refused rather than cut: 2.5
  // throws here. isInteger also turns away NaN and the infinities.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw new JsonReadError('"count": expected a whole number');
  }
  return count;
}
