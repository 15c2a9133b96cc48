import { errorText } from '@/core/errors/app_errors';
import { isUnreachable } from '@/core/offline/outbox';
import { StateHolder } from '@/core/state/state_holder';
import type { TokenStorage } from '@/core/storage/token_storage';

import { LOGIN_FALLBACK, REGISTER_FALLBACK } from '../../data/repositories/auth_repository_impl';
import type { AuthResult } from '../../domain/entities/auth_result';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { AuthState, isSignedIn } from './auth_state';

/** Who is signed in, for the whole app; carries out sign-in, registration and sign-out. */
export class AuthNotifier extends StateHolder<AuthState> {
  readonly startupCheck: Promise<void>;
  /** Bumped by every sign-in, registration and sign-out; an older check then has no say. */
  private generation = 0;

  constructor(
    private readonly repository: AuthRepository,
    private readonly tokenStorage: TokenStorage,
    private readonly discardUserScope: () => void,
  ) {
    super(AuthState.initial);
    this.startupCheck = this.checkAuthStatus();
  }

  async checkAuthStatus(): Promise<void> {
    const started = this.generation;
    // A sign-in that began while this check ran owns the session: the check must neither
    // delete the tokens it stored nor overwrite its outcome.
    const current = () => this.generation === started;
    try {
      const token = await this.tokenStorage.getAccessToken();
      if (!token) {
        // A session that ended without a sign-out (the web tab closed) leaves nothing to read.
        if (current()) await this.repository.forgetKept?.();
        if (current()) this.setState(AuthState.unauthenticated);
        return;
      }
      const me = await this.repository.getMe();
      if (current()) this.setState(AuthState.authenticated(me));
    } catch {
      if (!current()) return;
      // Whatever went wrong (no network, a refused renewal, an unreadable answer), a session that
      // cannot be confirmed is not kept on the device.
      try {
        await this.tokenStorage.clearTokens();
        if (current()) await this.repository.forgetKept?.();
      } finally {
        this.setState(AuthState.unauthenticated);
      }
    }
  }

  /**
   * Reads the signed-in account again after a change made to it elsewhere in the app (an
   * administrator changing his own roles), so the drawer and the pages follow. A failure keeps
   * the account as it was: the change itself has been made.
   */
  async refreshAccount(): Promise<void> {
    const before = this.state;
    if (!isSignedIn(before)) return;
    const started = this.generation;
    try {
      const me = await this.repository.getMe();
      const now = this.state;
      if (this.generation === started && isSignedIn(now) && now.user.id === me.id) {
        this.setState(AuthState.authenticated(me));
      }
    } catch {
      // Kept as it was; the next start-up check reads the account afresh.
    }
  }

  login(email: string, password: string): Promise<void> {
    return this.signIn(() => this.repository.login(email, password), LOGIN_FALLBACK);
  }

  register(name: string, email: string, password: string): Promise<void> {
    return this.signIn(() => this.repository.register(email, name, password), REGISTER_FALLBACK);
  }

  /**
   * Ends the session. If the service cannot be told, the tokens are gone anyway and the failure
   * reaches the caller with the state unchanged; a second call then signs out locally.
   */
  async logout(): Promise<void> {
    this.generation += 1;
    const refreshToken = await this.tokenStorage.getRefreshToken();
    try {
      if (refreshToken) await this.repository.logout(refreshToken);
    } catch (error) {
      // Without a connection the device signs out alone: the tokens and the kept data are gone,
      // and the service's session lapses with its refresh token.
      if (!isUnreachable(error)) throw error;
    }
    this.discardUserScope();
    this.setState(AuthState.unauthenticated);
  }

  private async signIn(call: () => Promise<AuthResult>, fallback: string): Promise<void> {
    this.generation += 1;
    this.setState(AuthState.loading);
    try {
      const result = await call();
      if (result.ok) this.setState(AuthState.authenticated(result.user));
      else this.setState(AuthState.error(result.message || fallback));
    } catch (error) {
      this.setState(AuthState.error(`Erro ao conectar com o servidor: ${errorText(error)}`));
    }
  }
}
