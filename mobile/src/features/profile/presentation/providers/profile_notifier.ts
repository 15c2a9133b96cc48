import { StateHolder } from '@/core/state/state_holder';

import type { UserOperationResult, UserResult } from '../../domain/entities/user_result';
import type { UserRepository } from '../../domain/repositories/user_repository';
import { ProfileState } from './profile_state';

export const UNKNOWN_ERROR = 'Erro desconhecido';

/** The signed-in member's own account, apart from the session's copy of it. */
export class ProfileNotifier extends StateHolder<ProfileState> {
  constructor(private readonly repository: UserRepository) {
    super(ProfileState.initial);
  }

  async fetchMe(): Promise<void> {
    this.setState(ProfileState.loading);
    const result = await this.repository.getMe();
    if (result.ok) this.setState(ProfileState.loaded(result.user));
    else this.setState(ProfileState.error(result.message || UNKNOWN_ERROR));
  }

  /**
   * Saves the name. A refusal leaves the state as it was; the result is handed back so the
   * page can tell the member whether the change was really made.
   */
  async updateProfile(name: string): Promise<UserResult> {
    const result = await this.repository.updateProfile(name);
    if (result.ok) this.setState(ProfileState.loaded(result.user));
    return result;
  }

  changePassword(newPassword: string, oldPassword: string): Promise<UserOperationResult> {
    return this.repository.changePassword(newPassword, oldPassword);
  }

  forgotPassword(email: string): Promise<UserOperationResult> {
    return this.repository.forgotPassword(email);
  }
}
