import type { User } from '@/shared/user/user';

import type { AuthResult } from '../entities/auth_result';

export interface AuthRepository {
  login(email: string, password: string): Promise<AuthResult>;
  register(email: string, name: string, password: string): Promise<AuthResult>;
  logout(refreshToken: string): Promise<void>;
  /** The signed-in account as the service has it now; raises when it cannot be read. */
  getMe(): Promise<User>;
  /** Drops what the device kept for reading offline: no session is there to read it. */
  forgetKept?(): Promise<void>;
}
