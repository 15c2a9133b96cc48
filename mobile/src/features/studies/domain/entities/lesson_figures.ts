/** Each lesson of a study with how many of its students completed it and their average score. */
export interface LessonFigures {
  readonly enrolled: number;
  readonly lessons: readonly {
    readonly lessonId: string;
    readonly title: string;
    readonly completions: number;
    /** Rounded percentage; undefined when no completion was scored. */
    readonly averageScore: number | undefined;
  }[];
}

/** "2 lições e 6 estudantes; a mais concluída: Introdução (5)." */
export function lessonFiguresSummary(figures: LessonFigures): string {
  if (figures.lessons.length === 0) return 'Este estudo ainda não tem lições.';
  const most = figures.lessons.reduce((best, lesson) =>
    lesson.completions > best.completions ? lesson : best,
  );
  const lessons = figures.lessons.length === 1 ? '1 lição' : `${figures.lessons.length} lições`;
  const students = `${figures.enrolled} ${figures.enrolled === 1 ? 'estudante' : 'estudantes'}`;
  if (most.completions === 0) return `${lessons} e ${students}; nenhuma lição concluída ainda.`;
  return `${lessons} e ${students}; a mais concluída: ${most.title} (${most.completions}).`;
}
