import type { CalendarFeedStatus, IssuedCalendarFeed } from '../entities/calendar_feed';

/** Failures are raised as `AppException`s carrying the message to show. */
export interface CalendarFeedRepository {
  getStatus(): Promise<CalendarFeedStatus>;
  /** A new address; the one before stops working at once. */
  issue(): Promise<IssuedCalendarFeed>;
  /** Switches the feed off: its address stops working at once. */
  revoke(): Promise<void>;
}
