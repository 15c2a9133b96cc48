import type { User } from '../mappers/users.js';

interface Entry<T> {
  user: T;
  expiresAt: number;
}

/**
 * The signed-in users last read (with what else is kept of them: see `users/users_service.ts`), so an authenticated request does not read its caller again each
 * time. An entry is dropped when the users table changes (all of them: changes are rare, and a
 * statement's text does not say which rows it touched), and in any case after `ttlMs`, the bound
 * for a change this process cannot see (another instance without Redis, an edit by hand).
 *
 * A read that began before a change is not kept: it may have seen the row as it was.
 */
export class UserCache<T extends object = User> {
  readonly #entries = new Map<string, Entry<T>>();
  #generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The user kept for `id`, if any: no waiting when it is there. */
  peek(id: string): T | undefined {
    const entry = this.#entries.get(id);
    if (entry === undefined) return undefined;
    if (entry.expiresAt > this.now()) return entry.user;
    this.#entries.delete(id);
    return undefined;
  }

  async read(id: string, load: (id: string) => Promise<T | null>): Promise<T | null> {
    if (this.ttlMs <= 0) return load(id);
    const kept = this.peek(id);
    if (kept !== undefined) return kept;
    return this.reread(id, load);
  }

  /** Reads `id` again although it may be kept (what is kept is known to be out of date). */
  async reread(id: string, load: (id: string) => Promise<T | null>): Promise<T | null> {
    if (this.ttlMs <= 0) return load(id);
    const generation = this.#generation;
    const user = await load(id);
    // Unknown ids are not kept: an account created next must be found at once.
    if (user !== null && generation === this.#generation) this.#keep(id, user);
    return user;
  }

  clear(): void {
    this.#generation += 1;
    this.#entries.clear();
  }

  /** Drops one entry; a read of any id in progress is not kept, as after `clear`. */
  forget(id: string): void {
    this.#generation += 1;
    this.#entries.delete(id);
  }

  #keep(id: string, user: T): void {
    this.#entries.delete(id);
    if (this.#entries.size >= this.maxEntries) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    // Shared by every request of the user until it goes: nobody may change it in place.
    this.#entries.set(id, { user: Object.freeze({ ...user }), expiresAt: this.now() + this.ttlMs });
  }
}
