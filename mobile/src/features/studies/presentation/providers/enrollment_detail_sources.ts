import { type Atom, atom, type WritableAtom } from 'jotai';

import type { UserStudyDetail } from '../../domain/entities/study_entities';
import type { FutureValue } from './future_value';
import { resetStudentEnrollmentDetailAtom, studentEnrollmentDetailProvider } from './study_providers';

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

const resetFor = (enrollmentId: string): WritableAtom<null, [], void> =>
  atom(null, (_get, set) => set(resetStudentEnrollmentDetailAtom, enrollmentId));

/** One entry per viewer; the teacher's and administrator's join with their holders. */
export const enrollmentDetailSources: Partial<Record<EnrollmentViewer, SourceFor>> = {
  student: ({ enrollmentId }) => ({
    detail: studentEnrollmentDetailProvider(enrollmentId),
    reset: resetFor(enrollmentId),
  }),
};
