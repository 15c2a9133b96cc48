import type { PrayerRequest } from '../../domain/entities/prayer_request';

export interface PrayersListState {
  /** The pages loaded so far, newest first. */
  readonly prayers: readonly PrayerRequest[];
  readonly isLoading: boolean;
  /** The last failure of a first load; not shown while a list is held. */
  readonly error: string | null;
  /** Where the next page starts; null when the last page is in. */
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  /** Why the next page did not come; the list stays, and the foot offers to try again. */
  readonly loadMoreError: string | null;
}

export const initialPrayersListState: PrayersListState = Object.freeze({
  prayers: Object.freeze([]),
  isLoading: false,
  error: null,
  nextCursor: null,
  isLoadingMore: false,
  loadMoreError: null,
});

/** Keeps the list, its cursor and the next page's load unless given; an error not given is cleared. */
export function copyPrayersListState(
  state: PrayersListState,
  changes: {
    isLoading: boolean;
    prayers?: readonly PrayerRequest[];
    error?: string | null;
    nextCursor?: string | null;
    isLoadingMore?: boolean;
    loadMoreError?: string | null;
  },
): PrayersListState {
  return Object.freeze({
    prayers: changes.prayers === undefined ? state.prayers : Object.freeze([...changes.prayers]),
    isLoading: changes.isLoading,
    error: changes.error ?? null,
    nextCursor: changes.nextCursor === undefined ? state.nextCursor : changes.nextCursor,
    isLoadingMore: changes.isLoadingMore ?? state.isLoadingMore,
    loadMoreError: changes.loadMoreError === undefined ? state.loadMoreError : changes.loadMoreError,
  });
}
