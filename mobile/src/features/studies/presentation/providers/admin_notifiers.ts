/*
 * Holds the state of three admin lists (studies, the lessons of one study, the questions of one
 * lesson) and keeps each in step with the repository. A shared base class does the loading and
 * saving; a subclass supplies the state's list key and a `fetch`. Each holder starts loading in
 * its constructor. A create, update or delete runs against the repository first and then the whole
 * list is fetched again, so nothing is patched locally. A failed load ends up in the state, while
 * a failed change also reaches the caller.
 */
import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

import type { LessonQuestion, Study, StudyLesson } from '../../domain/entities/study_entities';
import type { StudiesRepository, StudyData } from '../../domain/repositories/studies_repository';
import { copyState } from './study_states';

export interface AdminStudiesState {
  readonly studies: readonly Study[];
  readonly isLoading: boolean;
  readonly error: string | null;
}
export interface AdminLessonsState {
  readonly lessons: readonly StudyLesson[];
  readonly isLoading: boolean;
  readonly error: string | null;
}
export interface AdminQuestionsState {
  readonly questions: readonly LessonQuestion[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

/**
 * With 'studies' and `Study` this has the same shape as `AdminStudiesState`, which lets one base
 * class serve all three states.
 */
type ListState<K extends string, T> = { readonly [key in K]: readonly T[] } & {
  readonly isLoading: boolean;
  readonly error: string | null;
};

/**
 * A managed list: loads at once, reloads after every change. A failed change keeps the list,
 * sets the error and raises the failure again to the screen.
 */
abstract class ManagedList<K extends string, T> extends StateHolder<ListState<K, T>> {
  /**
   * Only stores the key and sets an empty, idle state. It cannot start the load itself, since the
   * subclass's `repository` is not assigned until `super` returns.
   */
  protected constructor(private readonly key: K) {
    super(Object.freeze({ [key]: [], isLoading: false, error: null }) as ListState<K, T>);
  }

  protected abstract fetch(): Promise<readonly T[]>;

  protected async load(): Promise<void> {
    this.setState(copyState(this.state, { isLoading: true } as Partial<ListState<K, T>>));
    try {
      const items = await this.fetch();
      // Starts from `this.state` as read after the wait, not from a snapshot taken before the
      // fetch.
      this.setState(
        copyState(this.state, { [this.key]: items, isLoading: false } as Partial<ListState<K, T>>),
      );
    } catch (error) {
      // The failure stops here: `load` still resolves, which is why the constructors can discard
      // its promise.
      this.setState(
        copyState(this.state, { isLoading: false, error: errorText(error) } as Partial<ListState<K, T>>),
      );
    }
  }

  /** A create or update: loading while it runs, then the list again. */
  protected async save(change: () => Promise<unknown>): Promise<void> {
    this.setState(copyState(this.state, { isLoading: true } as Partial<ListState<K, T>>));
    try {
      await change();
    } catch (error) {
      this.setState(
        copyState(this.state, { isLoading: false, error: errorText(error) } as Partial<ListState<K, T>>),
      );
      throw error;
    }
    // Outside the `try`: if the change succeeds but the reload fails, `save` resolves and the
    // failure shows only as the state's `error`.
    await this.load();
  }

  /** A deletion: the loading flag is left as it is. */
  protected async remove(change: () => Promise<unknown>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this.setState(copyState(this.state, { error: errorText(error) } as Partial<ListState<K, T>>));
      throw error;
    }
    // Only from here does a deletion touch the flag, as `load` raises it for the reload and lowers
    // it at the end.
    await this.load();
  }
}

export class AdminStudiesNotifier extends ManagedList<'studies', Study> {
  constructor(private readonly repository: StudiesRepository) {
    super('studies');
    // Runs after `super` and after the arrow-function fields are set, so both `repository` and
    // `getStudies` exist by now.
    void this.getStudies();
  }

  protected fetch() {
    return this.repository.getAllStudiesAdmin();
  }

  /**
   * Arrow-function fields keep `this` bound, so a screen can pass them on as plain callbacks.
   */
  getStudies = (): Promise<void> => this.load();
  createStudy = (data: StudyData) => this.save(() => this.repository.createStudyAdmin(data));
  updateStudy = (studyId: string, data: StudyData) =>
    this.save(() => this.repository.updateStudyAdmin(studyId, data));
  deleteStudy = (studyId: string) => this.remove(() => this.repository.deleteStudyAdmin(studyId));

  // The operations below change nothing this holder shows; failures reach the caller.
  getStudyEnrollments = (studyId: string) => this.repository.getStudyEnrollmentsAdmin(studyId);
  enrollStudent = (studyId: string, userId: string, teacherId?: string) =>
    this.repository.enrollStudentAdmin(studyId, userId, teacherId);
  assignTeacher = (studyId: string, teacherId: string) =>
    this.repository.assignTeacherAdmin(studyId, teacherId);
  removeTeacher = (studyId: string) => this.repository.removeTeacherAdmin(studyId);
  assignTeacherToEnrollment = (studyId: string, enrollmentId: string, teacherId: string) =>
    this.repository.updateEnrollmentTeacherAdmin(studyId, enrollmentId, teacherId);
  deleteEnrollment = (studyId: string, enrollmentId: string) =>
    this.repository.deleteEnrollmentAdmin(studyId, enrollmentId);
}

export class AdminLessonsNotifier extends ManagedList<'lessons', StudyLesson> {
  constructor(
    private readonly repository: StudiesRepository,
    readonly studyId: string,
  ) {
    super('lessons');
    void this.getLessons();
  }

  protected fetch() {
    return this.repository.getStudyLessonsAdmin(this.studyId);
  }

  getLessons = (): Promise<void> => this.load();
  /**
   * Creation needs the holder's `studyId`; the update and deletion below go by the lesson's id.
   */
  createLesson = (data: StudyData) => this.save(() => this.repository.createLessonAdmin(this.studyId, data));
  updateLesson = (lessonId: string, data: StudyData) =>
    this.save(() => this.repository.updateLessonAdmin(lessonId, data));
  deleteLesson = (lessonId: string) => this.remove(() => this.repository.deleteLessonAdmin(lessonId));
}

export class AdminQuestionsNotifier extends ManagedList<'questions', LessonQuestion> {
  constructor(
    private readonly repository: StudiesRepository,
    readonly lessonId: string,
  ) {
    super('questions');
    void this.getQuestions();
  }

  /**
   * The questions arrive inside the lesson; a lesson without that field counts as an empty list.
   */
  protected async fetch() {
    return (await this.repository.getLessonDetailsAdmin(this.lessonId)).questions ?? [];
  }

  getQuestions = (): Promise<void> => this.load();
  createQuestion = (data: StudyData) =>
    this.save(() => this.repository.createQuestionAdmin(this.lessonId, data));
  updateQuestion = (questionId: string, data: StudyData) =>
    this.save(() => this.repository.updateQuestionAdmin(questionId, data));
  deleteQuestion = (questionId: string) => this.remove(() => this.repository.deleteQuestionAdmin(questionId));
}
