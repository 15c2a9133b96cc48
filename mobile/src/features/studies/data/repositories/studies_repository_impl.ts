/*
 * Puts one error policy in front of the two remote data sources that do the study work. Each
 * public method passes its own name and a deferred call to `run`, which awaits the call and hands
 * its result back untouched. When the call fails in transport, the name picks the Portuguese
 * fallback message and decides whether a 403 means a locked lesson. Student operations go to
 * `student`, while catalogue, teacher and admin operations go to `studies`. The class holds no
 * state besides these two sources, so it imposes no order between calls.
 */
import { AppException, LessonLockedException } from '@/core/errors/app_errors';
import { messageVariantC } from '@/core/errors/service_errors';
import { isTransportFailure } from '@/core/network/transport_failure';

import type {
  LessonQuestion,
  Study,
  StudyLesson,
  UserLessonProgress,
  UserStudy,
  UserStudyDetail,
} from '../../domain/entities/study_entities';
import type {
  LessonAnswerEntry,
  StudiesRepository,
  StudyData,
} from '../../domain/repositories/studies_repository';
import type { StudentStudiesRemoteDataSource } from '../datasources/student_studies_remote_data_source';
import type { StudiesRemoteDataSource } from '../datasources/studies_remote_data_source';

/** Fallback message of each operation, when the service gives none. */
export const studiesFallbackMessages = {
  getStudies: 'Erro ao carregar estudos',
  getStudyDetails: 'Erro ao carregar detalhes do estudo',
  getMyStudies: 'Erro ao carregar os meus estudos',
  enrollInStudy: 'Erro ao inscrever-se no estudo',
  dropStudy: 'Erro ao abandonar estudo',
  getEnrollmentDetails: 'Erro ao carregar detalhes da matrícula',
  getStudyProgress: 'Erro ao carregar progresso do estudo',
  getLessonDetails: 'Erro ao carregar detalhes da lição',
  startLesson: 'Erro ao iniciar a lição',
  submitLessonAnswers: 'Falha ao submeter respostas',
  updateReflection: 'Erro ao guardar reflexão',
  getTeacherStudies: 'Erro ao carregar os seus estudos como professor',
  getTeacherStudyEnrollments: 'Erro ao carregar matrículas do estudo',
  getTeacherEnrollmentDetail: 'Erro ao carregar detalhes da matrícula',
  getAllStudiesAdmin: 'Erro ao carregar todos os estudos',
  createStudyAdmin: 'Erro ao criar estudo',
  updateStudyAdmin: 'Erro ao atualizar estudo',
  deleteStudyAdmin: 'Erro ao eliminar estudo',
  getStudyLessonsAdmin: 'Erro ao carregar lições do estudo (admin)',
  createLessonAdmin: 'Erro ao criar lição',
  updateLessonAdmin: 'Erro ao atualizar lição',
  deleteLessonAdmin: 'Erro ao eliminar lição',
  getLessonDetailsAdmin: 'Erro ao carregar detalhes da lição (admin)',
  createQuestionAdmin: 'Erro ao criar questão',
  updateQuestionAdmin: 'Erro ao atualizar questão',
  deleteQuestionAdmin: 'Erro ao eliminar questão',
  getStudyEnrollmentsAdmin: 'Erro ao carregar matrículas do estudo',
  enrollStudentAdmin: 'Erro ao alocar estudante',
  deleteEnrollmentAdmin: 'Erro ao eliminar matrícula',
  assignTeacherAdmin: 'Erro ao atribuir professor',
  removeTeacherAdmin: 'Erro ao remover professor',
  updateEnrollmentTeacherAdmin: 'Erro ao atualizar professor da matrícula',
  getAllEnrollmentsAdmin: 'Erro ao carregar todas as matrículas',
  getEnrollmentDetailAdmin: 'Erro ao carregar detalhes da matrícula',
} as const;

/**
 * Derived from the message table, so a name passed to `run` without an entry there does not
 * compile and the lookup in `run` cannot miss. A new operation needs its message added first.
 */
type Operation = keyof typeof studiesFallbackMessages;

export class StudiesRepositoryImpl implements StudiesRepository {
  constructor(
    private readonly studies: StudiesRemoteDataSource,
    private readonly student: StudentStudiesRemoteDataSource,
  ) {}

  /** Transport failures become messages; anything else (a broken answer) travels on. */
  private async run<T>(operation: Operation, call: () => Promise<T>): Promise<T> {
    // `call` is invoked inside the `try`, so an error thrown before its promise exists is handled
    // like a later rejection.
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it settles,
      // and a rejection would skip the `catch` below.
      return await call();
    } catch (error) {
      // Must come first: past this line `error` is known to be a transport failure, which the
      // `response` check and `messageVariantC` rely on.
      if (!isTransportFailure(error)) throw error;
      // Only the student's lesson read treats 403 as a lock. The same status from `startLesson` or
      // `getLessonDetailsAdmin` ends as an ordinary `AppException`. The optional chaining covers a
      // failure with no response, such as a lost connection, which also falls through to the
      // message.
      if (operation === 'getLessonDetails' && error.response?.status === 403) {
        throw new LessonLockedException();
      }
      // For example, a failed `dropStudy` passes 'Erro ao abandonar estudo' as the fallback text.
      throw new AppException(messageVariantC(error, studiesFallbackMessages[operation]));
    }
  }

  getStudies(): Promise<Study[]> {
    return this.run('getStudies', () => this.studies.getStudies());
  }

  getStudyDetails(studyId: string): Promise<Study> {
    return this.run('getStudyDetails', () => this.studies.getStudyDetails(studyId));
  }

  getMyStudies(): Promise<UserStudy[]> {
    return this.run('getMyStudies', () => this.student.getMyStudies());
  }

  /**
   * Takes a study id and resolves to the new enrolment; the later student calls are keyed by an
   * enrolment id instead.
   */
  enrollInStudy(studyId: string): Promise<UserStudy> {
    return this.run('enrollInStudy', () => this.student.enrollInStudy(studyId));
  }

  /**
   * Expects the enrolment's id, not the study's. Both are plain strings, so the compiler will not
   * catch a mix-up.
   */
  dropStudy(enrollmentId: string): Promise<void> {
    return this.run('dropStudy', () => this.student.dropStudy(enrollmentId));
  }

  getEnrollmentDetails(enrollmentId: string): Promise<UserStudyDetail> {
    return this.run('getEnrollmentDetails', () => this.student.getEnrollmentDetails(enrollmentId));
  }

  /**
   * Covers the whole enrolment, so a caller interested in one lesson picks its record by
   * `lessonId`, as `LessonDetailNotifier` does.
   */
  getStudyProgress(enrollmentId: string): Promise<UserLessonProgress[]> {
    return this.run('getStudyProgress', () => this.student.getStudyProgress(enrollmentId));
  }

  /**
   * A 403 here becomes `LessonLockedException`, because `run` compares the operation name with
   * this exact string. Renaming the key means changing that comparison too.
   */
  getLessonDetails(enrollmentId: string, lessonId: string): Promise<StudyLesson> {
    return this.run('getLessonDetails', () => this.student.getLessonDetails(enrollmentId, lessonId));
  }

  startLesson(enrollmentId: string, lessonId: string): Promise<void> {
    return this.run('startLesson', () => this.student.startLesson(enrollmentId, lessonId));
  }

  /**
   * The resolved record is what the service kept. For a completed lesson `LessonDetailNotifier`
   * shows the answers in it, when present, instead of those just typed.
   */
  submitLessonAnswers(
    enrollmentId: string,
    lessonId: string,
    answers: readonly LessonAnswerEntry[],
  ): Promise<UserLessonProgress> {
    return this.run('submitLessonAnswers', () =>
      this.student.submitLessonAnswers(enrollmentId, lessonId, answers),
    );
  }

  /**
   * The boolean comes straight from the data source: true means the service has the text, false
   * that it is queued. A queued reflection is therefore a success here and produces no exception.
   */
  updateReflection(enrollmentId: string, lessonId: string, reflectionNotes: string): Promise<boolean> {
    return this.run('updateReflection', () =>
      this.student.updateReflection(enrollmentId, lessonId, reflectionNotes),
    );
  }

  getTeacherStudies(): Promise<Study[]> {
    return this.run('getTeacherStudies', () => this.studies.getTeacherStudies());
  }

  getTeacherStudyEnrollments(studyId: string): Promise<UserStudy[]> {
    return this.run('getTeacherStudyEnrollments', () => this.studies.getTeacherStudyEnrollments(studyId));
  }

  /**
   * Needs the study id as well as the enrolment id, unlike the student and admin versions, which
   * need only the enrolment. All three share the same fallback text.
   */
  getTeacherEnrollmentDetail(studyId: string, enrollmentId: string): Promise<UserStudyDetail> {
    return this.run('getTeacherEnrollmentDetail', () =>
      this.studies.getTeacherEnrollmentDetail(studyId, enrollmentId),
    );
  }

  getAllStudiesAdmin(): Promise<Study[]> {
    return this.run('getAllStudiesAdmin', () => this.studies.getAllStudiesAdmin());
  }

  createStudyAdmin(data: StudyData): Promise<Study> {
    return this.run('createStudyAdmin', () => this.studies.createStudyAdmin(data));
  }

  /**
   * `data` is forwarded as given; nothing is checked or merged with the stored study at this
   * level.
   */
  updateStudyAdmin(studyId: string, data: StudyData): Promise<Study> {
    return this.run('updateStudyAdmin', () => this.studies.updateStudyAdmin(studyId, data));
  }

  deleteStudyAdmin(studyId: string): Promise<void> {
    return this.run('deleteStudyAdmin', () => this.studies.deleteStudyAdmin(studyId));
  }

  getStudyLessonsAdmin(studyId: string): Promise<StudyLesson[]> {
    return this.run('getStudyLessonsAdmin', () => this.studies.getStudyLessonsAdmin(studyId));
  }

  createLessonAdmin(studyId: string, data: StudyData): Promise<StudyLesson> {
    return this.run('createLessonAdmin', () => this.studies.createLessonAdmin(studyId, data));
  }

  /**
   * Addressed by lesson id alone, whereas creating a lesson needs the id of its study.
   */
  updateLessonAdmin(lessonId: string, data: StudyData): Promise<StudyLesson> {
    return this.run('updateLessonAdmin', () => this.studies.updateLessonAdmin(lessonId, data));
  }

  deleteLessonAdmin(lessonId: string): Promise<void> {
    return this.run('deleteLessonAdmin', () => this.studies.deleteLessonAdmin(lessonId));
  }

  getLessonDetailsAdmin(lessonId: string): Promise<StudyLesson> {
    return this.run('getLessonDetailsAdmin', () => this.studies.getLessonDetailsAdmin(lessonId));
  }

  /**
   * Creation is keyed by the owning lesson; the update and delete below are keyed by the question
   * itself.
   */
  createQuestionAdmin(lessonId: string, data: StudyData): Promise<LessonQuestion> {
    return this.run('createQuestionAdmin', () => this.studies.createQuestionAdmin(lessonId, data));
  }

  updateQuestionAdmin(questionId: string, data: StudyData): Promise<LessonQuestion> {
    return this.run('updateQuestionAdmin', () => this.studies.updateQuestionAdmin(questionId, data));
  }

  deleteQuestionAdmin(questionId: string): Promise<void> {
    return this.run('deleteQuestionAdmin', () => this.studies.deleteQuestionAdmin(questionId));
  }

  getStudyEnrollmentsAdmin(studyId: string): Promise<UserStudy[]> {
    return this.run('getStudyEnrollmentsAdmin', () => this.studies.getStudyEnrollmentsAdmin(studyId));
  }

  /**
   * Without a `teacherId`, undefined is passed on to the data source, which decides how to send
   * it.
   */
  enrollStudentAdmin(studyId: string, userId: string, teacherId?: string): Promise<void> {
    return this.run('enrollStudentAdmin', () => this.studies.enrollStudentAdmin(studyId, userId, teacherId));
  }

  /**
   * The study id comes first, then the enrolment id. Swapping them still compiles, since both are
   * strings.
   */
  deleteEnrollmentAdmin(studyId: string, enrollmentId: string): Promise<void> {
    return this.run('deleteEnrollmentAdmin', () => this.studies.deleteEnrollmentAdmin(studyId, enrollmentId));
  }

  /**
   * Acts on the study as a whole; `updateEnrollmentTeacherAdmin` is the call that names a single
   * enrolment.
   */
  assignTeacherAdmin(studyId: string, teacherId: string): Promise<void> {
    return this.run('assignTeacherAdmin', () => this.studies.assignTeacherAdmin(studyId, teacherId));
  }

  removeTeacherAdmin(studyId: string): Promise<void> {
    return this.run('removeTeacherAdmin', () => this.studies.removeTeacherAdmin(studyId));
  }

  updateEnrollmentTeacherAdmin(studyId: string, enrollmentId: string, teacherId: string): Promise<void> {
    return this.run('updateEnrollmentTeacherAdmin', () =>
      this.studies.updateEnrollmentTeacherAdmin(studyId, enrollmentId, teacherId),
    );
  }

  /**
   * Takes no study id, in contrast to `getStudyEnrollmentsAdmin`, which lists one study's
   * enrolments.
   */
  getAllEnrollmentsAdmin(): Promise<UserStudy[]> {
    return this.run('getAllEnrollmentsAdmin', () => this.studies.getAllEnrollmentsAdmin());
  }

  getEnrollmentDetailAdmin(enrollmentId: string): Promise<UserStudyDetail> {
    return this.run('getEnrollmentDetailAdmin', () => this.studies.getEnrollmentDetailAdmin(enrollmentId));
  }
}
