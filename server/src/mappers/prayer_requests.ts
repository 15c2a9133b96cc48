import type { PrayerStatus } from '../db/schema.js';
import type { PrayerRequestRecord } from '../repositories/prayer_requests_repository.js';

/** A prayer request as every endpoint answers it; the key order is part of the contract. */
export interface PrayerRequestAnswer {
  id: string;
  title: string;
  content: string;
  status: PrayerStatus;
  interactionsCount: number;
  createdAt: string;
  updatedAt: string;
  author: { id: string; name: string };
  /** Whether the member who reads the answer prays for it. */
  interceding: boolean;
  /** Only on a request closed with one, so answers of other requests keep their keys. */
  testimony?: string;
}

export function prayerRequestAnswer(record: PrayerRequestRecord): PrayerRequestAnswer {
  return {
    id: record.id,
    title: record.title,
    content: record.content,
    status: record.status,
    interactionsCount: Number(record.interactions_count),
    createdAt: record.created_at,
    updatedAt: record.updated_at,
    author: { id: record.author_id, name: record.author_name },
    // SQLite answers 1 or 0, PostgreSQL a boolean.
    interceding: record.interceding === true || Number(record.interceding) === 1,
    ...(record.testimony === null ? {} : { testimony: record.testimony }),
  };
}
