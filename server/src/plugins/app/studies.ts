import fp from 'fastify-plugin';

import * as student from '../../studies/student_studies.js';
import * as teacher from '../../studies/teacher_studies.js';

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
}

declare module 'fastify' {
  interface FastifyInstance {
    studies: StudiesService;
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
    } satisfies StudiesService);
  },
  { name: 'studies', dependencies: ['database'] },
);
