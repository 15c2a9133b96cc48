import type * as LessonMarkdownModule from '@/features/studies/presentation/widgets/lesson_markdown';

/*
 * Jest runs modules as CommonJS and cannot evaluate `import()` without experimental flags, so
 * under Jest the same renderer module is handed over through `require`.
 */
export const loadLessonMarkdown = () =>
  Promise.resolve(
    jest.requireActual<typeof LessonMarkdownModule>(
      '@/features/studies/presentation/widgets/lesson_markdown',
    ),
  );
