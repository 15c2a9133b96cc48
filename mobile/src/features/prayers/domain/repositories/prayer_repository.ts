import type { Page } from '@/core/json/page_reader';

import type { PrayerRequest } from '../entities/prayer_request';

export interface PrayerRepository {
  /** Each list a page at a time: the first without a cursor, the next after the one given. */
  getRequests(cursor: string | null): Promise<Page<PrayerRequest>>;
  getMyRequests(cursor: string | null): Promise<Page<PrayerRequest>>;
  getIntercedingRequests(cursor: string | null): Promise<Page<PrayerRequest>>;
  /** Open requests of the member's groups not yet prayed for, up to 100. */
  getWaitingInMyGroupsCount(): Promise<number>;
  getRequest(id: string): Promise<PrayerRequest>;
  /** Sends both texts exactly as given: trimming is the caller's job. */
  createRequest(fields: { title: string; content: string }): Promise<PrayerRequest>;
  /** The text to show the member as the result. */
  /** The service's words; null when the prayer waits in the queue to be sent. */
  pray(id: string): Promise<string | null>;
  /** With the author's testimony ("Como Deus respondeu") when one was written. */
  closeRequest(id: string, testimony?: string): Promise<void>;
  deleteRequest(id: string): Promise<void>;
}
