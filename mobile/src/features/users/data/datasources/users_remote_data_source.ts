/*
 * Talks to the users service over HTTP and turns its JSON into models. Listing builds a query
 * string from the filter, the fixed page size and the cursor, then checks the page's shape before
 * reading its items. The two changes send a PATCH and read the changed account from the answer.
 */
import type { AxiosInstance } from 'axios';

import { JsonReadError } from '@/core/json/json_reader';
import { apiPath } from '@/core/network/api_path';
import { UserModel } from '@/shared/user/user_model';

import type { UsersQuery } from '../../domain/repositories/users_repository';

/** The accounts asked for at a time: about two screens of cards. */
export const usersPageSize = 30;

export interface UsersPageModel {
  readonly items: readonly UserModel[];
  readonly nextCursor: string | null;
}

export interface UsersRemoteDataSource {
  /**
   * A null `after` asks for the first page; later calls pass the `nextCursor` of the page before.
   */
  getUsersPage(query: UsersQuery, after: string | null): Promise<UsersPageModel>;
  toggleTeacherStatus(userId: string): Promise<UserModel>;
  updateUserRole(userId: string, role: string): Promise<UserModel>;
}

/**
 * The query of a users request: role, isTeacher, search, in this order, each only when given,
 * then the page's size and cursor when asked for a page.
 */
export function usersQueryString(
  query: UsersQuery = {},
  page?: { limit: number; after: string | null },
): string {
  // For example, role "admin", isTeacher false, search "a b" and a first page of 30 give
  // `?role=admin&isTeacher=false&search=a%20b&limit=30`.
  const parts: string[] = [];
  if (query.role !== undefined) parts.push(`role=${encodeURIComponent(query.role)}`);
  if (query.isTeacher !== undefined) parts.push(`isTeacher=${query.isTeacher ? 'true' : 'false'}`);
  // Sent even when empty: the picker asks for "every account" that way.
  if (query.search !== undefined) parts.push(`search=${encodeURIComponent(query.search)}`);
  if (page !== undefined) parts.push(`limit=${page.limit}`);
  // The loose comparison covers both no page at all and a null cursor.
  if (page?.after != null) parts.push(`after=${encodeURIComponent(page.after)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

export class UsersRemoteDataSourceImpl implements UsersRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getUsersPage(query: UsersQuery, after: string | null): Promise<UsersPageModel> {
    const search = usersQueryString(query, { limit: usersPageSize, after });
    const body: unknown = (await this.http.get<unknown>(`/v1/users${search}`)).data;
    if (typeof body !== 'object' || body === null || !('items' in body) || !Array.isArray(body.items)) {
      throw new JsonReadError('users: expected a page');
    }
    // A missing cursor becomes undefined and is refused below. Only an explicit null means the
    // last page, so a malformed answer can't pass for the end of the list.
    const next = 'nextCursor' in body ? body.nextCursor : undefined;
    if (next !== null && typeof next !== 'string') throw new JsonReadError('users: "nextCursor"');
    return { items: body.items.map((item: unknown) => UserModel.fromJson(item)), nextCursor: next };
  }

  async toggleTeacherStatus(userId: string): Promise<UserModel> {
    // The body is empty and names no wanted status: the service flips the one it holds, and the
    // returned account tells the result.
    const response = await this.http.patch<unknown>(
      apiPath`/v1/teachers/admin/teachers/${userId}/toggle`,
      {},
    );
    return UserModel.fromJson(response.data);
  }

  async updateUserRole(userId: string, role: string): Promise<UserModel> {
    const response = await this.http.patch<unknown>(apiPath`/v1/users/${userId}/role`, { role });
    return UserModel.fromJson(response.data);
  }
}
