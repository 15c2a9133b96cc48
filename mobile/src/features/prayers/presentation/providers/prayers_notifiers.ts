import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { PrayerRequest } from '../../domain/entities/prayer_request';
import type { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { copyPrayersListState, initialPrayersListState, type PrayersListState } from './prayers_list_state';

/**
 * One list of requests and its load. Overlapping loads are not guarded against: each publishes
 * its own states, and the last to finish decides what is shown.
 */
abstract class PrayersListNotifier extends StateHolder<PrayersListState> {
  protected constructor(private readonly fetch: () => Promise<PrayerRequest[]>) {
    super(initialPrayersListState);
  }

  /**
   * Puts a request read afresh (after a prayer, say) in place of its older copy, so the list
   * shows the new count at once; a list without it is left as it is.
   */
  replaceRequest(request: PrayerRequest): void {
    if (!this.state.prayers.some((item) => item.id === request.id)) return;
    const prayers = this.state.prayers.map((item) => (item.id === request.id ? request : item));
    this.setState(
      copyPrayersListState(this.state, { isLoading: this.state.isLoading, prayers, error: this.state.error }),
    );
  }

  protected async load(): Promise<void> {
    this.setState(copyPrayersListState(this.state, { isLoading: true }));
    try {
      const prayers = await this.fetch();
      this.setState(copyPrayersListState(this.state, { isLoading: false, prayers }));
    } catch (error) {
      this.setState(copyPrayersListState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }
}

/** The community's open requests; loads itself as soon as it is created. */
export class GlobalPrayersNotifier extends PrayersListNotifier {
  constructor(repository: PrayerRepository) {
    super(() => repository.getRequests());
    void this.getRequests();
  }

  getRequests(): Promise<void> {
    return this.load();
  }
}

/** The member's own requests; its tab asks for the first load. */
export class MyPrayersNotifier extends PrayersListNotifier {
  constructor(repository: PrayerRepository) {
    super(() => repository.getMyRequests());
  }

  getMyRequests(): Promise<void> {
    return this.load();
  }
}

/** The requests the member prays for; its tab asks for the first load. */
export class IntercedingPrayersNotifier extends PrayersListNotifier {
  constructor(repository: PrayerRepository) {
    super(() => repository.getIntercedingRequests());
  }

  getIntercedingRequests(): Promise<void> {
    return this.load();
  }
}
