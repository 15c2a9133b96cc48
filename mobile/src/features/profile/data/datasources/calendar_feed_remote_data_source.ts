/*
 * Reads, creates and removes the member's calendar feed through GET, POST and DELETE on one path.
 * Answers are checked field by field before they become typed values, so a malformed body rejects
 * the promise instead of reaching the callers.
 */
import type { AxiosInstance } from 'axios';

import { readObject, requireString } from '@/core/json/json_reader';

import type { CalendarFeedStatus, IssuedCalendarFeed } from '../../domain/entities/calendar_feed';

export const CALENDAR_FEED_PATH = '/v1/calendar/me';

export interface CalendarFeedRemoteDataSource {
  getStatus(): Promise<CalendarFeedStatus>;
  issue(): Promise<IssuedCalendarFeed>;
  revoke(): Promise<void>;
}

export class CalendarFeedRemoteDataSourceImpl implements CalendarFeedRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getStatus(): Promise<CalendarFeedStatus> {
    const json = readObject((await this.http.get<unknown>(CALENDAR_FEED_PATH)).data, 'calendar feed');
    const createdAt = json.createdAt;
    // A missing createdAt fails here too, as undefined is neither null nor text.
    if (createdAt !== null && typeof createdAt !== 'string') {
      throw new TypeError('calendar feed: "createdAt" is neither text nor null');
    }
    const revokedAt = json.revokedAt;
    // Unlike createdAt, revokedAt may be absent, but an explicit null is refused.
    if (revokedAt !== undefined && typeof revokedAt !== 'string') {
      throw new TypeError('calendar feed: "revokedAt" is not text');
    }
    return revokedAt === undefined ? { createdAt } : { createdAt, revokedAt };
  }

  async issue(): Promise<IssuedCalendarFeed> {
    const json = readObject((await this.http.post<unknown>(CALENDAR_FEED_PATH)).data, 'calendar feed');
    return { url: requireString(json, 'url'), createdAt: requireString(json, 'createdAt') };
  }

  async revoke(): Promise<void> {
    // axios takes a DELETE body from the config's data, here an empty object.
    await this.http.delete(CALENDAR_FEED_PATH, { data: {} });
  }
}
