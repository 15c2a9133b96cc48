import type { Study, StudyLesson, UserLessonProgress, UserStudy } from '../../domain/entities/study_entities';

/**
 * The copy rule shared by every study state: a field not given (or given as null/undefined)
 * keeps its value, except `error`, which takes the given value and is cleared otherwise, so
 * any step that does not mention the error removes it.
 */
export function copyState<S extends { readonly error: string | null }>(
  state: S,
  changes: { readonly [K in keyof S]?: S[K] | null },
): S {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (key !== 'error' && value !== undefined && value !== null) next[key] = value;
  }
  next.error = changes.error ?? null;
  return Object.freeze(next) as S;
}

export interface StudiesListState {
  readonly studies: readonly Study[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialStudiesListState: StudiesListState = Object.freeze({
  studies: [],
  isLoading: false,
  error: null,
});

export interface StudyDetailState {
  readonly study: Study | null;
  readonly lessons: readonly StudyLesson[];
  /** True while the study loads and while the member enrols. */
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly isEnrolled: boolean;
  /** The enrolment this holder created. */
  readonly newEnrollmentId: string | null;
}

export const initialStudyDetailState: StudyDetailState = Object.freeze({
  study: null,
  lessons: [],
  isLoading: false,
  error: null,
  isEnrolled: false,
  newEnrollmentId: null,
});

export interface MyStudiesState {
  readonly enrollments: readonly UserStudy[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialMyStudiesState: MyStudiesState = Object.freeze({
  enrollments: [],
  isLoading: false,
  error: null,
});

export interface LessonDetailState {
  readonly lesson: StudyLesson | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly isLocked: boolean;
  readonly progress: UserLessonProgress | null;
  /** Answer text by question id, in the order the questions were first answered. */
  readonly answers: ReadonlyMap<string, string>;
  readonly isSubmitting: boolean;
}

export const initialLessonDetailState: LessonDetailState = Object.freeze({
  lesson: null,
  isLoading: false,
  error: null,
  isLocked: false,
  progress: null,
  answers: new Map<string, string>(),
  isSubmitting: false,
});
