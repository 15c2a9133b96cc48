import type { ParsedDateTime } from '@/core/time/parsed_date_time';

export interface PrayerAuthor {
  readonly id: string;
  readonly name: string;
}

/** "OPEN" while the request is open; every other status counts as closed. */
export const OPEN_STATUS = 'OPEN';

export interface PrayerRequest {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly status: string;
  /** Members who registered that they pray for it. */
  readonly interactionsCount: number;
  readonly createdAt: ParsedDateTime;
  readonly updatedAt: ParsedDateTime;
  readonly author: PrayerAuthor;
  /** How God answered, when the author wrote it on closing; null otherwise. */
  readonly testimony: string | null;
  /** Whether the signed-in member prays for it. */
  readonly interceding: boolean;
}

/**
 * Picks the fields by name: extra properties are dropped, and the object passed in is not itself
 * frozen.
 */
export function createPrayerAuthor(fields: PrayerAuthor): PrayerAuthor {
  return Object.freeze({ id: fields.id, name: fields.name });
}

/** The testimony and the member's own prayer may be left out: most requests have neither. */
export type PrayerRequestFields = Omit<PrayerRequest, 'testimony' | 'interceding'> & {
  readonly testimony?: string | null;
  readonly interceding?: boolean;
};

export function createPrayerRequest(fields: PrayerRequestFields): PrayerRequest {
  return Object.freeze({
    id: fields.id,
    title: fields.title,
    content: fields.content,
    status: fields.status,
    interactionsCount: fields.interactionsCount,
    createdAt: fields.createdAt,
    updatedAt: fields.updatedAt,
    author: createPrayerAuthor(fields.author),
    testimony: fields.testimony ?? null,
    interceding: fields.interceding ?? false,
  });
}

export function isOpenPrayer(request: PrayerRequest): boolean {
  // The match is exact, so "open" in lower case counts as closed.
  return request.status === OPEN_STATUS;
}
