import { type Atom, atom, type WritableAtom } from 'jotai';

import type { FutureValue } from '@/core/state/future_value';

import type { UserStudyDetail } from '../../domain/entities/study_entities';
import {
  adminEnrollmentDetailProvider,
  resetAdminEnrollmentDetailAtom,
  resetStudentEnrollmentDetailAtom,
  resetTeacherEnrollmentDetailAtom,
  studentEnrollmentDetailProvider,
  teacherEnrollmentDetailProvider,
} from './study_providers';

/** Who looks at an enrolment page; decided by the route that opened it, not by the role. */
export type EnrollmentViewer = 'student' | 'teacher' | 'admin';

export interface EnrollmentDetailKey {
  readonly enrollmentId: string;
  /** Given on the teacher's route only. */
  readonly studyId?: string;
}

/** Where a viewer's enrolment detail comes from, and how to make it fetch again. */
export interface EnrollmentDetailSource {
  readonly detail: Atom<FutureValue<UserStudyDetail>>;
  readonly reset: WritableAtom<null, [], void>;
}

type SourceFor = (key: EnrollmentDetailKey) => EnrollmentDetailSource;

/** A reset of one key as an atom without arguments, so the page resets every viewer alike. */
function resetOf<K>(reset: WritableAtom<null, [K], void>, key: K): WritableAtom<null, [], void> {
  return atom(null, (_get, set) => set(reset, key));
}

/** One entry per viewer. */
export const enrollmentDetailSources: Record<EnrollmentViewer, SourceFor> = {
  student: ({ enrollmentId }) => ({
    detail: studentEnrollmentDetailProvider(enrollmentId),
    reset: resetOf(resetStudentEnrollmentDetailAtom, enrollmentId),
  }),
  teacher: ({ enrollmentId, studyId = '' }) => {
    const key = { enrollmentId, studyId };
    return {
      detail: teacherEnrollmentDetailProvider(key),
      reset: resetOf(resetTeacherEnrollmentDetailAtom, key),
    };
  },
  admin: ({ enrollmentId }) => ({
    detail: adminEnrollmentDetailProvider(enrollmentId),
    reset: resetOf(resetAdminEnrollmentDetailAtom, enrollmentId),
  }),
};
