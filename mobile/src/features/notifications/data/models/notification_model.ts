/*
 * Turns the service's untyped JSON into the frozen notification entities and the unread count.
 * Each value is checked as it is read, and a wrong shape throws a JsonReadError instead of passing
 * on half-read data. An unknown kind is the one tolerated surprise: that notification is still
 * read in full, then given back as null.
 */
import { type JsonObject, JsonReadError, readObject, requireString } from '@/core/json/json_reader';
import { readPage } from '@/core/json/page_reader';
import { parseDateTime } from '@/core/time/parsed_date_time';

import type {
  AppNotification,
  NamedRef,
  NotificationKind,
  NotificationPage,
} from '../../domain/entities/app_notification';

/**
 * A kind added to the NotificationKind type must be added here too, or its notifications are read
 * as null.
 */
const kinds: readonly NotificationKind[] = ['prayer_answered', 'group_content', 'group_invite'];

function isKind(value: string): value is NotificationKind {
  // Widened to strings because includes on the narrower array would not accept an arbitrary
  // string.
  return (kinds as readonly string[]).includes(value);
}

/** An object under `key`, or null when the key holds null. */
function nullableObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  // A missing key gives undefined, which is not taken for null and goes on to readObject.
  const value = json[key];
  if (value === null) return null;
  return read(readObject(value, `"${key}"`));
}

function requireNamed(json: JsonObject, key: 'name' | 'title'): NamedRef {
  return Object.freeze({ id: requireString(json, 'id'), name: requireString(json, key) });
}

function requireBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}": expected a boolean`);
  return value;
}

/**
 * One notification as the service sends it: every key is required, the subjects that do not
 * apply are null. Null for a kind this app does not know, so a newer service never breaks the list.
 */
export function readNotification(value: unknown): AppNotification | null {
  const json = readObject(value, 'notification');
  const kind = requireString(json, 'kind');
  const createdAt = parseDateTime(requireString(json, 'createdAt'));
  if (createdAt === null) throw new JsonReadError('"createdAt": expected an ISO 8601 date-time');
  // Freezing is shallow, so each nested object is frozen separately.
  const notification: AppNotification = Object.freeze({
    id: requireString(json, 'id'),
    kind: kind as NotificationKind,
    read: requireBoolean(json, 'read'),
    createdAt,
    actor: requireNamed(readObject(json.actor, '"actor"'), 'name'),
    request: nullableObject(json, 'request', (request) => {
      // A missing testimony is undefined and throws; null and an empty string both pass.
      const testimony = request.testimony;
      if (testimony !== null && typeof testimony !== 'string') {
        throw new JsonReadError('"testimony": expected a string or null');
      }
      return Object.freeze({
        id: requireString(request, 'id'),
        title: requireString(request, 'title'),
        testimony,
      });
    }),
    group: nullableObject(json, 'group', (group) => requireNamed(group, 'name')),
    content: nullableObject(json, 'content', (content) =>
      Object.freeze({ id: requireString(content, 'id'), title: requireString(content, 'title') }),
    ),
    invite: nullableObject(json, 'invite', (invite) => Object.freeze({ id: requireString(invite, 'id') })),
  });
  // Decided last, so a malformed field throws even when the kind is unknown.
  return isKind(kind) ? notification : null;
}

export function readNotificationPage(value: unknown): NotificationPage {
  return readPage(value, 'notifications page', readNotification);
}

export function readUnreadCount(value: unknown): number {
  const count = readObject(value, 'unread count').count;
  // isInteger also turns away NaN, Infinity and 2.5; 0 passes and -1 throws.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw new JsonReadError('"count": expected a whole number');
  }
  return count;
}
