/** The member's private calendar address, as far as the app knows it. */
export interface CalendarFeedStatus {
  /** When the current address was made; null when the member has none. */
  readonly createdAt: string | null;
  /** When the member, or a password reset, switched the feed off, if no address was made since. */
  readonly revokedAt?: string;
}

/** An address just made: the only moment the service can give it, as it keeps only a hash. */
export interface IssuedCalendarFeed {
  readonly url: string;
  readonly createdAt: string;
}
