import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';
import { freeze } from '@/core/values/value_record';

import {
  type PlannerStats,
  ProgressStatus,
  type UserPlannerProgress,
  UserPlannerStatus,
} from '../../domain/entities/planner';
import type { PlannerRepository } from '../../domain/repositories/planner_repository';
import { copyMyPlanner, initialMyPlannerState, type MyPlannerState } from './planner_states';

export const PROGRESS_ERROR_PREFIX = 'Erro ao carregar progresso: ';

/** The member's current run, its days and statistics. */
export class MyPlannerNotifier extends StateHolder<MyPlannerState> {
  constructor(
    private readonly repository: PlannerRepository,
    private readonly debugLog: (line: string) => void = (line) => console.log(line),
  ) {
    super(initialMyPlannerState);
  }

  /**
   * Does not reject when the repository call fails: the failure ends up in `error`, and the days
   * are not requested.
   */
  async loadCurrentPlanner(): Promise<void> {
    this.setState(copyMyPlanner(this.state, { isLoading: true }));
    let current;
    try {
      current = await this.repository.getCurrentPlanner();
    } catch (error) {
      this.setState(copyMyPlanner(this.state, { isLoading: false, error: errorText(error) }));
      return;
    }
    // The old run is taken out of the state first, so that a null answer leaves the field absent
    // instead of keeping the previous run.
    const { currentPlanner: _previous, ...rest } = this.state;
    this.setState(
      copyMyPlanner(
        { ...rest, ...(current === null ? {} : { currentPlanner: current }) },
        { isLoading: false },
      ),
    );
    // The run is already published with `isLoading` off, so it can be shown while its days are
    // loading under `isLoadingProgress`.
    if (current !== null) await this.loadProgress(current.id);
  }

  async loadProgress(userPlannerId: string): Promise<void> {
    this.setState(copyMyPlanner(this.state, { isLoadingProgress: true }));
    // Both requests leave before either answer is awaited.
    const daysRequest = this.repository.getProgress(userPlannerId);
    // If this call came after the first await, the two requests would run one after the other.
    const statsRequest = this.repository.getProgressStats(userPlannerId);
    // Neither may count as unhandled while the other is awaited first.
    daysRequest.catch(() => undefined);
    // These handlers only mark the promises as handled. The awaits below still receive the
    // failure.
    statsRequest.catch(() => undefined);
    try {
      // The days are awaited first, so when both requests fail it is their error that is reported.
      const progress = await daysRequest;
      const stats = await statsRequest;
      this.debugLog(`Loaded ${progress.length} progress items`);
      const first = progress[0];
      if (first !== undefined) this.debugLog(`First item has content: ${first.plannerContent !== undefined}`);
      // Days and statistics are published in one step. If the statistics fail, the days just
      // received are not published either.
      this.setState(copyMyPlanner(this.state, { progress, stats, isLoadingProgress: false }));
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.debugLog(`Error loading progress: ${errorText(error)}\n${stack}`);
      this.setState(
        copyMyPlanner(this.state, {
          isLoadingProgress: false,
          progressError: PROGRESS_ERROR_PREFIX + errorText(error),
        }),
      );
    }
  }

  async selectPlanner(plannerId: string): Promise<void> {
    this.setState(copyMyPlanner(this.state, { isLoading: true }));
    let run;
    try {
      run = await this.repository.selectPlanner(plannerId);
    } catch (error) {
      // Puts the failure in the state and then rethrows it, so the caller can also tell that
      // nothing was selected.
      this.setState(copyMyPlanner(this.state, { isLoading: false, error: errorText(error) }));
      throw error;
    }
    this.setState(copyMyPlanner(this.state, { currentPlanner: run, isLoading: false }));
    // A failure here does not reject the selection, since `loadProgress` turns it into
    // `progressError`.
    await this.loadProgress(run.id);
  }

  async updateProgress(dayNumber: number, status: ProgressStatus): Promise<void> {
    const run = this.state.currentPlanner;
    if (run === undefined) return;
    const day = await this.changeDay(() => this.repository.updateProgress(run.id, { dayNumber, status }));
    // Queued to send later: shown at once as done, with its "por enviar" mark from the queue.
    this.replaceDay(dayNumber, day ?? ((kept) => freeze({ ...kept, status })));
    if (day === null) return;
    await this.loadStats(run.id);
    await this.followRunStatus();
  }

  /** Whether the service has the notes now ('sent') or they wait in the queue ('queued'). */
  async updateNotes(dayNumber: number, userNotes: string): Promise<'sent' | 'queued' | undefined> {
    const run = this.state.currentPlanner;
    if (run === undefined) return undefined;
    const day = await this.changeDay(() => this.repository.updateNotes(run.id, { dayNumber, userNotes }));
    this.replaceDay(dayNumber, day ?? ((kept) => freeze({ ...kept, userNotes })));
    return day === null ? 'queued' : 'sent';
  }

  /** Shares the day's notes with the groups reading the plan together, or stops; failures pass on. */
  async setNotesShared(dayNumber: number, shared: boolean): Promise<void> {
    const run = this.state.currentPlanner;
    if (run === undefined) return;
    const day = await this.changeDay(() => this.repository.setNotesShared(run.id, dayNumber, shared));
    if (day !== null) this.replaceDay(dayNumber, day);
  }

  /**
   * Moves the current run's schedule so its first day not completed is due today, and publishes
   * the statistics the service answers. The days themselves do not change. A failure is passed
   * on for the page to show; the state stays as it was.
   */
  async catchUp(): Promise<number | null> {
    const run = this.state.currentPlanner;
    if (run === undefined) return null;
    const stats = await this.repository.catchUp(run.id);
    this.setState(copyMyPlanner(this.state, { stats }));
    // The run's schedule moved: the day cards date themselves from it.
    await this.refreshRun(run.id);
    return firstOpenDay(this.state.progress);
  }

  async cancelPlanner(): Promise<void> {
    const run = this.state.currentPlanner;
    if (run === undefined) return;
    this.setState(copyMyPlanner(this.state, { isLoading: true }));
    try {
      await this.repository.cancelPlanner(run.id);
    } catch (error) {
      this.setState(copyMyPlanner(this.state, { isLoading: false, error: errorText(error) }));
      throw error;
    }
    // Returns to the initial state only once the cancellation has succeeded, which clears the days
    // and statistics along with the run. After a failure the run stays.
    this.setState(initialMyPlannerState);
  }

  private async changeDay(
    call: () => Promise<UserPlannerProgress | null>,
  ): Promise<UserPlannerProgress | null> {
    try {
      return await call();
    } catch (error) {
      this.setState(copyMyPlanner(this.state, { progressError: errorText(error) }));
      throw error;
    }
  }

  // From the state as it is when the answer arrives, so two quick changes keep each other.
  private replaceDay(
    dayNumber: number,
    day: UserPlannerProgress | ((kept: UserPlannerProgress) => UserPlannerProgress),
  ): void {
    const progress = this.state.progress.map((item) =>
      item.dayNumber !== dayNumber ? item : typeof day === 'function' ? day(item) : day,
    );
    this.setState(copyMyPlanner(this.state, { progress }));
  }

  /**
   * The service completes a run with its last day and reopens it when a day is taken back; the
   * run is read again when the statistics say its status has changed, so the page follows.
   */
  private async followRunStatus(): Promise<void> {
    const run = this.state.currentPlanner;
    const stats = this.state.stats;
    if (run === undefined || stats === undefined || run.status === UserPlannerStatus.cancelled) return;
    const finished = allCompleted(stats);
    if (finished === (run.status === UserPlannerStatus.completed)) return;
    await this.refreshRun(run.id);
  }

  private async refreshRun(userPlannerId: string): Promise<void> {
    try {
      const run = await this.repository.getRun(userPlannerId);
      // Only while it is still the run shown: a start or cancel meanwhile wins.
      if (this.state.currentPlanner?.id === run.id)
        this.setState(copyMyPlanner(this.state, { currentPlanner: run }));
    } catch {
      // The page keeps the run as it was; the next load brings the change.
    }
  }

  /**
   * Swallows its own failure, so an `updateProgress` whose day was saved does not reject because
   * of the statistics.
   */
  private async loadStats(userPlannerId: string): Promise<void> {
    try {
      const stats = await this.repository.getProgressStats(userPlannerId);
      this.setState(copyMyPlanner(this.state, { stats }));
    } catch {
      // The statistics stay as they were; the day itself was saved.
    }
  }
}

function allCompleted(stats: PlannerStats): boolean {
  return stats.total > 0 && stats.completed === stats.total;
}

/** The first day not completed, by day number, or null when every day is. */
export function firstOpenDay(progress: readonly UserPlannerProgress[]): number | null {
  let first: number | null = null;
  for (const day of progress) {
    if (day.status !== ProgressStatus.completed && (first === null || day.dayNumber < first))
      first = day.dayNumber;
  }
  return first;
}
