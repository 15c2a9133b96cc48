/*
 * Joins the remote auth calls to token storage. Sign-in and registration share one path: call the
 * service, store both tokens, then return the user as a success. An error along that path becomes
 * a failure result with a message, whereas logout lets errors through to its caller.
 */
import { messageVariantD } from '@/core/errors/service_errors';
import type { TokenStorage } from '@/core/storage/token_storage';

import { AuthResult } from '../../domain/entities/auth_result';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import type { AuthResponseModel } from '../models/auth_response_model';

export const LOGIN_FALLBACK = 'Falha na autenticação';
export const REGISTER_FALLBACK = 'Falha no registo';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly dataSource: AuthRemoteDataSource,
    private readonly tokenStorage: TokenStorage,
  ) {}

  login(email: string, password: string): Promise<AuthResult> {
    // The call is passed as a function so that it starts inside the try block of signIn.
    return this.signIn(() => this.dataSource.login(email, password), LOGIN_FALLBACK);
  }

  register(email: string, name: string, password: string): Promise<AuthResult> {
    return this.signIn(() => this.dataSource.register(email, name, password), REGISTER_FALLBACK);
  }

  async logout(refreshToken: string): Promise<void> {
    try {
      await this.dataSource.logout(refreshToken);
    } finally {
      // The finally block clears the tokens even when the service call rejects; that rejection
      // still reaches the caller afterwards.
      await this.tokenStorage.clearTokens();
    }
  }

  // The tokens are on the device before success is reported, so the next request carries them.
  private async signIn(call: () => Promise<AuthResponseModel>, fallback: string): Promise<AuthResult> {
    try {
      const response = await call();
      await this.tokenStorage.saveTokens(response.accessToken, response.refreshToken);
      return AuthResult.success(response.user.toEntity());
    } catch (error) {
      return AuthResult.failure(messageVariantD(error, fallback));
    }
  }
}
