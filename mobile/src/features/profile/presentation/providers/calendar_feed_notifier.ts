import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { CalendarFeedRepository } from '../../domain/repositories/calendar_feed_repository';

export interface CalendarFeedState {
  readonly isLoading: boolean;
  readonly isIssuing: boolean;
  readonly isRevoking: boolean;
  /** undefined until known; null when the member has no address. */
  readonly createdAt: string | null | undefined;
  /** When the feed was switched off, while no address was made since. */
  readonly revokedAt: string | undefined;
  /**
   * The address, only when it was made during this session: the service keeps a hash alone and
   * cannot give it again. Kept in memory, never on the device, and dropped at sign-out.
   */
  readonly address: string | undefined;
  readonly error: string | undefined;
}

export const initialCalendarFeedState: CalendarFeedState = {
  isLoading: false,
  isIssuing: false,
  isRevoking: false,
  createdAt: undefined,
  revokedAt: undefined,
  address: undefined,
  error: undefined,
};

export class CalendarFeedNotifier extends StateHolder<CalendarFeedState> {
  constructor(private readonly repository: CalendarFeedRepository) {
    super(initialCalendarFeedState);
  }

  /**
   * Reads whether the member has an address, and gives him or her one when not, unless the feed
   * was switched off: then only the member's own "Ativar" makes one.
   */
  async open(): Promise<void> {
    if (this.state.isLoading || this.state.isIssuing || this.state.isRevoking) return;
    this.setState({ ...this.state, isLoading: true, error: undefined });
    try {
      const { createdAt, revokedAt } = await this.repository.getStatus();
      // Someone made a new address elsewhere: the one held here no longer works.
      const address = createdAt === this.state.createdAt ? this.state.address : undefined;
      this.setState({ ...this.state, isLoading: false, createdAt, revokedAt, address });
    } catch (error) {
      this.setState({ ...this.state, isLoading: false, error: errorText(error) });
      return;
    }
    if (this.state.createdAt === null && this.state.revokedAt === undefined) await this.issue();
  }

  /** A new address; the old one stops working at once. Failures land in `error`. */
  async issue(): Promise<boolean> {
    if (this.state.isIssuing) return false;
    this.setState({ ...this.state, isIssuing: true, error: undefined });
    try {
      const issued = await this.repository.issue();
      this.setState({
        ...this.state,
        isIssuing: false,
        createdAt: issued.createdAt,
        revokedAt: undefined,
        address: issued.url,
      });
      return true;
    } catch (error) {
      this.setState({ ...this.state, isIssuing: false, error: errorText(error) });
      return false;
    }
  }

  /** Switches the feed off; the address stops working at once. Failures land in `error`. */
  async revoke(): Promise<boolean> {
    if (this.state.isRevoking || this.state.isIssuing) return false;
    this.setState({ ...this.state, isRevoking: true, error: undefined });
    try {
      await this.repository.revoke();
      this.setState({
        ...this.state,
        isRevoking: false,
        createdAt: null,
        revokedAt: new Date().toISOString(),
        address: undefined,
      });
      return true;
    } catch (error) {
      this.setState({ ...this.state, isRevoking: false, error: errorText(error) });
      return false;
    }
  }
}
