/*
 * Holds the immutable snapshot that the prayer list notifiers publish, with the function that
 * derives the next one from the last.
 */
import type { PrayerRequest } from '../../domain/entities/prayer_request';

export interface PrayersListState {
  readonly prayers: readonly PrayerRequest[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialPrayersListState: PrayersListState = Object.freeze({
  prayers: Object.freeze([]),
  isLoading: false,
  error: null,
});

/** Keeps the list unless given one; an error not given is cleared. */
export function copyPrayersListState(
  state: PrayersListState,
  changes: { isLoading: boolean; prayers?: readonly PrayerRequest[]; error?: string | null },
): PrayersListState {
  // The given array is copied before freezing, so the caller's own stays mutable. Starting a load
  // with only isLoading: true keeps the held prayers and drops the old error.
  return Object.freeze({
    prayers: changes.prayers === undefined ? state.prayers : Object.freeze([...changes.prayers]),
    isLoading: changes.isLoading,
    error: changes.error ?? null,
  });
}
