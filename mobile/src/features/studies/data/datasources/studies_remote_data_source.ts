/*
 * Gives the study catalogue, teacher and administrator operations their HTTP calls. Each method
 * forms a path under /v1/studies, sends it through the injected axios client and reads the reply
 * with the JSON reader for the entity it promises; methods that promise nothing ignore the reply.
 * Lists are accepted only as plain arrays, and errors from the client or a reader pass straight to
 * the caller. No state is kept between calls, so callers must fetch again to see the effect of a
 * change.
 */
import type { AxiosInstance } from 'axios';

import { apiPath } from '@/core/network/api_path';

import type {
  LessonQuestion,
  Study,
  StudyLesson,
  UserStudy,
  UserStudyDetail,
} from '../../domain/entities/study_entities';
import {
  LessonQuestionJson,
  StudyJson,
  StudyLessonJson,
  UserStudyDetailJson,
  UserStudyJson,
} from '../models/study_models';
import { readPlainList } from './list_readers';

/** A body built field by field by an editing screen, sent as it is. */
export type StudyData = Readonly<Record<string, unknown>>;

/** The catalogue; the administrator's and teacher's operations join it. */
export interface StudiesRemoteDataSource {
  getStudies(): Promise<Study[]>;
  getStudyDetails(studyId: string): Promise<Study>;
  getTeacherStudies(): Promise<Study[]>;
  getTeacherStudyEnrollments(studyId: string): Promise<UserStudy[]>;
  getTeacherEnrollmentDetail(studyId: string, enrollmentId: string): Promise<UserStudyDetail>;
  getAllStudiesAdmin(): Promise<Study[]>;
  /**
   * Returns the study as the server sent it back, not the data passed in; the update and the
   * lesson and question writes work the same way.
   */
  createStudyAdmin(data: StudyData): Promise<Study>;
  updateStudyAdmin(studyId: string, data: StudyData): Promise<Study>;
  deleteStudyAdmin(studyId: string): Promise<void>;
  getStudyLessonsAdmin(studyId: string): Promise<StudyLesson[]>;
  createLessonAdmin(studyId: string, data: StudyData): Promise<StudyLesson>;
  /**
   * Takes the lesson id alone; the study id is needed only to create a lesson or to list them.
   */
  updateLessonAdmin(lessonId: string, data: StudyData): Promise<StudyLesson>;
  deleteLessonAdmin(lessonId: string): Promise<void>;
  getLessonDetailsAdmin(lessonId: string): Promise<StudyLesson>;
  createQuestionAdmin(lessonId: string, data: StudyData): Promise<LessonQuestion>;
  updateQuestionAdmin(questionId: string, data: StudyData): Promise<LessonQuestion>;
  deleteQuestionAdmin(questionId: string): Promise<void>;
  getStudyEnrollmentsAdmin(studyId: string): Promise<UserStudy[]>;
  /**
   * Resolves with nothing, so the new enrolment has to be read through one of the enrolment lists.
   */
  enrollStudentAdmin(studyId: string, userId: string, teacherId?: string): Promise<void>;
  deleteEnrollmentAdmin(studyId: string, enrollmentId: string): Promise<void>;
  assignTeacherAdmin(studyId: string, teacherId: string): Promise<void>;
  removeTeacherAdmin(studyId: string): Promise<void>;
  /**
   * Changes the teacher of one enrolment, whereas assignTeacherAdmin addresses the study as a
   * whole.
   */
  updateEnrollmentTeacherAdmin(studyId: string, enrollmentId: string, teacherId: string): Promise<void>;
  getAllEnrollmentsAdmin(): Promise<UserStudy[]>;
  getEnrollmentDetailAdmin(enrollmentId: string): Promise<UserStudyDetail>;
}

export class StudiesRemoteDataSourceImpl implements StudiesRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getStudies(): Promise<Study[]> {
    const response = await this.http.get<unknown>('/v1/studies/');
    // Only a bare array counts: a body such as { data: [...] } gives an empty list, not an error.
    // An array with one element that cannot be read rejects the whole call. The other list methods
    // here share this rule.
    return readPlainList(response.data, StudyJson.fromJson);
  }

  async getStudyDetails(studyId: string): Promise<Study> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/${studyId}`);
    return StudyJson.fromJson(response.data);
  }

  async getTeacherStudies(): Promise<Study[]> {
    const response = await this.http.get<unknown>('/v1/studies/teacher');
    return readPlainList(response.data, StudyJson.fromJson);
  }

  async getTeacherStudyEnrollments(studyId: string): Promise<UserStudy[]> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/teacher/${studyId}/enrollments`);
    // The elements are enrolments, not studies: an unknown enrolment status in one of them fails
    // the list, whereas an unknown study status is read as draft.
    return readPlainList(response.data, UserStudyJson.fromJson);
  }

  async getTeacherEnrollmentDetail(studyId: string, enrollmentId: string): Promise<UserStudyDetail> {
    const response = await this.http.get<unknown>(
      apiPath`/v1/studies/teacher/${studyId}/enrollments/${enrollmentId}`,
    );
    return UserStudyDetailJson.fromJson(response.data);
  }

  async getAllStudiesAdmin(): Promise<Study[]> {
    return readPlainList((await this.http.get<unknown>('/v1/studies/admin')).data, StudyJson.fromJson);
  }

  async createStudyAdmin(data: StudyData): Promise<Study> {
    // The data goes out unchanged, with no check of its keys or values before the request.
    return StudyJson.fromJson((await this.http.post<unknown>('/v1/studies/admin', data)).data);
  }

  async updateStudyAdmin(studyId: string, data: StudyData): Promise<Study> {
    return StudyJson.fromJson(
      (await this.http.put<unknown>(apiPath`/v1/studies/admin/${studyId}`, data)).data,
    );
  }

  async deleteStudyAdmin(studyId: string): Promise<void> {
    // axios reads a DELETE body from the config's data field, so an empty JSON object goes out
    // with the request; the other deletes here do the same.
    await this.http.delete(apiPath`/v1/studies/admin/${studyId}`, { data: {} });
  }

  async getStudyLessonsAdmin(studyId: string): Promise<StudyLesson[]> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/admin/${studyId}/lessons`);
    return readPlainList(response.data, StudyLessonJson.fromJson);
  }

  async createLessonAdmin(studyId: string, data: StudyData): Promise<StudyLesson> {
    // The path names the study the lesson belongs to; after this the lesson is addressed by its
    // own id.
    const response = await this.http.post<unknown>(apiPath`/v1/studies/admin/${studyId}/lessons`, data);
    return StudyLessonJson.fromJson(response.data);
  }

  async updateLessonAdmin(lessonId: string, data: StudyData): Promise<StudyLesson> {
    const response = await this.http.put<unknown>(apiPath`/v1/studies/admin/lessons/${lessonId}`, data);
    return StudyLessonJson.fromJson(response.data);
  }

  async deleteLessonAdmin(lessonId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/studies/admin/lessons/${lessonId}`, { data: {} });
  }

  async getLessonDetailsAdmin(lessonId: string): Promise<StudyLesson> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/admin/lessons/${lessonId}`);
    return StudyLessonJson.fromJson(response.data);
  }

  async createQuestionAdmin(lessonId: string, data: StudyData): Promise<LessonQuestion> {
    // The same pattern one level down: the lesson id is needed to add a question, and the question
    // id alone to change or delete it.
    const response = await this.http.post<unknown>(
      apiPath`/v1/studies/admin/lessons/${lessonId}/questions`,
      data,
    );
    return LessonQuestionJson.fromJson(response.data);
  }

  async updateQuestionAdmin(questionId: string, data: StudyData): Promise<LessonQuestion> {
    const response = await this.http.put<unknown>(apiPath`/v1/studies/admin/questions/${questionId}`, data);
    return LessonQuestionJson.fromJson(response.data);
  }

  async deleteQuestionAdmin(questionId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/studies/admin/questions/${questionId}`, { data: {} });
  }

  async getStudyEnrollmentsAdmin(studyId: string): Promise<UserStudy[]> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/admin/${studyId}/enrollments`);
    return readPlainList(response.data, UserStudyJson.fromJson);
  }

  async enrollStudentAdmin(studyId: string, userId: string, teacherId?: string): Promise<void> {
    // The teacher key is left out, not sent empty, when no teacher is given.
    const body = teacherId === undefined ? { userId } : { userId, teacherId };
    // Without a teacher, user u1 gives the body { userId: 'u1' }; with teacher t1 it is { userId:
    // 'u1', teacherId: 't1' }. Only undefined counts as no teacher.
    await this.http.post(apiPath`/v1/studies/admin/${studyId}/enrollments`, body);
  }

  async deleteEnrollmentAdmin(studyId: string, enrollmentId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/studies/admin/${studyId}/enrollments/${enrollmentId}`, { data: {} });
  }

  async assignTeacherAdmin(studyId: string, teacherId: string): Promise<void> {
    // The path carries no teacher id, for a study has a single teacher address: this posts to it
    // and removeTeacherAdmin deletes it.
    await this.http.post(apiPath`/v1/studies/admin/${studyId}/teacher`, { teacherId });
  }

  async removeTeacherAdmin(studyId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/studies/admin/${studyId}/teacher`, { data: {} });
  }

  async updateEnrollmentTeacherAdmin(
    studyId: string,
    enrollmentId: string,
    teacherId: string,
  ): Promise<void> {
    await this.http.put(apiPath`/v1/studies/admin/${studyId}/enrollments/${enrollmentId}/teacher`, {
      teacherId,
    });
  }

  async getAllEnrollmentsAdmin(): Promise<UserStudy[]> {
    // No study id is in the path, unlike getStudyEnrollmentsAdmin, and the result is the same kind
    // of list.
    return readPlainList(
      (await this.http.get<unknown>('/v1/studies/admin/enrollments')).data,
      UserStudyJson.fromJson,
    );
  }

  async getEnrollmentDetailAdmin(enrollmentId: string): Promise<UserStudyDetail> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/admin/enrollments/${enrollmentId}`);
    return UserStudyDetailJson.fromJson(response.data);
  }
}
