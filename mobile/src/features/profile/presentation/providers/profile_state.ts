/*
 * Describes the account's loading as one of four frozen states told apart by kind: only loaded
 * carries a user, and only error carries a message.
 */
import type { User } from '@/shared/user/user';

export type ProfileState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly user: User }
  | { readonly kind: 'error'; readonly message: string };

export const ProfileState = {
  initial: Object.freeze({ kind: 'initial' }) as ProfileState,
  loading: Object.freeze({ kind: 'loading' }) as ProfileState,
  loaded: (user: User): ProfileState => Object.freeze({ kind: 'loaded', user }),
  error: (message: string): ProfileState => Object.freeze({ kind: 'error', message }),
};
