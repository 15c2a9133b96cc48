import type { LessonFigures } from '../entities/lesson_figures';

/** Who reads the figures: the administrators (every student) or a teacher (the students followed). */
export type FiguresReader = 'admin' | 'teacher';

export interface LessonFiguresRepository {
  getLessonFigures(studyId: string, reader: FiguresReader): Promise<LessonFigures>;
}
