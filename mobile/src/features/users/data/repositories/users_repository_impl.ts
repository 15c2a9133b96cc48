/*
 * Sits between the remote source and the domain, turning models into entities. Page reads let
 * failures through unchanged, while both changes run inside `withServiceMessage`, which decides
 * the failure the caller sees.
 */
import { messageVariantD, UNEXPECTED_ERROR, withServiceMessage } from '@/core/errors/service_errors';
import type { User } from '@/shared/user/user';

import type { UsersPage, UsersQuery, UsersRepository } from '../../domain/repositories/users_repository';
import type { UsersRemoteDataSource } from '../datasources/users_remote_data_source';

export class UsersRepositoryImpl implements UsersRepository {
  constructor(private readonly remote: UsersRemoteDataSource) {}

  async getUsersPage(query: UsersQuery, after: string | null): Promise<UsersPage> {
    const page = await this.remote.getUsersPage(query, after);
    // The cursor is passed on untouched, since it only has to go back to the service for the next
    // page.
    return { items: page.items.map((model) => model.toEntity()), nextCursor: page.nextCursor };
  }

  // A refused change is shown with the service's own words (the last administrator's 409).
  toggleTeacherStatus(userId: string): Promise<User> {
    return withServiceMessage(
      async () => (await this.remote.toggleTeacherStatus(userId)).toEntity(),
      UNEXPECTED_ERROR,
      messageVariantD,
    );
  }

  async updateUserRole(userId: string, role: string): Promise<User> {
    // The conversion to an entity happens inside the callback, so its failure takes the same route
    // as a refused request.
    return withServiceMessage(
      async () => (await this.remote.updateUserRole(userId, role)).toEntity(),
      UNEXPECTED_ERROR,
      messageVariantD,
    );
  }
}
