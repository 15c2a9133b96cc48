/*
 * Talks to the service about the member's own studies and turns its JSON into entities. The GET
 * requests carry the keep-for-offline setting, and the JSON readers check each body that is
 * returned as an entity. Reflections are the one write that can wait in the outbox; enrolling,
 * dropping, starting and submitting go straight out and reject when the request fails. Because a
 * reflection may still be waiting, reading an enrolment lays the queued texts over the ones
 * received before parsing.
 */
import type { AxiosInstance } from 'axios';

import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
import type { Outbox, QueuedWrite } from '@/core/offline/outbox';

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
  /** True when the service has it; false when it waits in the queue to be sent. */
  updateReflection(enrollmentId: string, lessonId: string, reflectionNotes: string): Promise<boolean>;
}

/**
 * Used both to send a reflection and to recognise it in the queue. The two must build the same
 * string, or queued texts stop showing in the enrolment.
 */
const reflectionPath = (enrollmentId: string, lessonId: string) =>
  apiPath`/v1/studies/me/${enrollmentId}/lessons/${lessonId}/reflection`;

/** What marks a reflection "por enviar" while it waits in the queue. */
export function reflectionWriteTag(enrollmentId: string, lessonId: string): string {
  // Holds both ids, so the same lesson under two enrolments gets two tags: `e1` and `l2` give
  // `reflection:e1:l2`.
  return `reflection:${enrollmentId}:${lessonId}`;
}

/**
 * An enrolment as read (live or kept), with the reflections still waiting in the queue in place
 * of the ones read, the last one written of each lesson winning.
 */
export function withQueuedReflections(
  body: unknown,
  enrollmentId: string,
  queued: readonly QueuedWrite[],
): unknown {
  // A body without the expected shape goes back untouched, which leaves it to the JSON reader to
  // accept or refuse it.
  if (typeof body !== 'object' || body === null) return body;
  const detail = body as Record<string, unknown>;
  if (!Array.isArray(detail.progress)) return body;
  // Keyed by lesson id, so a later write replaces an earlier one. A queue of l1 "a", l2 "b", l1
  // "c" leaves l1 "c" and l2 "b"; this relies on the entries being in the order they were written.
  const written = new Map<string, unknown>();
  for (const write of queued) {
    // Finds the lesson by building the path for each progress record and comparing, rather than by
    // taking the path apart. A write for another enrolment, or for a lesson without a progress
    // record, matches nothing and is passed over.
    const lessonId = (detail.progress as unknown[])
      .map((record) => (record as { lessonId?: unknown } | null)?.lessonId)
      .find((id) => typeof id === 'string' && write.path === reflectionPath(enrollmentId, id));
    if (typeof lessonId === 'string')
      written.set(lessonId, (write.body as { reflectionNotes?: unknown }).reflectionNotes);
  }
  // With nothing to replace, the very same object is returned; otherwise the detail and the
  // changed records are copied, so the response body is not altered.
  if (written.size === 0) return body;
  return {
    ...detail,
    progress: (detail.progress as unknown[]).map((record) => {
      const lessonId = (record as { lessonId?: unknown } | null)?.lessonId;
      // `has` decides, not the text itself, so a reflection that was emptied while offline still
      // replaces the older one.
      return typeof lessonId === 'string' && written.has(lessonId)
        ? { ...(record as object), reflectionNotes: written.get(lessonId) }
        : record;
    }),
  };
}

export class StudentStudiesRemoteDataSourceImpl implements StudentStudiesRemoteDataSource {
  constructor(
    private readonly http: AxiosInstance,
    /** Where a reflection waits when the service cannot be reached; none: sent directly. */
    private readonly outbox: Pick<Outbox, 'submit' | 'entries'> | null = null,
  ) {}

  async getMyStudies(): Promise<UserStudy[]> {
    const response = await this.http.get<unknown>('/v1/studies/me', KEEP_FOR_OFFLINE);
    // Accepts a bare array or a wrapped one. One enrolment that does not read rejects the whole
    // call, because the list reader skips no elements.
    return readWrappedList(response.data, UserStudyJson.fromJson);
  }

  async enrollInStudy(studyId: string): Promise<UserStudy> {
    const response = await this.http.post<unknown>('/v1/studies/me/enroll', { studyId });
    return UserStudyJson.fromJson(response.data);
  }

  async dropStudy(enrollmentId: string): Promise<void> {
    // axios takes the body of a DELETE from the `data` setting, so this sends an empty JSON
    // object.
    await this.http.delete(apiPath`/v1/studies/me/${enrollmentId}`, { data: {} });
  }

  async getEnrollmentDetails(enrollmentId: string): Promise<UserStudyDetail> {
    const response = await this.http.get<unknown>(apiPath`/v1/studies/me/${enrollmentId}`, KEEP_FOR_OFFLINE);
    // The queue is read after the response arrives, so a reflection queued during the request is
    // included. Overlaying the raw JSON puts queued texts through the same checks as received
    // ones.
    return UserStudyDetailJson.fromJson(
      withQueuedReflections(response.data, enrollmentId, this.outbox?.entries ?? []),
    );
  }

  async getStudyProgress(enrollmentId: string): Promise<UserLessonProgress[]> {
    // Costs a full enrolment request and includes queued reflections. The spread gives the caller
    // a new array, though the records in it are the same objects.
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

  async updateReflection(enrollmentId: string, lessonId: string, reflectionNotes: string): Promise<boolean> {
    const path = reflectionPath(enrollmentId, lessonId);
    if (this.outbox) {
      const tag = reflectionWriteTag(enrollmentId, lessonId);
      // `queued` is turned round: a write left waiting gives false, one the service took gives
      // true. Without an outbox the PUT below either succeeds and gives true, or rejects.
      return !(await this.outbox.submit({ method: 'PUT', path, body: { reflectionNotes }, tag })).queued;
    }
    await this.http.put(path, { reflectionNotes });
    return true;
  }
}
