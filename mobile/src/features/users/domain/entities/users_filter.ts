/** What the users administration list shows: a role, teachers only, or everyone. */
export interface UsersFilter {
  /** "user" or "admin"; absent lists every role. */
  readonly role?: string;
  /** true lists teachers only; absent lists everyone. */
  readonly isTeacher?: boolean;
  /** A piece of a name or e-mail; absent (or blank) lists everyone. */
  readonly search?: string;
}

export const emptyUsersFilter: UsersFilter = Object.freeze({});

export interface UsersFilterChanges {
  readonly role?: string;
  readonly isTeacher?: boolean;
  readonly clearRole?: boolean;
  readonly clearTeacher?: boolean;
  /** The text searched; an empty one clears the search. */
  readonly search?: string;
}

export function copyUsersFilter(filter: UsersFilter, changes: UsersFilterChanges): UsersFilter {
  const role = changes.clearRole ? undefined : (changes.role ?? filter.role);
  const isTeacher = changes.clearTeacher ? undefined : (changes.isTeacher ?? filter.isTeacher);
  const search = (changes.search ?? filter.search)?.trim();
  return Object.freeze({
    ...(role === undefined ? {} : { role }),
    ...(isTeacher === undefined ? {} : { isTeacher }),
    ...(search === undefined || search === '' ? {} : { search }),
  });
}
