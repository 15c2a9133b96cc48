import { isTransportFailure } from '../network/transport_failure';
import { type LocalStore, SerialTasks } from './local_store';

const OUTBOX_PREFIX = 'veloria.outbox.';

/** A write made while the service could not be reached, waiting to be sent. */
export interface QueuedWrite {
  /** Sent as `Idempotency-Key`: a write whose answer was lost is sent again under the same key. */
  readonly key: string;
  readonly method: 'PUT' | 'POST';
  readonly path: string;
  readonly body: unknown;
  /** Headers the write needs as it was made (the device's time zone when a day was marked). */
  readonly headers?: Readonly<Record<string, string>>;
  /** What the write changes, for the page that marks it "por enviar" (`planner-day:<run>:<day>`). */
  readonly tag: string;
  readonly queuedAt: string;
}

export type WriteInput = Pick<QueuedWrite, 'method' | 'path' | 'body' | 'tag' | 'headers'>;

/** Who may send now: the account the queue belongs to, and the session its tokens are in. */
export interface Sender {
  readonly userId: string;
  readonly session: number;
}

export type OutboxEvent =
  | { readonly kind: 'sent'; readonly write: QueuedWrite; readonly data: unknown }
  | { readonly kind: 'refused'; readonly write: QueuedWrite; readonly error: unknown }
  /** The queue stopped after sending or refusing at least one write: pages read again. */
  | { readonly kind: 'settled' }
  | { readonly kind: 'changed' };

export type Submitted = { readonly queued: false; readonly data: unknown } | { readonly queued: true };

export interface OutboxOptions {
  readonly store: LocalStore;
  /** Sends one write in the given session; a session that has ended must refuse to send. */
  readonly send: (write: QueuedWrite, session: number) => Promise<unknown>;
  /** The session the current tokens are in. */
  readonly session: () => number;
  readonly online: () => boolean;
  readonly newKey?: () => string;
  readonly now?: () => Date;
  /**
   * How long to wait before trying again when the queue stopped with a connection (the service
   * out of reach, or answering 5xx): no change of connectivity will come to retry it.
   */
  readonly retryMs?: number;
}

/** No answer came: the write may or may not have been applied, and is sent again later. */
export function isUnreachable(error: unknown): boolean {
  return isTransportFailure(error) && error.response === undefined && error.kind !== 'cancel';
}

/**
 * The service answered, and no later try will change its mind: the write is dropped and the
 * member told. A 401 (the session), 408, 429 and 5xx are passing; those are tried again.
 */
export function isRefusal(error: unknown): boolean {
  if (!isTransportFailure(error) || error.response === undefined) return false;
  const { status } = error.response;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export function randomKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The writes one account made while the service was out of reach, in the order they were made,
 * kept in the device's store under that account (nothing is lost by closing the app). Only the
 * account opened in this process sends its queue, each write in the session it was opened in, one
 * at a time, and a write leaves the queue only once the service has answered it. At sign-out the
 * queue stays under its account, unsent, and goes out when that account signs in here again; no
 * other account ever loads it.
 */
export class Outbox {
  private account: string | null = null;
  private opened: Sender | null = null;
  private list: readonly QueuedWrite[] = [];
  private draining: Promise<void> | null = null;
  private readonly tasks = new SerialTasks();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly newKey: () => string;
  private readonly now: () => Date;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: OutboxOptions) {
    this.newKey = options.newKey ?? randomKey;
    this.now = options.now ?? (() => new Date());
  }

  /** The account whose queue is loaded; null when nobody is signed in. */
  get owner(): string | null {
    return this.account;
  }

  get entries(): readonly QueuedWrite[] {
    return this.list;
  }

  /** Loads `userId`'s queue (a sign-in, or the start-up check confirming the session). */
  open(userId: string): Promise<void> {
    return this.tasks.run(async () => {
      this.opened = { userId, session: this.options.session() };
      if (this.account !== userId) {
        this.account = userId;
        this.list = await this.read(userId);
        this.emit({ kind: 'changed' });
      }
    });
  }

  /** Sign-out: the queue stays stored under its account, and nothing more is sent. */
  close(): Promise<void> {
    this.opened = null;
    this.cancelRetry();
    return this.tasks.run(async () => {
      this.account = null;
      this.list = [];
      this.emit({ kind: 'changed' });
    });
  }

  /**
   * Sends the write at once when nothing waits before it and there is a connection; otherwise,
   * or when no answer comes, queues it for the signed-in account. A refusal of the direct send is
   * the caller's.
   */
  async submit(input: WriteInput): Promise<Submitted> {
    const sender = this.sender();
    const write: QueuedWrite = { ...input, key: this.newKey(), queuedAt: this.now().toISOString() };
    // No account confirmed on this device yet (the start-up check still running): a plain send,
    // with nothing kept, as before any queue.
    if (sender === null)
      return { queued: false, data: await this.options.send(write, this.options.session()) };
    if (this.list.length === 0 && this.options.online()) {
      try {
        return { queued: false, data: await this.options.send(write, sender.session) };
      } catch (error) {
        if (!isUnreachable(error)) throw error;
      }
    }
    await this.tasks.run(async () => {
      if (this.account !== sender.userId) throw new Error('the account changed');
      await this.save(sender.userId, [...this.list, write]);
    });
    void this.flush();
    return { queued: true };
  }

  /** Sends what is queued, in order; one run at a time. */
  flush(): Promise<void> {
    if (this.draining) return this.draining;
    this.cancelRetry();
    const run = this.drain().finally(() => {
      if (this.draining === run) this.draining = null;
    });
    this.draining = run;
    return run;
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private sender(): Sender | null {
    const opened = this.opened;
    if (opened === null || opened.userId !== this.account) return null;
    // A session that has moved on (sign-out, another sign-in) is no longer this queue's.
    return opened.session === this.options.session() ? opened : null;
  }

  private async drain(): Promise<void> {
    let settled = false;
    try {
      for (;;) {
        const sender = this.sender();
        const write = this.list[0];
        if (sender === null || write === undefined || !this.options.online()) return;
        let outcome: OutboxEvent;
        try {
          outcome = { kind: 'sent', write, data: await this.options.send(write, sender.session) };
        } catch (error) {
          if (!isRefusal(error)) {
            this.retryLater();
            return;
          }
          outcome = { kind: 'refused', write, error };
        }
        await this.tasks.run(async () => {
          if (this.account !== sender.userId) return;
          await this.save(
            sender.userId,
            this.list.filter((queued) => queued.key !== write.key),
          );
        });
        settled = true;
        this.emit(outcome);
      }
    } finally {
      if (settled) this.emit({ kind: 'settled' });
    }
  }

  private retryLater(): void {
    if (this.retry !== null || !this.options.online()) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.flush();
    }, this.options.retryMs ?? 30_000);
    // Nothing to keep a test process (or a Node host) alive for.
    (this.retry as { unref?: () => void }).unref?.();
  }

  private cancelRetry(): void {
    if (this.retry === null) return;
    clearTimeout(this.retry);
    this.retry = null;
  }

  private async read(userId: string): Promise<QueuedWrite[]> {
    const text = await this.options.store.getItem(OUTBOX_PREFIX + userId).catch(() => null);
    if (text === null) return [];
    try {
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? parsed.filter(isQueuedWrite) : [];
    } catch {
      return [];
    }
  }

  private async save(userId: string, list: readonly QueuedWrite[]): Promise<void> {
    if (list.length === 0) await this.options.store.removeItem(OUTBOX_PREFIX + userId);
    else await this.options.store.setItem(OUTBOX_PREFIX + userId, JSON.stringify(list));
    this.list = list;
    this.emit({ kind: 'changed' });
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

function isQueuedWrite(value: unknown): value is QueuedWrite {
  if (typeof value !== 'object' || value === null) return false;
  const write = value as Record<string, unknown>;
  return (
    typeof write.key === 'string' &&
    (write.method === 'PUT' || write.method === 'POST') &&
    typeof write.path === 'string' &&
    typeof write.tag === 'string' &&
    typeof write.queuedAt === 'string'
  );
}
