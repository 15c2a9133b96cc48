import type { Page } from '@/core/json/page_reader';
import type { ParsedDateTime } from '@/core/time/parsed_date_time';

export interface GroupOwner {
  readonly id: string;
  readonly name: string;
}

export interface GroupMember {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

export interface Group {
  readonly id: string;
  readonly name: string;
  readonly createdAt: ParsedDateTime;
  readonly updatedAt: ParsedDateTime;
  readonly owner: GroupOwner;
  /** The count the service reports. */
  readonly membersCount: number;
  /** Present only when the service sent the members (the owner among them). */
  readonly members?: readonly GroupMember[];
}

export interface ContentAuthor {
  readonly id: string;
  readonly name: string;
}

export const OPEN_CONTENT_STATUS = 'OPEN';

export interface GroupContent {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  /** "OPEN" while open; any other value counts as closed. */
  readonly status: string;
  readonly author: ContentAuthor;
}

export interface GroupSummary {
  readonly id: string;
  readonly name: string;
}

export interface InviterSummary {
  readonly id: string;
  readonly name: string;
}

export interface GroupInvite {
  readonly id: string;
  readonly status: string;
  readonly createdAt: ParsedDateTime;
  readonly group: GroupSummary;
  readonly inviter: InviterSummary;
}

/** A pending invitation as the group's owner sees it: the address it went to. */
export interface SentInvite {
  readonly id: string;
  readonly email: string;
  readonly createdAt: ParsedDateTime;
  readonly inviter: InviterSummary;
}

/** One page of a group's pending invitations; `nextCursor` is null on the last. */
export type SentInvitePage = Page<SentInvite>;

/**
 * The member count the pages show: the members listed when there are any, otherwise the
 * reported count, and never less than 1, since a group always has its owner.
 */
export function effectiveMembersCount(group: Group): number {
  if (group.members !== undefined && group.members.length > 0) return group.members.length;
  return group.membersCount > 0 ? group.membersCount : 1;
}

export function isOpenContent(content: GroupContent): boolean {
  return content.status === OPEN_CONTENT_STATUS;
}

/** Entities are frozen plain records: a change is a copy. */
export function copyWith<T extends object>(value: T, changes: Partial<T>): T {
  return Object.freeze({ ...value, ...changes });
}

/** Value equality over every field, nested records and lists included. */
export function valueEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a).filter((key) => (a as Record<string, unknown>)[key] !== undefined);
  const keysB = Object.keys(b).filter((key) => (b as Record<string, unknown>)[key] !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    valueEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
