/*
 * Turns the joined rows of the group queries into the objects the API answers with, renaming
 * snake_case columns to camelCase keys. Each mapper is a pure function of its arguments and names
 * every key it hands out, so a column added to a row stays out of the answer until it is mapped
 * here. People are nested as an id and name pair, built from the flat columns of the join.
 */
import type {
  GroupContentListRow,
  GroupInviteListRow,
  GroupListRow,
  GroupMemberRow,
} from '../repositories/groups_repository.js';

export interface PersonSummary {
  id: string;
  name: string;
}

export interface GroupMemberAnswer {
  id: string;
  name: string;
  email: string;
}

export interface GroupAnswer {
  id: string;
  name: string;
  createdAt: string;
  updatedAt: string;
  owner: PersonSummary;
  membersCount: number;
  members?: GroupMemberAnswer[];
}

export interface GroupContentAnswer {
  id: string;
  title: string;
  content: string;
  status: string;
  author: PersonSummary;
  createdAt: string;
  updatedAt: string;
}

export interface GroupInviteAnswer {
  id: string;
  status: string;
  createdAt: string;
  /**
   * A group is shown by the same id and name pair as a person, so the type is shared.
   */
  group: PersonSummary;
  inviter: PersonSummary;
}

/** A pending invitation as the group's owner lists it. */
export interface SentInviteAnswer {
  id: string;
  email: string;
  createdAt: string;
  inviter: PersonSummary;
}

/** The list answers leave the members out; the detail of one group carries them. */
export function groupAnswer(row: GroupListRow, members?: readonly GroupMemberRow[]): GroupAnswer {
  const answer: GroupAnswer = {
    id: row.id,
    name: row.name,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    owner: { id: row.owner_id, name: row.owner_name },
    // PostgreSQL counts as bigint, which its driver hands over as text.
    membersCount: Number(row.members_count),
  };
  // Undefined leaves the `members` key out altogether, while an empty list still answers `members:
  // []`.
  if (members !== undefined) {
    answer.members = members.map((member) => ({ id: member.id, name: member.name, email: member.email }));
  }
  return answer;
}

export function groupContentAnswer(row: GroupContentListRow): GroupContentAnswer {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    status: row.status,
    author: { id: row.author_id, name: row.author_name },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function groupInviteAnswer(row: GroupInviteListRow): GroupInviteAnswer {
  return {
    id: row.id,
    status: row.status,
    createdAt: row.created_at,
    group: { id: row.group_id, name: row.group_name },
    inviter: { id: row.inviter_id, name: row.inviter_name },
  };
}

/**
 * Reads the same row as `groupInviteAnswer` but for the other side: it gives the invited e-mail
 * and leaves out the status and the group.
 */
export function sentInviteAnswer(row: GroupInviteListRow): SentInviteAnswer {
  return {
    id: row.id,
    email: row.email,
    createdAt: row.created_at,
    inviter: { id: row.inviter_id, name: row.inviter_name },
  };
}
