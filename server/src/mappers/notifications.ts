import type { NotificationKind } from '../db/schema.js';
import type { NotificationRecord } from '../repositories/notifications_repository.js';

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
