/*
 * Forwards each users call to the remote data source and converts the models that come back into
 * `User` entities with `toEntity`. A rejected remote call passes through untouched, and the
 * teacher toggle returns no account to convert.
 */
import type { User } from '@/features/auth/domain/entities/user';

import type { UsersQuery, UsersRepository } from '../../domain/repositories/users_repository';
import type { UsersRemoteDataSource } from '../datasources/users_remote_data_source';

export class UsersRepositoryImpl implements UsersRepository {
  constructor(private readonly remote: UsersRemoteDataSource) {}

  async getUsers(query?: UsersQuery): Promise<User[]> {
    return (await this.remote.getUsers(query)).map((model) => model.toEntity());
  }

  toggleTeacherStatus(userId: string): Promise<void> {
    return this.remote.toggleTeacherStatus(userId);
  }

  async updateUserRole(userId: string, role: string): Promise<User> {
    return (await this.remote.updateUserRole(userId, role)).toEntity();
  }
}
