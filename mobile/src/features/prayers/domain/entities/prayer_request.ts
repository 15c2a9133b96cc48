import { dateTimesEqual, formatIsoDateTime, type ParsedDateTime } from '@/core/time/parsed_date_time';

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

export function copyPrayerRequest(request: PrayerRequest, changes: Partial<PrayerRequest>): PrayerRequest {
  return createPrayerRequest({ ...request, ...changes });
}

export function prayerAuthorsEqual(a: PrayerAuthor, b: PrayerAuthor): boolean {
  return a.id === b.id && a.name === b.name;
}

export function prayerRequestsEqual(a: PrayerRequest, b: PrayerRequest): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.content === b.content &&
    a.status === b.status &&
    a.interactionsCount === b.interactionsCount &&
    dateTimesEqual(a.createdAt, b.createdAt) &&
    dateTimesEqual(a.updatedAt, b.updatedAt) &&
    prayerAuthorsEqual(a.author, b.author) &&
    a.testimony === b.testimony &&
    a.interceding === b.interceding
  );
}

export function prayerRequestText(request: PrayerRequest): string {
  return (
    `PrayerRequest(id: ${request.id}, title: ${request.title}, content: ${request.content}, ` +
    `status: ${request.status}, interactionsCount: ${request.interactionsCount}, ` +
    `createdAt: ${formatIsoDateTime(request.createdAt)}, updatedAt: ${formatIsoDateTime(request.updatedAt)}, ` +
    `author: PrayerAuthor(id: ${request.author.id}, name: ${request.author.name})` +
    (request.testimony === null ? ')' : `, testimony: ${request.testimony})`)
  );
}

export function isOpenPrayer(request: PrayerRequest): boolean {
  return request.status === OPEN_STATUS;
}
