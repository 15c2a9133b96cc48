import type { AxiosInstance } from 'axios';

import { JsonReadError } from '@/core/json/json_reader';
import { apiPath } from '@/core/network/api_path';
import { UserModel } from '@/shared/user/user_model';

import type { UsersQuery } from '../../domain/repositories/users_repository';

export interface UsersRemoteDataSource {
  getUsers(query?: UsersQuery): Promise<UserModel[]>;
  toggleTeacherStatus(userId: string): Promise<void>;
  updateUserRole(userId: string, role: string): Promise<UserModel>;
}

/** The query of a users request: role, isTeacher, search, in this order, each only when given. */
export function usersQueryString(query: UsersQuery = {}): string {
  const parts: string[] = [];
  if (query.role !== undefined) parts.push(`role=${encodeURIComponent(query.role)}`);
  if (query.isTeacher !== undefined) parts.push(`isTeacher=${query.isTeacher ? 'true' : 'false'}`);
  // Sent even when empty: the picker asks for "every account" that way.
  if (query.search !== undefined) parts.push(`search=${encodeURIComponent(query.search)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

export class UsersRemoteDataSourceImpl implements UsersRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getUsers(query: UsersQuery = {}): Promise<UserModel[]> {
    const response = await this.http.get<unknown>(`/v1/users${usersQueryString(query)}`);
    const body = response.data;
    if (!Array.isArray(body)) throw new JsonReadError('users: expected a list');
    return body.map((item: unknown) => UserModel.fromJson(item));
  }

  async toggleTeacherStatus(userId: string): Promise<void> {
    await this.http.patch(apiPath`/v1/teachers/admin/teachers/${userId}/toggle`, {});
  }

  async updateUserRole(userId: string, role: string): Promise<UserModel> {
    const response = await this.http.patch<unknown>(apiPath`/v1/users/${userId}/role`, { role });
    return UserModel.fromJson(response.data);
  }
}
