import type { AxiosInstance } from 'axios';

import { apiPath } from '@/core/network/api_path';

import type { Study, UserStudy, UserStudyDetail } from '../../domain/entities/study_entities';
import { StudyJson, UserStudyDetailJson, UserStudyJson } from '../models/study_models';
import { readPlainList } from './list_readers';

/** The catalogue; the administrator's and teacher's operations join it. */
export interface StudiesRemoteDataSource {
  getStudies(): Promise<Study[]>;
  getStudyDetails(studyId: string): Promise<Study>;
  getTeacherStudies(): Promise<Study[]>;
  getTeacherStudyEnrollments(studyId: string): Promise<UserStudy[]>;
  getTeacherEnrollmentDetail(studyId: string, enrollmentId: string): Promise<UserStudyDetail>;
}

export class StudiesRemoteDataSourceImpl implements StudiesRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getStudies(): Promise<Study[]> {
    const response = await this.http.get<unknown>('/v1/studies/');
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
    return readPlainList(response.data, UserStudyJson.fromJson);
  }

  async getTeacherEnrollmentDetail(studyId: string, enrollmentId: string): Promise<UserStudyDetail> {
    const response = await this.http.get<unknown>(
      apiPath`/v1/studies/teacher/${studyId}/enrollments/${enrollmentId}`,
    );
    return UserStudyDetailJson.fromJson(response.data);
  }
}
