import { errorText } from '@/core/errors/app_errors';
import { appendPage } from '@/core/json/page_reader';
import { StateHolder } from '@/core/state/state_holder';

import type {
  GroupReading,
  ReadingParticipant,
  SharedReadingNote,
} from '../../domain/entities/group_reading';
import type { GroupReadingRepository } from '../../domain/repositories/group_reading_repository';

export interface GroupReadingState {
  /** Whether an answer came at all: until then the tab shows its spinner or its failure. */
  readonly loaded: boolean;
  /** Null while the group reads nothing. */
  readonly reading: GroupReading | null;
  readonly participants: readonly ReadingParticipant[];
  readonly participantsCursor: string | null;
  readonly notes: readonly SharedReadingNote[];
  readonly notesCursor: string | null;
  /** Which list's next page is on its way. */
  readonly loadingMore: 'participants' | 'notes' | null;
  /** Why a next page did not come; what is held stays. */
  readonly moreError: string | null;
  readonly isLoading: boolean;
  readonly error?: string;
}

export const initialGroupReadingState: GroupReadingState = Object.freeze({
  loaded: false,
  reading: null,
  participants: [],
  participantsCursor: null,
  notes: [],
  notesCursor: null,
  loadingMore: null,
  moreError: null,
  isLoading: false,
});

/**
 * The "Leitura" tab of one group. It loads when the tab is opened (each time: the others read on
 * meanwhile), not when made. Actions publish the reading the service answers and pass a failure
 * on for the page to show; the state then stays as it was.
 */
export class GroupReadingNotifier extends StateHolder<GroupReadingState> {
  constructor(
    private readonly repository: GroupReadingRepository,
    readonly groupId: string,
  ) {
    super(initialGroupReadingState);
  }

  async load(): Promise<void> {
    this.set({ isLoading: true, error: undefined });
    try {
      this.publish(await this.repository.getReading(this.groupId));
    } catch (error) {
      this.set({ isLoading: false, error: errorText(error) });
    }
  }

  /** A refusal is passed on after the tab is read again: another plan may have been proposed meanwhile. */
  async propose(plannerId: string): Promise<void> {
    try {
      this.publish(await this.repository.propose(this.groupId, plannerId));
    } catch (error) {
      await this.load();
      throw error;
    }
  }

  async join(): Promise<void> {
    this.publish(await this.repository.join(this.groupId));
  }

  async end(): Promise<void> {
    await this.repository.end(this.groupId);
    this.publish(null);
  }

  async leave(): Promise<void> {
    await this.repository.leave(this.groupId);
    await this.load();
  }

  /** The next page of one list; once at a time, and dropped when the tab was read again meanwhile. */
  async loadMore(list: 'participants' | 'notes'): Promise<void> {
    const cursor = list === 'participants' ? this.state.participantsCursor : this.state.notesCursor;
    if (cursor === null || this.state.loadingMore !== null || this.state.isLoading) return;
    this.set({ loadingMore: list, moreError: null });
    const current = () =>
      (list === 'participants' ? this.state.participantsCursor : this.state.notesCursor) === cursor;
    try {
      if (list === 'participants') {
        const page = await this.repository.participantsAfter(this.groupId, cursor);
        this.set(
          current()
            ? {
                loadingMore: null,
                participants: appendPage(this.state.participants, page.items),
                participantsCursor: page.nextCursor,
              }
            : { loadingMore: null },
        );
      } else {
        const page = await this.repository.notesAfter(this.groupId, cursor);
        this.set(
          current()
            ? {
                loadingMore: null,
                notes: appendPage(this.state.notes, page.items),
                notesCursor: page.nextCursor,
              }
            : { loadingMore: null },
        );
      }
    } catch (error) {
      this.set({ loadingMore: null, moreError: errorText(error) });
    }
  }

  private publish(reading: GroupReading | null): void {
    this.set({
      loaded: true,
      isLoading: false,
      error: undefined,
      reading,
      participants: reading?.participants.items ?? [],
      participantsCursor: reading?.participants.nextCursor ?? null,
      notes: reading?.notes.items ?? [],
      notesCursor: reading?.notes.nextCursor ?? null,
      moreError: null,
    });
  }

  private set(changes: Partial<GroupReadingState>): void {
    const next: GroupReadingState = { ...this.state, ...changes };
    if (next.error === undefined) {
      const { error: _dropped, ...rest } = next;
      this.setState(Object.freeze(rest));
      return;
    }
    this.setState(Object.freeze(next));
  }
}
