/*
 * Keeps planner lists for the screens as published states, each under a key its class fixes. A
 * load goes through `loadList`, which marks the state as loading, awaits one repository call and
 * publishes either the new items or the error text. The catalogue holder also writes: its writes
 * run through `change`, which fetches the whole list again once the call succeeds, so the state
 * shows what the repository returns and not a local edit. Two holders load on construction; the
 * others wait for their load method to be called.
 */
import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { Planner, PlannerContent, PlannerType, UserPlanner } from '../../domain/entities/planner';
import type { BatchContentInput } from '../../domain/entities/planner_inputs';
import type { PlannerRepository } from '../../domain/repositories/planner_repository';
import { copyList, type ListState, listState } from './planner_states';

/** Loads a list: the held list stays through a failed reload, and the failure is kept, not raised. */
abstract class ListNotifier<K extends string, T> extends StateHolder<ListState<K, T>> {
  /**
   * The key must be the same string as `K`, since it becomes the property name at run time:
   * 'planners' gives `{ planners: [], isLoading: false }`.
   */
  protected constructor(private readonly key: K) {
    super(listState<K, T>(key));
  }

  protected copy(changes: { isLoading: boolean; items?: readonly T[]; error?: string }): ListState<K, T> {
    return copyList(this.key, this.state, changes);
  }

  protected async loadList(fetch: () => Promise<readonly T[]>): Promise<void> {
    this.setState(this.copy({ isLoading: true }));
    try {
      const items = await fetch();
      // An empty result does replace the held list: `copyList` falls back to the old one only when
      // `items` is missing.
      this.setState(this.copy({ isLoading: false, items }));
    } catch (error) {
      this.setState(this.copy({ isLoading: false, error: errorText(error) }));
    }
  }
}

export class PlannersListNotifier extends ListNotifier<'planners', Planner> {
  constructor(private readonly repository: PlannerRepository) {
    super('planners');
    // The promise can be dropped because `loadList` turns a failed fetch into state. The part
    // before the first await runs at once, so the new holder already says `isLoading: true`.
    void this.getPlanners();
  }

  getPlanners(): Promise<void> {
    return this.loadList(() => this.repository.getPlanners());
  }

  /** A change, then the whole list again; a failed change is kept in the state and raised. */
  private async change<R>(call: () => Promise<R>): Promise<R> {
    this.setState(this.copy({ isLoading: true }));
    let result: R;
    try {
      result = await call();
    } catch (error) {
      this.setState(this.copy({ isLoading: false, error: errorText(error) }));
      throw error;
    }
    // A failed reload does not reject, so the caller still gets the result of a change that went
    // through; the state then has the reload's error beside the list from before the change.
    await this.getPlanners();
    return result;
  }

  createPlanner(
    name: string,
    description: string | undefined,
    type: PlannerType,
    totalDays: number,
  ): Promise<Planner> {
    return this.change(() => this.repository.createPlanner(name, description, type, totalDays));
  }

  updatePlanner(
    id: string,
    name: string,
    description: string | undefined,
    type: PlannerType,
    totalDays: number,
  ): Promise<Planner> {
    // Leaves `isActive` out of the changes; `activatePlanner` and `deactivatePlanner` send that
    // field alone.
    return this.change(() => this.repository.updatePlanner(id, { name, description, type, totalDays }));
  }

  async activatePlanner(id: string): Promise<void> {
    await this.change(() => this.repository.updatePlanner(id, { isActive: true }));
  }

  async deactivatePlanner(id: string): Promise<void> {
    await this.change(() => this.repository.updatePlanner(id, { isActive: false }));
  }

  deletePlanner(id: string): Promise<void> {
    return this.change(() => this.repository.deletePlanner(id));
  }

  addPlannerContent(
    plannerId: string,
    dayNumber: number,
    book: string,
    chapters?: readonly number[],
    notes?: string,
  ): Promise<PlannerContent> {
    return this.change(() => this.repository.addPlannerContent(plannerId, dayNumber, book, chapters, notes));
  }

  addPlannerContentsBatch(
    plannerId: string,
    contents: readonly BatchContentInput[],
  ): Promise<PlannerContent[]> {
    return this.change(() => this.repository.addPlannerContentsBatch(plannerId, contents));
  }

  deletePlannerContent(contentId: string): Promise<void> {
    return this.change(() => this.repository.deletePlannerContent(contentId));
  }
}

export class ActivePlannersNotifier extends ListNotifier<'planners', Planner> {
  constructor(private readonly repository: PlannerRepository) {
    super('planners');
    void this.getActivePlanners();
  }

  getActivePlanners(): Promise<void> {
    return this.loadList(() => this.repository.getActivePlanners());
  }
}

export class MyPlannersHistoryNotifier extends ListNotifier<'planners', UserPlanner> {
  constructor(private readonly repository: PlannerRepository) {
    super('planners');
  }

  loadMyPlanners(): Promise<void> {
    return this.loadList(() => this.repository.getMyPlanners());
  }
}

export class AdminUserProgressNotifier extends ListNotifier<'allUsersProgress', UserPlanner> {
  constructor(private readonly repository: PlannerRepository) {
    super('allUsersProgress');
  }

  loadAllUsersProgress(): Promise<void> {
    return this.loadList(() => this.repository.getAllUsersProgress());
  }
}

export class UserProgressDetailNotifier extends ListNotifier<'planners', UserPlanner> {
  constructor(
    private readonly repository: PlannerRepository,
    /** The administrator's list as it stands, read without loading it. */
    private readonly knownRuns: () => readonly UserPlanner[],
  ) {
    super('planners');
  }

  loadUserProgress(userId: string): Promise<void> {
    return this.loadList(async () => {
      const runs = await this.repository.getUserProgress(userId);
      // Looked up after the fetch, so what the administrator's list gained meanwhile counts. The
      // name 'Unknown' is treated like a missing user.
      const known = this.knownRuns().find(
        (run) => run.userId === userId && run.user !== undefined && run.user.name !== 'Unknown',
      )?.user;
      if (known === undefined) return runs;
      // Runs that already name their user stay as they are; the others become copies carrying the
      // known user, so the fetched objects are not altered.
      return runs.map((run) =>
        run.user !== undefined && run.user.name !== 'Unknown' ? run : { ...run, user: known },
      );
    });
  }
}
