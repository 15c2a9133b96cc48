/*
 * Runs the account operations and reports each outcome as a result object instead of an exception.
 * Every method follows the same path: call the data source, wrap the value as a success, and turn
 * anything thrown into a failure whose message is built with that operation's own fallback text.
 */
import { messageVariantD, UNEXPECTED_ERROR } from '@/core/errors/service_errors';

import { UserOperationResult, UserResult } from '../../domain/entities/user_result';
import type { UserRepository } from '../../domain/repositories/user_repository';
import type { UserRemoteDataSource } from '../datasources/user_remote_data_source';

export const GET_ME_FALLBACK = 'Erro ao carregar os seus dados';
export const UPDATE_PROFILE_FALLBACK = 'Erro ao atualizar o perfil';
export const CHANGE_PASSWORD_FALLBACK = 'Erro ao alterar a senha';
export const FORGOT_PASSWORD_FALLBACK = 'Erro ao solicitar a recuperação de senha';
export const PASSWORD_CHANGED = 'Senha alterada com sucesso';
export const RECOVERY_REQUESTED = 'Se o e-mail existir, um link de recuperação será enviado';

export class UserRepositoryImpl implements UserRepository {
  constructor(private readonly dataSource: UserRemoteDataSource) {}

  async getMe(): Promise<UserResult> {
    try {
      // The conversion to an entity sits inside the `try` as well, so an error there also becomes
      // a failure result.
      return UserResult.success((await this.dataSource.getMe()).toEntity());
    } catch (error) {
      return UserResult.failure(messageVariantD(error, GET_ME_FALLBACK));
    }
  }

  async updateProfile(name: string): Promise<UserResult> {
    try {
      return UserResult.success((await this.dataSource.updateProfile(name)).toEntity());
    } catch (error) {
      return UserResult.failure(messageVariantD(error, UPDATE_PROFILE_FALLBACK));
    }
  }

  async changePassword(newPassword: string, oldPassword: string): Promise<UserOperationResult> {
    try {
      await this.dataSource.changePassword(newPassword, oldPassword);
      // The data source yields no body for this call, so the success text is fixed here.
      return UserOperationResult.success(PASSWORD_CHANGED);
    } catch (error) {
      return UserOperationResult.failure(messageVariantD(error, CHANGE_PASSWORD_FALLBACK));
    }
  }

  async forgotPassword(email: string): Promise<UserOperationResult> {
    try {
      const body = await this.dataSource.forgotPassword(email);
      const message = body.message;
      // A missing or null message still counts as success and gets the standard text. An empty
      // string is text, so it goes through unchanged: `{}` gives the standard text, `{ message: ''
      // }` gives ''.
      if (message === undefined || message === null) return UserOperationResult.success(RECOVERY_REQUESTED);
      // A "message" that is not text is a broken answer, not a success to report.
      if (typeof message !== 'string') return UserOperationResult.failure(UNEXPECTED_ERROR);
      return UserOperationResult.success(message);
    } catch (error) {
      return UserOperationResult.failure(messageVariantD(error, FORGOT_PASSWORD_FALLBACK));
    }
  }
}
