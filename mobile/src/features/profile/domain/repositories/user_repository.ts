import type { UserOperationResult, UserResult } from '../entities/user_result';

/** The own account. No operation raises: each result carries the value or the message. */
export interface UserRepository {
  getMe(): Promise<UserResult>;
  updateProfile(name: string): Promise<UserResult>;
  changePassword(newPassword: string, oldPassword: string): Promise<UserOperationResult>;
  forgotPassword(email: string): Promise<UserOperationResult>;
}
