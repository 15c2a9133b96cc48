/*
 * Sends the requests for groups, their contents and their invitations over axios, and parses the
 * answers into models. Ids go into the path, page positions into the query and the remaining
 * fields into the body. Calls without a result wait for the response and drop its body, so a
 * caller that needs the new state has to read it again. No call depends on an earlier one, as the
 * HTTP client is the only thing held.
 */
import type { AxiosInstance } from 'axios';

import { type Page, pageParams, readPageOrWhole } from '@/core/json/page_reader';
import { apiPath } from '@/core/network/api_path';

import type { SentInvitePage } from '../../domain/entities/group';
import {
  GroupContentModel,
  GroupInviteModel,
  GroupModel,
  parseList,
  readSentInvitePage,
  RejectedInvitesModel,
} from '../models/group_models';

/** Contents a page of a group's holds; the service gives up to 100. */
export const GROUP_CONTENT_PAGE_SIZE = 20;

/**
 * The results are models that the caller still has to convert, except for sent invitations, which
 * arrive as entities already.
 */
export interface GroupRemoteDataSource {
  getGroups(): Promise<GroupModel[]>;
  getGroup(groupId: string): Promise<GroupModel>;
  /** A page at a time: the first without a cursor, the next after the one given. */
  getGroupContents(groupId: string, cursor: string | null): Promise<Page<GroupContentModel>>;
  createGroup(name: string): Promise<GroupModel>;
  deleteGroup(groupId: string): Promise<void>;
  inviteUser(groupId: string, email: string): Promise<void>;
  removeMember(groupId: string, userId: string): Promise<void>;
  leaveGroup(groupId: string): Promise<void>;
  getSentInvites(groupId: string, after: string | null): Promise<SentInvitePage>;
  /**
   * Gives back nothing, not even the new content's id: the created content is seen by loading the
   * contents again.
   */
  addGroupContent(groupId: string, fields: { title: string; content: string }): Promise<void>;
  closeGroupContent(contentId: string): Promise<void>;
  deleteGroupContent(contentId: string): Promise<void>;
  getInvites(): Promise<GroupInviteModel[]>;
  acceptInvite(inviteId: string): Promise<void>;
  rejectInvite(inviteId: string): Promise<void>;
  /** Rejects every pending invitation of the member, or only one inviter's; how many it rejected. */
  rejectAllInvites(inviterId?: string): Promise<number>;
}

const GROUPS = '/v1/groups/groups';
const INVITES = '/v1/groups/invites';

/** The service's group endpoints; every failure travels on unchanged. */
export class GroupRemoteDataSourceImpl implements GroupRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getGroups(): Promise<GroupModel[]> {
    const response = await this.http.get<unknown>(GROUPS);
    // One unreadable group rejects the whole call, whereas a body of an unexpected shape gives an
    // empty list.
    return parseList(response.data, (value) => GroupModel.fromJson(value));
  }

  async getGroup(groupId: string): Promise<GroupModel> {
    const response = await this.http.get<unknown>(apiPath`/v1/groups/groups/${groupId}`);
    return GroupModel.fromJson(response.data);
  }

  async getGroupContents(groupId: string, cursor: string | null): Promise<Page<GroupContentModel>> {
    const response = await this.http.get<unknown>(apiPath`/v1/groups/groups/${groupId}/contents`, {
      params: pageParams(GROUP_CONTENT_PAGE_SIZE, cursor),
    });
    // Shared by both forms of answer below, so a content is parsed by the same rules whether it
    // comes in a page or in a plain list.
    const read = (value: unknown) => GroupContentModel.fromJson(value);
    // The last argument reads a body that is a whole list instead of a page, and it does so by
    // parseList's rules, with the array bare or under "data".
    return readPageOrWhole(response.data, 'group contents page', read, (body) => parseList(body, read));
  }

  async createGroup(name: string): Promise<GroupModel> {
    const response = await this.http.post<unknown>(GROUPS, { name });
    return GroupModel.fromJson(response.data);
  }

  async deleteGroup(groupId: string): Promise<void> {
    // axios takes the config as the second argument of delete, unlike post and put, so a body has
    // to be placed under data. The other deletes here do the same.
    await this.http.delete(apiPath`/v1/groups/groups/${groupId}`, { data: {} });
  }

  async inviteUser(groupId: string, email: string): Promise<void> {
    // An empty email leaves the key out, so the body is an empty object and not one with an empty
    // text.
    await this.http.post(apiPath`/v1/groups/groups/${groupId}/invites`, email === '' ? {} : { email });
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/groups/groups/${groupId}/members/${userId}`, { data: {} });
  }

  async leaveGroup(groupId: string): Promise<void> {
    await this.http.post(apiPath`/v1/groups/groups/${groupId}/leave`, {});
  }

  /**
   * Sends the position under "after" and no page size, unlike getGroupContents. Null asks for the
   * first page by sending no parameter.
   */
  async getSentInvites(groupId: string, after: string | null): Promise<SentInvitePage> {
    const response = await this.http.get<unknown>(apiPath`/v1/groups/groups/${groupId}/invites`, {
      params: after === null ? {} : { after },
    });
    return readSentInvitePage(response.data);
  }

  async addGroupContent(groupId: string, fields: { title: string; content: string }): Promise<void> {
    await this.http.post(apiPath`/v1/groups/groups/${groupId}/contents`, {
      title: fields.title,
      content: fields.content,
    });
  }

  /**
   * A content is addressed by its own id alone, here and in deleteGroupContent: the path does not
   * carry the group.
   */
  async closeGroupContent(contentId: string): Promise<void> {
    await this.http.post(apiPath`/v1/groups/groups/contents/${contentId}/close`, {});
  }

  async deleteGroupContent(contentId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/groups/groups/contents/${contentId}`, { data: {} });
  }

  async getInvites(): Promise<GroupInviteModel[]> {
    const response = await this.http.get<unknown>(INVITES);
    return parseList(response.data, (value) => GroupInviteModel.fromJson(value));
  }

  async acceptInvite(inviteId: string): Promise<void> {
    await this.http.put(apiPath`/v1/groups/invites/${inviteId}/accept`, {});
  }

  async rejectInvite(inviteId: string): Promise<void> {
    await this.http.put(apiPath`/v1/groups/invites/${inviteId}/reject`, {});
  }

  async rejectAllInvites(inviterId?: string): Promise<number> {
    // Leaving inviterId undefined widens the request to every pending invitation, so a caller that
    // means one inviter must be sure to have the id. An empty string is not undefined and would
    // still be sent.
    const response = await this.http.put<unknown>(
      '/v1/groups/invites/reject-all',
      inviterId === undefined ? {} : { inviterId },
    );
    return RejectedInvitesModel.fromJson(response.data).rejected;
  }
}
