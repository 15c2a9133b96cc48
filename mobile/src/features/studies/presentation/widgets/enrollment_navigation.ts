/*
 * Builds enrolment and lesson paths and opens an enrolment page, handing the object over beside
 * the path; isUserStudy is the run-time check for such a value when it is read as unknown.
 */
import type { useRouter } from 'expo-router';

import { putExtra } from '@/core/router/navigation_extras';

import type { UserStudy } from '../../domain/entities/study_entities';

type Router = ReturnType<typeof useRouter>;

export const enrollmentPath = (enrollmentId: string): string =>
  `/studies/me/${encodeURIComponent(enrollmentId)}`;

export const lessonPath = (enrollmentId: string, lessonId: string): string =>
  `${enrollmentPath(enrollmentId)}/lessons/${encodeURIComponent(lessonId)}`;

export function isUserStudy(value: unknown): value is UserStudy {
  // The null test is needed because typeof null is also 'object'.
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<UserStudy>;
  // A date held as text fails here, so an enrolment that went through plain JSON is refused.
  return (
    typeof candidate.id === 'string' &&
    typeof candidate.studyId === 'string' &&
    candidate.enrolledAt instanceof Date
  );
}

/** Opens an enrolment page with the enrolment it can show at once. */
export function openEnrollment(router: Router, path: string, enrollment: UserStudy): void {
  // Stored first, so the page finds it on its first render.
  putExtra(path, enrollment);
  router.push(path);
}
