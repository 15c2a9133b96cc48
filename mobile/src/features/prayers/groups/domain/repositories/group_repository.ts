import type { Page } from '@/core/json/page_reader';

import type { Group, GroupContent, GroupInvite, SentInvitePage } from '../entities/group';

/** Groups, their contents and the member's invitations; failures arrive as messages. */
export interface GroupRepository {
  getGroups(): Promise<Group[]>;
  getGroup(groupId: string): Promise<Group>;
  /** A page at a time: the first without a cursor, the next after the one given. */
  getGroupContents(groupId: string, cursor: string | null): Promise<Page<GroupContent>>;
  createGroup(name: string): Promise<Group>;
  deleteGroup(groupId: string): Promise<void>;
  inviteUser(groupId: string, email: string): Promise<void>;
  removeMember(groupId: string, userId: string): Promise<void>;
  /** The caller leaves a group he does not own. */
  leaveGroup(groupId: string): Promise<void>;
  /** A page of the group's pending invitations (its owner only), from `after` on. */
  getSentInvites(groupId: string, after: string | null): Promise<SentInvitePage>;
  addGroupContent(groupId: string, fields: { title: string; content: string }): Promise<void>;
  closeGroupContent(contentId: string): Promise<void>;
  deleteGroupContent(contentId: string): Promise<void>;
  /** Every invitation the service lists, whatever its status. */
  getInvites(): Promise<GroupInvite[]>;
  acceptInvite(inviteId: string): Promise<void>;
  rejectInvite(inviteId: string): Promise<void>;
  /** Rejects every pending invitation, or only those `inviterId` sent; how many were rejected. */
  rejectAllInvites(inviterId?: string): Promise<number>;
}
