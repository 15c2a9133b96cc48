import { errorText } from '@/core/errors/app_errors';
import { appendPage, type Page } from '@/core/json/page_reader';
import { StateHolder } from '@/core/state/state_holder';

import type { PrayerRequest } from '../../domain/entities/prayer_request';
import type { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { copyPrayersListState, initialPrayersListState, type PrayersListState } from './prayers_list_state';

/**
 * One list of requests, loaded a page at a time. Overlapping first loads are not guarded against:
 * each publishes its own states, and the last to finish decides what is shown. The next page is
 * asked once at a time, and one that arrives after a first load started the list over is dropped.
 */
abstract class PrayersListNotifier extends StateHolder<PrayersListState> {
  protected constructor(private readonly fetch: (cursor: string | null) => Promise<Page<PrayerRequest>>) {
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

  /** The next page, as the member scrolls to the end; a failure keeps the pages held. */
  async loadMore(): Promise<void> {
    const { nextCursor, isLoadingMore, isLoading } = this.state;
    if (nextCursor === null || isLoadingMore || isLoading) return;
    const keep = { isLoading: false, error: this.state.error };
    this.setState(copyPrayersListState(this.state, { ...keep, isLoadingMore: true, loadMoreError: null }));
    try {
      const page = await this.fetch(nextCursor);
      if (this.state.nextCursor !== nextCursor) {
        this.setState(copyPrayersListState(this.state, { ...this.kept(), isLoadingMore: false }));
        return;
      }
      this.setState(
        copyPrayersListState(this.state, {
          ...this.kept(),
          prayers: appendPage(this.state.prayers, page.items),
          nextCursor: page.nextCursor,
          isLoadingMore: false,
        }),
      );
    } catch (error) {
      this.setState(
        copyPrayersListState(this.state, {
          ...this.kept(),
          isLoadingMore: false,
          loadMoreError: errorText(error),
        }),
      );
    }
  }

  /** The first page again; the list held stays on screen meanwhile. */
  protected async load(): Promise<void> {
    this.setState(copyPrayersListState(this.state, { isLoading: true }));
    try {
      const page = await this.fetch(null);
      this.setState(
        copyPrayersListState(this.state, {
          isLoading: false,
          prayers: page.items,
          nextCursor: page.nextCursor,
          loadMoreError: null,
        }),
      );
    } catch (error) {
      this.setState(copyPrayersListState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }

  private kept() {
    return { isLoading: this.state.isLoading, error: this.state.error };
  }
}

/** The community's open requests; loads itself as soon as it is created. */
export class GlobalPrayersNotifier extends PrayersListNotifier {
  constructor(repository: PrayerRepository) {
    super((cursor) => repository.getRequests(cursor));
    void this.getRequests();
  }

  getRequests(): Promise<void> {
    return this.load();
  }
}

/** The member's own requests; its tab asks for the first load. */
export class MyPrayersNotifier extends PrayersListNotifier {
  constructor(repository: PrayerRepository) {
    super((cursor) => repository.getMyRequests(cursor));
  }

  getMyRequests(): Promise<void> {
    return this.load();
  }
}

/** The requests the member prays for; its tab asks for the first load. */
export class IntercedingPrayersNotifier extends PrayersListNotifier {
  constructor(repository: PrayerRepository) {
    super((cursor) => repository.getIntercedingRequests(cursor));
  }

  getIntercedingRequests(): Promise<void> {
    return this.load();
  }
}
