/**
 * An account as an immutable value, with a freezing constructor, a field-by-field comparison and
 * an administrator test.
 */
export interface User {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /** "admin" marks an administrator, whatever its letter case; "user" an ordinary member. */
  readonly role: string;
  readonly isTeacher: boolean;
}

export function createUser(fields: User): User {
  return Object.freeze({ ...fields });
}

export function usersEqual(a: User | null | undefined, b: User | null | undefined): boolean {
  // Two nulls are equal, but null and undefined are not, as the comparison is strict.
  if (!a || !b) return a === b;
  return (
    a.id === b.id &&
    a.email === b.email &&
    a.name === b.name &&
    a.role === b.role &&
    a.isTeacher === b.isTeacher
  );
}

export const UserExtension = {
  isAdmin: (user: User): boolean => user.role.toLowerCase() === 'admin',
};
