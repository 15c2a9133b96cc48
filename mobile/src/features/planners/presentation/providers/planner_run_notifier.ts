import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';
import { freeze } from '@/core/values/value_record';

import type { UserPlanner, UserPlannerProgress } from '../../domain/entities/planner';
import type { PlannerRepository } from '../../domain/repositories/planner_repository';

/** One run of the member's history, opened to read its days and notes. */
export interface PlannerRunState {
  readonly run?: UserPlanner;
  readonly progress: readonly UserPlannerProgress[];
  readonly isLoading: boolean;
  readonly error?: string;
}

export const initialPlannerRunState: PlannerRunState = freeze({ progress: [], isLoading: false });

export class PlannerRunNotifier extends StateHolder<PlannerRunState> {
  constructor(
    private readonly repository: PlannerRepository,
    private readonly runId: string,
  ) {
    super(initialPlannerRunState);
  }

  /** The run and its days, both asked at once; a failure of either is the page's error. */
  async load(): Promise<void> {
    this.setState(freeze({ ...this.state, isLoading: true, error: undefined }));
    const runRequest = this.repository.getRun(this.runId);
    const daysRequest = this.repository.getProgress(this.runId);
    runRequest.catch(() => undefined);
    daysRequest.catch(() => undefined);
    try {
      const run = await runRequest;
      const progress = await daysRequest;
      this.setState(freeze({ run, progress, isLoading: false }));
    } catch (error) {
      const { error: _previous, ...rest } = this.state;
      this.setState(freeze({ ...rest, isLoading: false, error: errorText(error) }));
    }
  }
}
