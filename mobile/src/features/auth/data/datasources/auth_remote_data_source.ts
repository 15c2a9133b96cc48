/*
 * Sends the session requests through one axios client and turns the answers into models. Nothing
 * is stored or caught here: a failed request or unreadable body rejects, and `AuthRepositoryImpl`
 * saves the tokens and words the sign-in failures.
 */
import type { AxiosInstance } from 'axios';

import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { UserModel } from '@/shared/user/user_model';

import { AuthResponseModel } from '../models/auth_response_model';

export interface AuthRemoteDataSource {
  /** `deviceToken`: the one this device was given at an earlier sign-in, if it kept one. */
  login(email: string, password: string, deviceToken?: string | null): Promise<AuthResponseModel>;
  /**
   * `AuthNotifier.register` takes the name first; with three strings, a swapped order still
   * compiles.
   */
  register(email: string, name: string, password: string): Promise<AuthResponseModel>;
  logout(refreshToken: string): Promise<void>;
  getMe(): Promise<UserModel>;
}

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async login(email: string, password: string, deviceToken?: string | null): Promise<AuthResponseModel> {
    // A null, undefined or empty `deviceToken` leaves the key out of the body altogether.
    const response = await this.http.post<unknown>(
      '/v1/auth/login',
      deviceToken ? { email, password, deviceToken } : { email, password },
    );
    return AuthResponseModel.fromJson(response.data);
  }

  async register(email: string, name: string, password: string): Promise<AuthResponseModel> {
    const response = await this.http.post<unknown>('/v1/auth/register', { email, password, name });
    return AuthResponseModel.fromJson(response.data);
  }

  async logout(refreshToken: string): Promise<void> {
    await this.http.post('/v1/auth/logout', { refreshToken });
  }

  async getMe(): Promise<UserModel> {
    // The repository also calls this right after sign-in, so that an answer is kept for starts
    // without a connection.
    const response = await this.http.get<unknown>('/v1/users/me', KEEP_FOR_OFFLINE);
    return UserModel.fromJson(response.data);
  }
}
