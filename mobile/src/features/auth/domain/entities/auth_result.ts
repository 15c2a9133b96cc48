import type { User } from '@/shared/user/user';

/** The outcome of a sign-in or registration: the signed-in user, or a message for the member. */
export type AuthResult =
  { readonly ok: true; readonly user: User } | { readonly ok: false; readonly message: string };

export const AuthResult = {
  success: (user: User): AuthResult => Object.freeze({ ok: true, user }),
  failure: (message: string): AuthResult => Object.freeze({ ok: false, message }),
};
