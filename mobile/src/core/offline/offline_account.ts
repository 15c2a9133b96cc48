import type { KeptReads } from './kept_reads';
import type { Outbox } from './outbox';

/**
 * The session holder's handle on what the device keeps for its account: the kept answers and the
 * queued writes change hands only through it, in step with the tokens.
 */
export class OfflineAccount {
  constructor(
    private readonly reads: KeptReads,
    private readonly outbox: Outbox,
  ) {}

  /**
   * Before a new session's tokens are stored: the kept data becomes this account's (anyone
   * else's is dropped), so no read of the new session can find the last account's answers.
   */
  async claim(userId: string): Promise<void> {
    await this.reads.open(userId);
  }

  /** The session is in place (tokens stored, or confirmed at start-up): its queue may go out. */
  async start(userId: string): Promise<void> {
    await this.reads.open(userId);
    await this.outbox.open(userId);
    void this.outbox.flush();
  }

  /** Sign-out: the kept answers are dropped; the queue stays under its account, unsent. */
  async end(): Promise<void> {
    await this.outbox.close();
    await this.reads.close();
  }
}
