/*
 * Turns the plain study functions, which take the database as their first argument, into two
 * services on the app that callers use without it. The student's and teacher's functions are bound
 * one by one under `app.studies`, while the administrator's are bound in a loop over their
 * module's exports under `app.studiesAdmin`. The types derive from the functions themselves, so a
 * changed signature reaches the callers.
 */
import fp from 'fastify-plugin';

import * as adminStudies from '../../studies/admin_studies.js';
import * as student from '../../studies/student_studies.js';
import * as teacher from '../../studies/teacher_studies.js';

/**
 * The function's type without its leading database parameter: `(db, id) => R` becomes `(id) => R`.
 * A type that is not a function gives `never`.
 */
type Bound<F> = F extends (db: infer _Db, ...rest: infer A) => infer R ? (...args: A) => R : never;

/** The student's and the teacher's side of the studies, over the app's database. */
export interface StudiesService {
  catalogue: Bound<typeof student.catalogue>;
  studyDetail: Bound<typeof student.studyDetail>;
  myEnrollments: Bound<typeof student.myEnrollments>;
  enroll: Bound<typeof student.enroll>;
  drop: Bound<typeof student.drop>;
  enrollmentDetail: Bound<typeof student.enrollmentDetail>;
  lessonOf: Bound<typeof student.lessonOf>;
  startLesson: Bound<typeof student.startLesson>;
  submitAnswers: Bound<typeof student.submitAnswers>;
  saveReflection: Bound<typeof student.saveReflection>;
  taughtStudies: Bound<typeof teacher.taughtStudies>;
  taughtEnrollments: Bound<typeof teacher.taughtEnrollments>;
  taughtEnrollmentDetail: Bound<typeof teacher.taughtEnrollmentDetail>;
  taughtLessonFigures: Bound<typeof teacher.taughtLessonFigures>;
}

type AdminOperations = typeof adminStudies;
/**
 * Keeps the names of exported functions only: other exports map to `never`, which drops out of the
 * union when the mapped type is indexed.
 */
type AdminOperationName = {
  [K in keyof AdminOperations]: AdminOperations[K] extends (...args: never[]) => unknown ? K : never;
}[keyof AdminOperations];

/** The administrator's operations, over the app's database. */
export type StudiesAdminService = { [K in AdminOperationName]: Bound<AdminOperations[K]> };

declare module 'fastify' {
  interface FastifyInstance {
    studies: StudiesService;
    studiesAdmin: StudiesAdminService;
  }
}

export default fp(
  async (app) => {
    const { db } = app;
    app.decorate('studies', {
      catalogue: () => student.catalogue(db),
      studyDetail: (...args) => student.studyDetail(db, ...args),
      myEnrollments: (...args) => student.myEnrollments(db, ...args),
      enroll: (...args) => student.enroll(db, ...args),
      drop: (...args) => student.drop(db, ...args),
      enrollmentDetail: (...args) => student.enrollmentDetail(db, ...args),
      lessonOf: (...args) => student.lessonOf(db, ...args),
      startLesson: (...args) => student.startLesson(db, ...args),
      submitAnswers: (...args) => student.submitAnswers(db, ...args),
      saveReflection: (...args) => student.saveReflection(db, ...args),
      taughtStudies: (...args) => teacher.taughtStudies(db, ...args),
      taughtEnrollments: (...args) => teacher.taughtEnrollments(db, ...args),
      taughtEnrollmentDetail: (...args) => teacher.taughtEnrollmentDetail(db, ...args),
      taughtLessonFigures: (...args) => teacher.taughtLessonFigures(db, ...args),
    } satisfies StudiesService);
    const bound: Record<string, unknown> = {};
    for (const [name, operation] of Object.entries(adminStudies)) {
      // The same choice as `AdminOperationName` makes for the types: a constant exported beside
      // the operations is passed over.
      if (typeof operation === 'function') {
        bound[name] = (...args: unknown[]) => (operation as (...all: unknown[]) => unknown)(db, ...args);
      }
    }
    // The loop loses the signatures, so the cast restores them; it holds as long as the filter
    // above and `AdminOperationName` agree.
    app.decorate('studiesAdmin', bound as StudiesAdminService);
  },
  { name: 'studies', dependencies: ['database'] },
);
