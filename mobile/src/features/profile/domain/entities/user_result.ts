import type { User } from '@/shared/user/user';

/** The own account, or the message that says why it could not be had. */
export type UserResult =
  { readonly ok: true; readonly user: User } | { readonly ok: false; readonly message: string };

export const UserResult = {
  success: (user: User): UserResult => Object.freeze({ ok: true, user }),
  failure: (message: string): UserResult => Object.freeze({ ok: false, message }),
};

/** The outcome of an operation that yields no record: a success message or an error message. */
export interface UserOperationResult {
  readonly success: boolean;
  readonly message?: string;
  readonly errorMessage?: string;
}

export const UserOperationResult = {
  success: (message: string): UserOperationResult => Object.freeze({ success: true, message }),
  failure: (errorMessage: string): UserOperationResult => Object.freeze({ success: false, errorMessage }),
};
