import { messageVariantD } from '@/core/errors/service_errors';
import type { OfflineAccount } from '@/core/offline/offline_account';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { TokenStorage } from '@/core/storage/token_storage';
import type { User } from '@/shared/user/user';

import { AuthResult } from '../../domain/entities/auth_result';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import type { AuthResponseModel } from '../models/auth_response_model';

export const LOGIN_FALLBACK = 'Falha na autenticação';
export const REGISTER_FALLBACK = 'Falha no registo';

/**
 * The token the service gives a device at sign-in. It is kept beyond sign-out: shown at the next
 * sign-in, it keeps strangers' wrong guesses at the account from holding this device off.
 */
export const DEVICE_TOKEN_KEY = 'device_token';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly dataSource: AuthRemoteDataSource,
    private readonly tokenStorage: TokenStorage,
    /** Where the device token is kept; null on the web, whose browser keeps it as a cookie. */
    private readonly deviceStore: KeyValueStore | null = null,
    /** What the device keeps for the account (kept answers, queued writes); none in some tests. */
    private readonly offline: OfflineAccount | null = null,
  ) {}

  login(email: string, password: string): Promise<AuthResult> {
    return this.signIn(async () => {
      const deviceToken = await this.deviceStore?.getItem(DEVICE_TOKEN_KEY).catch(() => null);
      return this.dataSource.login(email, password, deviceToken ?? null);
    }, LOGIN_FALLBACK);
  }

  register(email: string, name: string, password: string): Promise<AuthResult> {
    return this.signIn(() => this.dataSource.register(email, name, password), REGISTER_FALLBACK);
  }

  async logout(refreshToken: string): Promise<void> {
    try {
      await this.dataSource.logout(refreshToken);
    } finally {
      await this.tokenStorage.clearTokens();
      // Even when the service was not told (no connection): the next account finds nothing kept.
      await this.offline?.end().catch(() => undefined);
    }
  }

  async forgetKept(): Promise<void> {
    await this.offline?.end().catch(() => undefined);
  }

  async getMe(): Promise<User> {
    const user = (await this.dataSource.getMe()).toEntity();
    // The session is confirmed (by the service, or by the account's own kept answer offline).
    await this.offline?.start(user.id).catch(() => undefined);
    return user;
  }

  // The tokens are on the device before success is reported, so the next request carries them.
  private async signIn(call: () => Promise<AuthResponseModel>, fallback: string): Promise<AuthResult> {
    try {
      const response = await call();
      const userId = response.user.toEntity().id;
      // A store that cannot be written keeps nothing for anyone (see KeptReads.open).
      await this.offline?.claim(userId).catch(() => undefined);
      await this.tokenStorage.saveTokens(response.accessToken, response.refreshToken);
      if (this.offline) {
        await this.offline.start(userId).catch(() => undefined);
        // Read once now so the account is kept: a start without a connection confirms it from there.
        void this.dataSource.getMe().catch(() => undefined);
      }
      if (this.deviceStore && response.deviceToken !== '') {
        // Only a help at the next sign-in: a store that cannot keep it does not fail this one.
        await this.deviceStore.setItem(DEVICE_TOKEN_KEY, response.deviceToken).catch(() => undefined);
      }
      return AuthResult.success(response.user.toEntity());
    } catch (error) {
      return AuthResult.failure(messageVariantD(error, fallback));
    }
  }
}
