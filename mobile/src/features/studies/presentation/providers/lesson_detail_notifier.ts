import { errorText, LessonLockedException } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { UserLessonProgress } from '../../domain/entities/study_entities';
import type { StudiesRepository } from '../../domain/repositories/studies_repository';
import { copyState, initialLessonDetailState, type LessonDetailState } from './study_states';

/** What the lesson holder needs from the registry: the values a submission makes stale. */
export interface LessonDetailRegistry {
  resetEnrollmentDetail(enrollmentId: string): void;
  resetMyStudies(): void;
}

export interface LessonKey {
  readonly enrollmentId: string;
  readonly lessonId: string;
}

/**
 * Compares by content, because two key objects with the same ids are different references and a
 * family would otherwise make a holder for each.
 */
export const lessonKeysEqual = (a: LessonKey, b: LessonKey): boolean =>
  a.enrollmentId === b.enrollmentId && a.lessonId === b.lessonId;

export class LessonDetailNotifier extends StateHolder<LessonDetailState> {
  readonly enrollmentId: string;
  readonly lessonId: string;

  constructor(
    private readonly repository: StudiesRepository,
    key: LessonKey,
    private readonly registry: LessonDetailRegistry,
  ) {
    super(initialLessonDetailState);
    this.enrollmentId = key.enrollmentId;
    this.lessonId = key.lessonId;
    void this.getLessonDetails();
  }

  /**
   * Gives undefined when the lesson has no record; `copyState` then keeps the progress already
   * held.
   */
  private recordOf(progress: readonly UserLessonProgress[]): UserLessonProgress | undefined {
    return progress.find((record) => record.lessonId === this.lessonId);
  }

  /**
   * The answers to show: once a lesson is completed, the ones the service marked (they outlive
   * this holder, a reload and a new sign-in); before that, the ones being given here.
   */
  private answersOf(record: UserLessonProgress | undefined): ReadonlyMap<string, string> {
    if (record?.status !== 'completed' || record.answers === undefined) return this.state.answers;
    return new Map(record.answers.map((given) => [given.questionId, given.answer]));
  }

  async getLessonDetails(): Promise<void> {
    this.setState(copyState(this.state, { isLoading: true }));
    try {
      const lesson = await this.repository.getLessonDetails(this.enrollmentId, this.lessonId);
      const record = this.recordOf(await this.repository.getStudyProgress(this.enrollmentId));
      this.setState(
        copyState(this.state, {
          lesson,
          progress: record,
          answers: this.answersOf(record),
          isLoading: false,
          // A lesson refused before opens once the lessons before it are done.
          isLocked: false,
        }),
      );
      if (record?.status === 'available') {
        await this.repository.startLesson(this.enrollmentId, this.lessonId);
      }
    } catch (error) {
      if (error instanceof LessonLockedException) {
        this.setState(copyState(this.state, { isLoading: false, isLocked: true }));
      } else {
        this.setState(copyState(this.state, { isLoading: false, error: errorText(error) }));
      }
    }
  }

  setAnswer(questionId: string, answer: string): void {
    // A Map keeps the first insertion's place when a key is set again.
    const answers = new Map(this.state.answers);
    answers.set(questionId, answer);
    this.setState(copyState(this.state, { answers }));
  }

  async submitAnswers(): Promise<void> {
    this.setState(copyState(this.state, { isSubmitting: true }));
    try {
      const list = [...this.state.answers].map(([questionId, answer]) => ({
        questionId,
        answer: String(answer),
      }));
      const progress = await this.repository.submitLessonAnswers(this.enrollmentId, this.lessonId, list);
      // The service answers a completed lesson with the record it kept: show what it kept.
      this.setState(
        copyState(this.state, { progress, answers: this.answersOf(progress), isSubmitting: false }),
      );
      this.registry.resetEnrollmentDetail(this.enrollmentId);
      this.registry.resetMyStudies();
    } catch (error) {
      this.setState(copyState(this.state, { isSubmitting: false, error: errorText(error) }));
      return;
    }
    // The service hands out the answer key once the lesson is completed: read the lesson again
    // so the answers are shown beside it. Without it the page still shows what was marked.
    try {
      const lesson = await this.repository.getLessonDetails(this.enrollmentId, this.lessonId);
      this.setState(copyState(this.state, { lesson }));
    } catch {
      // The lesson as it was loaded stays.
    }
  }

  /** 'sent' when the service has it, 'queued' when it waits to be sent, null when refused. */
  async updateReflection(text: string): Promise<'sent' | 'queued' | null> {
    this.setState(copyState(this.state, { isSubmitting: true }));
    try {
      const sent = await this.repository.updateReflection(this.enrollmentId, this.lessonId, text);
      // Offline the enrolment comes from kept data, with the queued reflection laid over it.
      const record = this.recordOf(await this.repository.getStudyProgress(this.enrollmentId));
      this.setState(copyState(this.state, { progress: record, isSubmitting: false }));
      return sent ? 'sent' : 'queued';
    } catch (error) {
      this.setState(copyState(this.state, { isSubmitting: false, error: errorText(error) }));
      return null;
    }
  }
}
