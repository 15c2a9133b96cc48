/** Small wire fixtures of the studies, in the service's shape. */
export const wireStudy = (changes: Record<string, unknown> = {}) => ({
  id: 's1',
  title: 'Fundamentos',
  status: 'active',
  totalLessons: 3,
  ...changes,
});

/**
 * Changes are spread last and replace the defaults; an undefined value makes the key read as
 * absent.
 */
export const wireQuestion = (changes: Record<string, unknown> = {}) => ({
  id: 'q1',
  question: 'Deus criou o mundo?',
  type: 'true_false',
  ...changes,
});

/**
 * Status and questions are left out, so tests can check how their absence is read.
 */
export const wireLesson = (changes: Record<string, unknown> = {}) => ({
  id: 'l1',
  title: 'A Criação',
  content: '# No princípio',
  ...changes,
});

/**
 * The studyId matches the default study, which makes it count as enrolled.
 */
export const wireEnrollment = (changes: Record<string, unknown> = {}) => ({
  id: 'e1',
  userId: 'u1',
  studyId: 's1',
  status: 'in_progress',
  enrolledAt: '2026-12-01T10:00:00.000Z',
  progressPercent: 33,
  ...changes,
});

export const wireProgress = (changes: Record<string, unknown> = {}) => ({
  id: 'p1',
  lessonId: 'l1',
  status: 'available',
  ...changes,
});
