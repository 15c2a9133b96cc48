/*
 * Sign-in and registration resolve to an AuthResult, while logout resolves to nothing.
 */
import type { AuthResult } from '../entities/auth_result';

export interface AuthRepository {
  login(email: string, password: string): Promise<AuthResult>;
  register(email: string, name: string, password: string): Promise<AuthResult>;
  logout(refreshToken: string): Promise<void>;
}
