import type { LessonAnswerEntry } from '../../data/datasources/student_studies_remote_data_source';
import type {
  Study,
  StudyLesson,
  UserLessonProgress,
  UserStudy,
  UserStudyDetail,
} from '../entities/study_entities';

export type { LessonAnswerEntry };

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
  getStudyProgress(enrollmentId: string): Promise<UserLessonProgress[]>;
  getLessonDetails(enrollmentId: string, lessonId: string): Promise<StudyLesson>;
  startLesson(enrollmentId: string, lessonId: string): Promise<void>;
  submitLessonAnswers(
    enrollmentId: string,
    lessonId: string,
    answers: readonly LessonAnswerEntry[],
  ): Promise<UserLessonProgress>;
  updateReflection(enrollmentId: string, lessonId: string, reflectionNotes: string): Promise<void>;
  getTeacherStudies(): Promise<Study[]>;
  getTeacherStudyEnrollments(studyId: string): Promise<UserStudy[]>;
  getTeacherEnrollmentDetail(studyId: string, enrollmentId: string): Promise<UserStudyDetail>;
}
