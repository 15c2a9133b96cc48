import type { KeyValueStore } from './key_value_store';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The two session tokens; nothing else of the session is kept on the device.
 *
 * `session` names the session the stored tokens belong to. Every sign-in and sign-out starts a
 * new one; a renewal keeps it. A request remembers the session it went out in, so that its late
 * 401 can never be renewed or repeated with the tokens of whoever signed in since.
 */
export class TokenStorage {
  private generation = 0;
  // Writes run one after another: two async stores' halves must not interleave, or a renewal
  // that lost its session could leave its refresh token beside the next member's access token.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  get session(): number {
    return this.generation;
  }

  /** Stores a new session's tokens (a sign-in or a registration). */
  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.newSession(() => this.write(accessToken, refreshToken));
  }

  /** Stores renewed tokens, but only while `session` is still the current one. */
  saveRenewedTokens(session: number, accessToken: string, refreshToken: string): Promise<boolean> {
    return this.serially(async () => {
      if (session !== this.generation) return false;
      await this.write(accessToken, refreshToken);
      return true;
    });
  }

  getAccessToken(): Promise<string | null> {
    return this.store.getItem(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.getItem(REFRESH_TOKEN_KEY);
  }

  /** Deletes both tokens: a sign-out. */
  clearTokens(): Promise<void> {
    return this.newSession(() => this.erase());
  }

  /** Deletes both tokens only while `session` is still the current one. */
  clearTokensOf(session: number): Promise<void> {
    return this.serially(async () => {
      if (session !== this.generation) return;
      await this.newSession(() => this.erase(), false);
    });
  }

  // The generation moves once when the change is asked for (requests already out belong to the
  // old session) and once more when it is written (a request that read the store halfway
  // through belongs to neither).
  private async newSession(change: () => Promise<void>, queued = true): Promise<void> {
    this.generation += 1;
    try {
      await (queued ? this.serially(change) : change());
    } finally {
      this.generation += 1;
    }
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async write(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.setItem(ACCESS_TOKEN_KEY, accessToken);
    await this.store.setItem(REFRESH_TOKEN_KEY, refreshToken);
  }

  private async erase(): Promise<void> {
    await this.store.deleteItem(ACCESS_TOKEN_KEY);
    await this.store.deleteItem(REFRESH_TOKEN_KEY);
  }
}
