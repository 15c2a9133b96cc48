import type { NotificationKind } from '../db/schema.js';
import type { NotificationCursor, NotificationRecord } from '../repositories/notifications_repository.js';

/** A notification as the list answers it; the key order is part of the contract. */
export interface NotificationAnswer {
  id: string;
  kind: NotificationKind;
  read: boolean;
  createdAt: string;
  actor: { id: string; name: string };
  /** The answered request, with the testimony when the author wrote one. */
  request: { id: string; title: string; testimony: string | null } | null;
  /** The group of the shared content or of the invitation. */
  group: { id: string; name: string } | null;
  content: { id: string; title: string } | null;
  invite: { id: string } | null;
}

function pair<T>(id: string | null, value: string | null, build: (id: string, value: string) => T): T | null {
  return id === null || value === null ? null : build(id, value);
}

export function notificationAnswer(record: NotificationRecord): NotificationAnswer {
  return {
    id: record.id,
    kind: record.kind,
    read: record.read_at !== null,
    createdAt: record.created_at,
    actor: { id: record.actor_id, name: record.actor_name },
    request: pair(record.request_id, record.request_title, (id, title) => ({
      id,
      title,
      testimony: record.request_testimony,
    })),
    group:
      pair(record.content_group_id, record.content_group_name, (id, name) => ({ id, name })) ??
      pair(record.invite_group_id, record.invite_group_name, (id, name) => ({ id, name })),
    content: pair(record.content_id, record.content_title, (id, title) => ({ id, title })),
    invite: record.invite_id === null ? null : { id: record.invite_id },
  };
}

/*
 * The cursor is opaque to the app: the last item's instant and id, base64url-encoded. It is read
 * back strictly, so a forged one can only ever name a place in the caller's own list.
 */
const instant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const idText = /^[\x21-\x7e]{1,100}$/;

export function encodeCursor(record: Pick<NotificationRecord, 'created_at' | 'id'>): string {
  return Buffer.from(`${record.created_at} ${record.id}`, 'utf8').toString('base64url');
}

export function decodeCursor(text: string): NotificationCursor | null {
  const [createdAt, id, ...rest] = Buffer.from(text, 'base64url').toString('utf8').split(' ');
  if (createdAt === undefined || id === undefined || rest.length > 0) return null;
  return instant.test(createdAt) && idText.test(id) ? { createdAt, id } : null;
}
