import type { AxiosInstance } from 'axios';

import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';

import type {
  StudyLesson,
  UserLessonProgress,
  UserStudy,
  UserStudyDetail,
} from '../../domain/entities/study_entities';
import {
  StudyLessonJson,
  UserLessonProgressJson,
  UserStudyDetailJson,
  UserStudyJson,
} from '../models/study_models';
import { readWrappedList } from './list_readers';

/** One answer of a lesson as it is sent: exactly these two keys. */
export interface LessonAnswerEntry {
  readonly questionId: string;
  readonly answer: string;
}

/** The member's own enrolments, lessons, answers and reflections, under /v1/studies/me. */
export interface StudentStudiesRemoteDataSource {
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
}

export class StudentStudiesRemoteDataSourceImpl implements StudentStudiesRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getMyStudies(): Promise<UserStudy[]> {
    const response = await this.http.get<unknown>('/v1/studies/me', KEEP_FOR_OFFLINE);
    return readWrappedList(response.data, UserStudyJson.fromJson);
  }

  async enrollInStudy(studyId: string): Promise<UserStudy> {
    const response = await this.http.post<unknown>('/v1/studies/me/enroll', { studyId });
    return UserStudyJson.fromJson(response.data);
  }

  async dropStudy(enrollmentId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/studies/me/${enrollmentId}`, { data: {} });
  }

  async getEnrollmentDetails(enrollmentId: string): Promise<UserStudyDetail> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/me/${enrollmentId}`, KEEP_FOR_OFFLINE);
    return UserStudyDetailJson.fromJson(response.data);
  }

  async getStudyProgress(enrollmentId: string): Promise<UserLessonProgress[]> {
    return [...(await this.getEnrollmentDetails(enrollmentId)).progress];
  }

  async getLessonDetails(enrollmentId: string, lessonId: string): Promise<StudyLesson> {
    const response = await this.http.get<unknown>(
      apiPath`/v1/studies/me/${enrollmentId}/lessons/${lessonId}`,
      KEEP_FOR_OFFLINE,
    );
    return StudyLessonJson.fromJson(response.data);
  }

  async startLesson(enrollmentId: string, lessonId: string): Promise<void> {
    await this.http.post(apiPath`/v1/studies/me/${enrollmentId}/lessons/${lessonId}/start`);
  }

  async submitLessonAnswers(
    enrollmentId: string,
    lessonId: string,
    answers: readonly LessonAnswerEntry[],
  ): Promise<UserLessonProgress> {
    const response = await this.http.post<unknown>(
      apiPath`/v1/studies/me/${enrollmentId}/lessons/${lessonId}/submit`,
      { answers },
    );
    return UserLessonProgressJson.fromJson(response.data);
  }

  async updateReflection(enrollmentId: string, lessonId: string, reflectionNotes: string): Promise<void> {
    await this.http.put(apiPath`/v1/studies/me/${enrollmentId}/lessons/${lessonId}/reflection`, {
      reflectionNotes,
    });
  }
}
