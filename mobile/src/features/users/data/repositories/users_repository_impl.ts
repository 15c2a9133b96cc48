import { messageVariantD, UNEXPECTED_ERROR, withServiceMessage } from '@/core/errors/service_errors';
import type { User } from '@/shared/user/user';

import type { UsersQuery, UsersRepository } from '../../domain/repositories/users_repository';
import type { UsersRemoteDataSource } from '../datasources/users_remote_data_source';

export class UsersRepositoryImpl implements UsersRepository {
  constructor(private readonly remote: UsersRemoteDataSource) {}

  async getUsers(query?: UsersQuery): Promise<User[]> {
    return (await this.remote.getUsers(query)).map((model) => model.toEntity());
  }

  // A refused change is shown with the service's own words (the last administrator's 409).
  toggleTeacherStatus(userId: string): Promise<void> {
    return withServiceMessage(
      () => this.remote.toggleTeacherStatus(userId),
      UNEXPECTED_ERROR,
      messageVariantD,
    );
  }

  async updateUserRole(userId: string, role: string): Promise<User> {
    return withServiceMessage(
      async () => (await this.remote.updateUserRole(userId, role)).toEntity(),
      UNEXPECTED_ERROR,
      messageVariantD,
    );
  }
}
