import { type LocalStore, SerialTasks } from './local_store';

const OWNER_KEY = 'veloria.kept.owner';
const READ_PREFIX = 'veloria.kept.read.';

/**
 * An answer larger than this is not kept: the web's whole store is about 5 MB an origin, and
 * the largest answer the app reads (a 365-day plan's progress) is about 100 KiB.
 */
export const KEPT_ANSWER_LIMIT = 512 * 1024;

export interface KeptAnswer {
  readonly data: unknown;
  readonly keptAt: Date;
}

/** The key of one read: its path and its query, in a fixed order. */
export function readKey(path: string, query?: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return entries.length === 0 ? path : `${path}?${JSON.stringify(entries)}`;
}

function entryKey(owner: string, key: string): string {
  return `${READ_PREFIX}${owner}|${key}`;
}

/**
 * The last answers of the reads that features chose to keep, for the one account that the kept
 * data on this device belongs to (its owner). The owner is set before a new session's tokens are
 * stored, and every kept answer of anyone else is dropped then; sign-out drops them all. A read
 * is kept or served only for the owner it went out under, so an answer that arrives after a
 * sign-out or under another account is never stored or shown.
 */
export class KeptReads {
  readonly ready: Promise<void>;
  private current: string | null = null;
  private readonly tasks = new SerialTasks();
  /** The reads a page is showing from kept data, with the time each was kept. */
  private readonly served = new Map<string, Date>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: LocalStore) {
    this.ready = this.tasks.run(async () => {
      this.current = await store.getItem(OWNER_KEY).catch(() => null);
    });
  }

  /** The account the kept data belongs to, or null (nobody signed in, or not yet read). */
  get owner(): string | null {
    return this.current;
  }

  /** Makes `userId` the owner; another owner's kept answers are dropped first. */
  open(userId: string): Promise<void> {
    return this.tasks.run(async () => {
      if (this.current === userId) return;
      this.current = null;
      await this.dropAll();
      await this.store.setItem(OWNER_KEY, userId);
      this.current = userId;
    });
  }

  /** Sign-out: nobody owns the kept data and none is left. */
  close(): Promise<void> {
    this.current = null;
    this.clearServed();
    return this.tasks.run(async () => {
      await this.dropAll();
      await this.store.removeItem(OWNER_KEY);
    });
  }

  keep(owner: string | null, key: string, data: unknown, keptAt = new Date()): Promise<void> {
    return this.tasks.run(async () => {
      if (owner === null || owner !== this.current) return;
      const text = JSON.stringify({ keptAt: keptAt.toISOString(), data });
      if (text.length > KEPT_ANSWER_LIMIT) return;
      // A store that is full keeps the older answer, which says its own time.
      await this.store.setItem(entryKey(owner, key), text).catch(() => undefined);
    });
  }

  async find(owner: string | null, key: string): Promise<KeptAnswer | null> {
    await this.ready;
    if (owner === null || owner !== this.current) return null;
    const text = await this.store.getItem(entryKey(owner, key)).catch(() => null);
    if (text === null || owner !== this.current) return null;
    try {
      const parsed = JSON.parse(text) as { keptAt?: unknown; data?: unknown };
      const keptAt = typeof parsed.keptAt === 'string' ? new Date(parsed.keptAt) : null;
      if (keptAt === null || Number.isNaN(keptAt.getTime())) return null;
      return { data: parsed.data, keptAt };
    } catch {
      return null;
    }
  }

  /** A read was answered from kept data. */
  markServed(key: string, keptAt: Date): void {
    this.served.set(key, keptAt);
    this.notify();
  }

  /** A read was answered by the service: what it showed from kept data is current again. */
  markLive(key: string): void {
    if (this.served.delete(key)) this.notify();
  }

  /** The connection is back: the pages read again, and each live answer replaces its kept one. */
  clearServed(): void {
    if (this.served.size === 0) return;
    this.served.clear();
    this.notify();
  }

  /** The oldest time (ms) among the answers shown from kept data; null when none is. */
  get shownSince(): number | null {
    let oldest: number | null = null;
    for (const keptAt of this.served.values()) {
      const time = keptAt.getTime();
      if (oldest === null || time < oldest) oldest = time;
    }
    return oldest;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async dropAll(): Promise<void> {
    const keys = await this.store.keys();
    for (const key of keys) if (key.startsWith(READ_PREFIX)) await this.store.removeItem(key);
  }
}
