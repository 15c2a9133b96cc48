import type { Page } from '@/core/json/page_reader';
import type { ParsedDateTime } from '@/core/time/parsed_date_time';

/** What a notification speaks of; any other kind the service sends is not shown. */
export type NotificationKind = 'prayer_answered' | 'group_content' | 'group_invite';

export interface NamedRef {
  readonly id: string;
  readonly name: string;
}

/** One thing the member is told, with enough of its subject to show it and open it. */
export interface AppNotification {
  readonly id: string;
  readonly kind: NotificationKind;
  readonly read: boolean;
  readonly createdAt: ParsedDateTime;
  /** Who closed the request, shared the content or sent the invitation. */
  readonly actor: NamedRef;
  readonly request: { readonly id: string; readonly title: string; readonly testimony: string | null } | null;
  readonly group: NamedRef | null;
  readonly content: { readonly id: string; readonly title: string } | null;
  readonly invite: { readonly id: string } | null;
}

/** One page of the list, newest first. */
export type NotificationPage = Page<AppNotification>;

export function markedRead(notification: AppNotification): AppNotification {
  return Object.freeze({ ...notification, read: true });
}
