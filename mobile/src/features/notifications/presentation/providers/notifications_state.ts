import type { AppNotification } from '../../domain/entities/app_notification';

export interface NotificationsState {
  /** The pages loaded so far, newest first. */
  readonly items: readonly AppNotification[];
  /** Where the next page starts; null when the last page is in. */
  readonly nextCursor: string | null;
  /** The bell's count, kept apart from the pages: it counts every unread one. */
  readonly unreadCount: number;
  /** True once a first page has arrived, so an empty list is told from one never loaded. */
  readonly loaded: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The last failure to load; not shown while a list is held. */
  readonly error: string | null;
}

export const initialNotificationsState: NotificationsState = Object.freeze({
  items: Object.freeze([]),
  nextCursor: null,
  unreadCount: 0,
  loaded: false,
  isLoading: false,
  isLoadingMore: false,
  error: null,
});

/** Keeps every field not given, except `error`, which is cleared unless given. */
export function copyNotificationsState(
  state: NotificationsState,
  changes: Partial<Omit<NotificationsState, 'error'>> & { error?: string | null },
): NotificationsState {
  return Object.freeze({
    ...state,
    ...changes,
    items: changes.items === undefined ? state.items : Object.freeze([...changes.items]),
    error: changes.error ?? null,
  });
}
