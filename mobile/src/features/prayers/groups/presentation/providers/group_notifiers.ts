import { errorText } from '@/core/errors/app_errors';
import { appendPage } from '@/core/json/page_reader';
import { StateHolder } from '@/core/state/state_holder';

import type { GroupRepository } from '../../domain/repositories/group_repository';
import {
  copyGroupDetailState,
  copyGroupsState,
  copyInvitesState,
  type GroupDetailState,
  type GroupsState,
  initialGroupDetailState,
  initialGroupsState,
  initialInvitesState,
  type InvitesState,
} from './group_states';

/*
 * Each holder loads as soon as it is made, so the first page that reads it starts the load.
 * Loads run unguarded: when two overlap, the last one to finish decides what is shown.
 */

/** The member's groups. */
export class GroupsListNotifier extends StateHolder<GroupsState> {
  constructor(private readonly repository: GroupRepository) {
    super(initialGroupsState);
    void this.getGroups();
  }

  async getGroups(): Promise<void> {
    this.setState(copyGroupsState(this.state, { isLoading: true }));
    try {
      const groups = await this.repository.getGroups();
      this.setState(copyGroupsState(this.state, { isLoading: false, groups }));
    } catch (error) {
      this.setState(copyGroupsState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }
}

/** One group with its contents; one holder per group id. */
export class GroupDetailNotifier extends StateHolder<GroupDetailState> {
  constructor(
    private readonly repository: GroupRepository,
    readonly groupId: string,
  ) {
    super(initialGroupDetailState);
    void this.getDetails();
  }

  async getDetails(): Promise<void> {
    this.setState(copyGroupDetailState(this.state, { isLoading: true }));
    try {
      // The contents are asked for only once the group itself was read, and the two are shown
      // together: a group whose contents failed is not kept.
      const group = await this.repository.getGroup(this.groupId);
      const page = await this.repository.getGroupContents(this.groupId, null);
      this.setState(
        copyGroupDetailState(this.state, {
          isLoading: false,
          group,
          contents: page.items,
          contentsCursor: page.nextCursor,
          contentsError: null,
        }),
      );
    } catch (error) {
      this.setState(copyGroupDetailState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }

  /**
   * The next page of contents, as the member scrolls to the end; once at a time, and dropped when
   * the group was read again meanwhile. A failure keeps the contents held.
   */
  async loadMoreContents(): Promise<void> {
    const { contentsCursor: cursor, isLoadingMoreContents, isLoading } = this.state;
    if (cursor === null || isLoadingMoreContents || isLoading) return;
    const kept = () => ({ isLoading: this.state.isLoading, error: this.state.error });
    this.setState(
      copyGroupDetailState(this.state, { ...kept(), isLoadingMoreContents: true, contentsError: null }),
    );
    try {
      const page = await this.repository.getGroupContents(this.groupId, cursor);
      const current = this.state.contentsCursor === cursor;
      this.setState(
        copyGroupDetailState(this.state, {
          ...kept(),
          isLoadingMoreContents: false,
          ...(current
            ? { contents: appendPage(this.state.contents, page.items), contentsCursor: page.nextCursor }
            : {}),
        }),
      );
    } catch (error) {
      this.setState(
        copyGroupDetailState(this.state, {
          ...kept(),
          isLoadingMoreContents: false,
          contentsError: errorText(error),
        }),
      );
    }
  }
}

/** The member's pending invitations. */
export class InvitesNotifier extends StateHolder<InvitesState> {
  constructor(private readonly repository: GroupRepository) {
    super(initialInvitesState);
    void this.getInvites();
  }

  async getInvites(): Promise<void> {
    this.setState(copyInvitesState(this.state, { isLoading: true }));
    try {
      const all = await this.repository.getInvites();
      const invites = all.filter((invite) => invite.status.toUpperCase() === 'PENDING');
      this.setState(copyInvitesState(this.state, { isLoading: false, invites }));
    } catch (error) {
      this.setState(copyInvitesState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }
}
