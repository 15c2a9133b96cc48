import type { KeyValueStore } from './key_value_store';

/**
 * One setting kept on the device for the member signed in on it. The stored value names its
 * member, so a value left by someone else (a session that ended without a sign-out) is never
 * read as the next member's; sign-out erases it.
 */
export class MemberSetting<T> {
  constructor(
    private readonly store: KeyValueStore,
    /** Letters, digits, ".", "-" and "_" only: the secure store's rule for keys. */
    private readonly key: string,
    /** The value read back from its JSON, or null when it is not one. */
    private readonly readValue: (json: unknown) => T | null,
  ) {}

  /** The member's value; null when none is kept for this member, or what is kept is unreadable. */
  async read(userId: string): Promise<T | null> {
    const text = await this.store.getItem(this.key);
    if (text === null) return null;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof stored !== 'object' || stored === null) return null;
    const { userId: owner, value } = stored as { userId?: unknown; value?: unknown };
    return owner === userId ? this.readValue(value) : null;
  }

  /** Whether anything is kept, whoever it belongs to. */
  async isSet(): Promise<boolean> {
    return (await this.store.getItem(this.key)) !== null;
  }

  write(userId: string, value: T): Promise<void> {
    return this.store.setItem(this.key, JSON.stringify({ userId, value }));
  }

  erase(): Promise<void> {
    return this.store.deleteItem(this.key);
  }
}
