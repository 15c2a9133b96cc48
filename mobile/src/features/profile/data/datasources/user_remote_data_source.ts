/*
 * Sends the member's account calls over HTTP and shapes the answers. Reading and renaming both
 * build a UserModel from the response body, the recovery call hands back its JSON object, and the
 * password change discards its answer. Nothing is caught here, so a failed request rejects the
 * promise for the caller to handle.
 */
import type { AxiosInstance } from 'axios';

import { type JsonObject, readObject } from '@/core/json/json_reader';
import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { UserModel } from '@/shared/user/user_model';

export interface UserRemoteDataSource {
  getMe(): Promise<UserModel>;
  updateProfile(name: string): Promise<UserModel>;
  changePassword(newPassword: string, oldPassword: string): Promise<void>;
  forgotPassword(email: string): Promise<JsonObject>;
}

export class UserRemoteDataSourceImpl implements UserRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getMe(): Promise<UserModel> {
    // Of the four calls, only this read passes KEEP_FOR_OFFLINE.
    const response = await this.http.get<unknown>('/v1/users/me', KEEP_FOR_OFFLINE);
    return UserModel.fromJson(response.data);
  }

  async updateProfile(name: string): Promise<UserModel> {
    const response = await this.http.put<unknown>('/v1/users/profile', { name });
    // The returned model comes from the service's answer, not from the name sent.
    return UserModel.fromJson(response.data);
  }

  // The current password travels first in the body, whatever the order of the arguments.
  async changePassword(newPassword: string, oldPassword: string): Promise<void> {
    await this.http.post('/v1/users/change-password', { oldPassword, newPassword });
  }

  async forgotPassword(email: string): Promise<JsonObject> {
    const response = await this.http.post<unknown>('/v1/users/forgot-password', { email });
    return readObject(response.data, 'recovery answer');
  }
}
