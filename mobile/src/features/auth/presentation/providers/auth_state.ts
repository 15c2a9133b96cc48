import { type User, usersEqual } from '@/shared/user/user';

export type AuthState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'authenticated'; readonly user: User }
  | { readonly kind: 'unauthenticated' }
  | { readonly kind: 'error'; readonly message: string };

export const AuthState = {
  initial: Object.freeze({ kind: 'initial' }) as AuthState,
  loading: Object.freeze({ kind: 'loading' }) as AuthState,
  unauthenticated: Object.freeze({ kind: 'unauthenticated' }) as AuthState,
  authenticated: (user: User): AuthState => Object.freeze({ kind: 'authenticated', user }),
  error: (message: string): AuthState => Object.freeze({ kind: 'error', message }),
};

export function isSignedIn(state: AuthState): state is Extract<AuthState, { kind: 'authenticated' }> {
  return state.kind === 'authenticated';
}

export function authStatesEqual(a: AuthState, b: AuthState): boolean {
  if (a.kind !== b.kind) return false;
  // Users are compared field by field, so a freshly loaded but identical account counts as equal.
  // Testing b as well narrows its type.
  if (a.kind === 'authenticated' && b.kind === 'authenticated') return usersEqual(a.user, b.user);
  if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
  return true;
}

/**
 * Whether navigation must start afresh: the start-up check has settled, someone signed in or
 * out, or another account is signed in. A sign-in that runs or is refused keeps the page that was
 * filled in, and the signed-in account's own changes (a new name, new roles) keep the page shown.
 */
export function sessionChanged(before: AuthState, after: AuthState): boolean {
  if (before.kind === 'initial') return after.kind === 'authenticated' || after.kind === 'unauthenticated';
  if (isSignedIn(before) !== isSignedIn(after)) return true;
  return isSignedIn(before) && isSignedIn(after) && before.user.id !== after.user.id;
}
