import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { StudiesRepository } from '../../domain/repositories/studies_repository';
import type { MyStudiesNotifier } from './my_studies_notifier';
import {
  copyState,
  initialStudyDetailState,
  type MyStudiesState,
  type StudyDetailState,
} from './study_states';

/** What the study detail holder needs from the registry. */
export interface StudyDetailRegistry {
  /** The current my-studies holder (made, and so loading, on first read). */
  myStudies(): MyStudiesNotifier;
}

export class StudyDetailNotifier extends StateHolder<StudyDetailState> {
  private followed: { holder: MyStudiesNotifier; stop: () => void } | null = null;

  constructor(
    private readonly repository: StudiesRepository,
    readonly studyId: string,
    private readonly registry: StudyDetailRegistry,
  ) {
    super(initialStudyDetailState);
    void this.getDetails();
  }

  private enrolledIn(state: MyStudiesState): boolean {
    return state.enrollments.some((enrollment) => enrollment.studyId === this.studyId);
  }

  async getDetails(): Promise<void> {
    this.setState(copyState(this.state, { isLoading: true }));
    try {
      const study = await this.repository.getStudyDetails(this.studyId);
      const myStudies = this.registry.myStudies();
      // The member's enrolments may not have arrived yet; following them (below) corrects
      // this value when they do, so an enrolled member is never offered a second enrolment.
      this.followEnrollments(myStudies);
      this.setState(
        copyState(this.state, {
          study,
          lessons: study.lessons ?? [],
          isEnrolled: this.enrolledIn(myStudies.state),
          isLoading: false,
        }),
      );
    } catch (error) {
      this.setState(copyState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }

  /**
   * Keeps `isEnrolled` in step with the member's enrolments as they arrive. The page calls it
   * again when the my-studies holder is replaced.
   */
  followEnrollments(holder: MyStudiesNotifier): void {
    if (this.followed?.holder === holder) return;
    this.followed?.stop();
    const apply = (state: MyStudiesState) => {
      if (state.isLoading || state.error !== null) return;
      const isEnrolled = this.enrolledIn(state);
      if (isEnrolled === this.state.isEnrolled) return;
      // Not a step of this holder: an error it holds stays.
      this.setState(Object.freeze({ ...this.state, isEnrolled }));
    };
    this.followed = { holder, stop: holder.subscribe(apply) };
    apply(holder.state);
  }

  async enroll(): Promise<void> {
    this.setState(copyState(this.state, { isLoading: true }));
    try {
      const enrollment = await this.repository.enrollInStudy(this.studyId);
      await this.registry.myStudies().getMyStudies();
      this.setState(
        copyState(this.state, { isLoading: false, isEnrolled: true, newEnrollmentId: enrollment.id }),
      );
    } catch (error) {
      this.setState(copyState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }
}
