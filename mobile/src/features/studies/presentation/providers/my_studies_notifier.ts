/*
 * Holds the signed-in member's enrolments, loading them on construction and again after a
 * successful drop. A load that fails keeps the enrolments already held and adds the error text.
 */
import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { StudiesRepository } from '../../domain/repositories/studies_repository';
import { copyState, initialMyStudiesState, type MyStudiesState } from './study_states';

export class MyStudiesNotifier extends StateHolder<MyStudiesState> {
  constructor(private readonly repository: StudiesRepository) {
    super(initialMyStudiesState);
    void this.getMyStudies();
  }

  async getMyStudies(): Promise<void> {
    this.setState(copyState(this.state, { isLoading: true }));
    try {
      const enrollments = await this.repository.getMyStudies();
      this.setState(copyState(this.state, { enrollments, isLoading: false }));
    } catch (error) {
      this.setState(copyState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }

  /** Drops the enrolment and reloads; a failed drop is kept as the error and raised again. */
  async dropStudy(enrollmentId: string): Promise<void> {
    try {
      await this.repository.dropStudy(enrollmentId);
    } catch (error) {
      this.setState(copyState(this.state, { error: errorText(error) }));
      throw error;
    }
    // `getMyStudies` catches its own failures, so a failed reload shows up in the state and does
    // not reject this call: a rejection means the drop itself failed.
    await this.getMyStudies();
  }
}
