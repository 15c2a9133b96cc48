import { type Atom, atom, type Getter } from 'jotai';
import { type AtomFamily, atomFamily } from 'jotai-family';

/**
 * Everything a signed-in user sees hangs off this epoch. Signing out bumps it: every user-scoped
 * provider is then built afresh on its next read, so the next user starts from empty holders.
 */
export const userScopeEpochAtom = atom(0);

const families = new Set<AtomFamily<unknown, Atom<unknown>>>();

/** A provider that lives until sign-out. */
export function userScoped<T>(read: (get: Getter) => T): Atom<T> {
  return atom((get) => {
    get(userScopeEpochAtom);
    return read(get);
  });
}

/** A keyed provider whose members all live until sign-out. */
export function userScopedFamily<P, T>(
  read: (param: P, get: Getter) => T,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, Atom<T>> {
  const family = atomFamily((param: P) => userScoped((get) => read(param, get)), areEqual);
  families.add(family as unknown as AtomFamily<unknown, Atom<unknown>>);
  return family;
}

/** Drops the members of every user-scoped family; their atoms are recreated on next use. */
export function forgetUserScopedFamilies(): void {
  for (const family of families) {
    for (const param of [...family.getParams()]) family.remove(param);
  }
}
