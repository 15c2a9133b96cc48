/*
 * Declares the contract between the study state holders and the code that reaches the service; it
 * holds types only and leaves nothing at run time. Student calls are mostly keyed by enrolment id,
 * while teacher and admin calls use study, lesson, question or enrolment ids.
 * `StudiesRepositoryImpl` fulfils it, and `LessonDetailNotifier` depends on this interface alone.
 */
import type { LessonAnswerEntry } from '../../data/datasources/student_studies_remote_data_source';
import type { StudyData } from '../../data/datasources/studies_remote_data_source';
import type {
  LessonQuestion,
  Study,
  StudyLesson,
  UserLessonProgress,
  UserStudy,
  UserStudyDetail,
} from '../entities/study_entities';

/**
 * Passed on so that users of the contract, `StudiesRepositoryImpl` among them, can take its
 * argument types from here.
 */
export type { LessonAnswerEntry, StudyData };

/**
 * Every study operation the state holders call. Transport failures arrive as `AppException`
 * (a refused lesson as `LessonLockedException`); a broken answer passes through unchanged.
 */
export interface StudiesRepository {
  getStudies(): Promise<Study[]>;
  getStudyDetails(studyId: string): Promise<Study>;
  getMyStudies(): Promise<UserStudy[]>;
  enrollInStudy(studyId: string): Promise<UserStudy>;
  dropStudy(enrollmentId: string): Promise<void>;
  getEnrollmentDetails(enrollmentId: string): Promise<UserStudyDetail>;
  /**
   * One list for the whole enrolment; a lesson may have no record in it, so callers must handle a
   * failed search.
   */
  getStudyProgress(enrollmentId: string): Promise<UserLessonProgress[]>;
  /**
   * The one call that can reject with `LessonLockedException`, which `LessonDetailNotifier` shows
   * as a locked lesson rather than an error text.
   */
  getLessonDetails(enrollmentId: string, lessonId: string): Promise<StudyLesson>;
  /**
   * `LessonDetailNotifier` calls this only when the lesson's progress record is 'available'.
   */
  startLesson(enrollmentId: string, lessonId: string): Promise<void>;
  submitLessonAnswers(
    enrollmentId: string,
    lessonId: string,
    answers: readonly LessonAnswerEntry[],
  ): Promise<UserLessonProgress>;
  /** True when the service has it; false when it waits in the queue to be sent. */
  updateReflection(enrollmentId: string, lessonId: string, reflectionNotes: string): Promise<boolean>;
  getTeacherStudies(): Promise<Study[]>;
  getTeacherStudyEnrollments(studyId: string): Promise<UserStudy[]>;
  getTeacherEnrollmentDetail(studyId: string, enrollmentId: string): Promise<UserStudyDetail>;
  getAllStudiesAdmin(): Promise<Study[]>;
  createStudyAdmin(data: StudyData): Promise<Study>;
  updateStudyAdmin(studyId: string, data: StudyData): Promise<Study>;
  deleteStudyAdmin(studyId: string): Promise<void>;
  getStudyLessonsAdmin(studyId: string): Promise<StudyLesson[]>;
  createLessonAdmin(studyId: string, data: StudyData): Promise<StudyLesson>;
  updateLessonAdmin(lessonId: string, data: StudyData): Promise<StudyLesson>;
  deleteLessonAdmin(lessonId: string): Promise<void>;
  getLessonDetailsAdmin(lessonId: string): Promise<StudyLesson>;
  createQuestionAdmin(lessonId: string, data: StudyData): Promise<LessonQuestion>;
  updateQuestionAdmin(questionId: string, data: StudyData): Promise<LessonQuestion>;
  deleteQuestionAdmin(questionId: string): Promise<void>;
  getStudyEnrollmentsAdmin(studyId: string): Promise<UserStudy[]>;
  /**
   * Resolves to nothing, so a caller needing the new enrolment has to read the list again.
   */
  enrollStudentAdmin(studyId: string, userId: string, teacherId?: string): Promise<void>;
  deleteEnrollmentAdmin(studyId: string, enrollmentId: string): Promise<void>;
  assignTeacherAdmin(studyId: string, teacherId: string): Promise<void>;
  removeTeacherAdmin(studyId: string): Promise<void>;
  updateEnrollmentTeacherAdmin(studyId: string, enrollmentId: string, teacherId: string): Promise<void>;
  getAllEnrollmentsAdmin(): Promise<UserStudy[]>;
  getEnrollmentDetailAdmin(enrollmentId: string): Promise<UserStudyDetail>;
}
