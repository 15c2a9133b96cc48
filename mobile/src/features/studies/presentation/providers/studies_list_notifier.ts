/*
 * Holds the list of studies, loading it on construction and again whenever `getStudies` is called.
 */
import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { StudiesRepository } from '../../domain/repositories/studies_repository';
import { copyState, initialStudiesListState, type StudiesListState } from './study_states';

export class StudiesListNotifier extends StateHolder<StudiesListState> {
  constructor(private readonly repository: StudiesRepository) {
    super(initialStudiesListState);
    void this.getStudies();
  }

  async getStudies(): Promise<void> {
    this.setState(copyState(this.state, { isLoading: true }));
    try {
      const studies = await this.repository.getStudies();
      this.setState(copyState(this.state, { studies, isLoading: false }));
    } catch (error) {
      // `studies` is not mentioned here, so a failed reload keeps the earlier list beside the
      // error, and the next load clears that error.
      this.setState(copyState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }
}
