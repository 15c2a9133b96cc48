/*
 * Fetches one study's lesson figures over HTTP and turns the answer into a `LessonFigures`,
 * keeping no copy between calls. The reader chooses the path, the request runs, and then the body
 * is checked field by field. A transport failure is replaced by what `messageVariantB` returns;
 * other errors pass on unchanged.
 */
import type { AxiosInstance } from 'axios';

import { messageVariantB } from '@/core/errors/service_errors';
import {
  objectList,
  optionalInteger,
  readObject,
  requireInteger,
  requireString,
} from '@/core/json/json_reader';
import { apiPath } from '@/core/network/api_path';
import { isTransportFailure } from '@/core/network/transport_failure';

import type { LessonFigures } from '../../domain/entities/lesson_figures';
import type {
  FiguresReader,
  LessonFiguresRepository,
} from '../../domain/repositories/lesson_figures_repository';

/** The lessons' figures, read straight from the service whenever the chart is drawn. */
export class LessonFiguresRepositoryImpl implements LessonFiguresRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getLessonFigures(studyId: string, reader: FiguresReader): Promise<LessonFigures> {
    const path =
      reader === 'admin'
        ? apiPath`/v1/studies/admin/${studyId}/lesson-figures`
        : apiPath`/v1/studies/teacher/${studyId}/lesson-figures`;
    let body: unknown;
    try {
      body = (await this.http.get<unknown>(path)).data;
    } catch (error) {
      if (isTransportFailure(error)) throw messageVariantB(error, 'Erro ao carregar as lições');
      throw error;
    }
    // Parsing stays outside the `try`, so a malformed body never goes through the
    // transport-failure handling above.
    const json = readObject(body, 'lesson figures');
    // A null `averageScore` is mapped to undefined here, without reaching `optionalInteger`.
    return {
      enrolled: requireInteger(json, 'enrolled'),
      lessons: objectList(json, 'lessons', (lesson) => ({
        lessonId: requireString(lesson, 'lessonId'),
        title: requireString(lesson, 'title'),
        completions: requireInteger(lesson, 'completions'),
        averageScore: lesson.averageScore === null ? undefined : optionalInteger(lesson, 'averageScore'),
      })),
    };
  }
}
