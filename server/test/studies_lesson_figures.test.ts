/*
 * Seeds one study with two lessons and four enrolments straight into the database, then reads its
 * lesson figures over HTTP as an admin, as the study's teacher and as a helper. The enrolments
 * differ in follower, status and scores, so a figure that counts too many or too few of them gives
 * another number. Rows are written directly because the test needs exact scores, including a
 * completion without one, that no lesson has to be answered for.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertLesson } from '../src/repositories/studies_repository.js';
import { updateUser } from '../src/repositories/users_repository.js';
import { bearer, createAdmin, createMember, type SignedInUser } from './helpers/fixtures.js';
import { studyTaughtBy } from './helpers/studies.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

// The lessons' chart of a study's members pages: completions and average score per lesson, over
// the enrolments each reader may see.

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
// Returning the promise makes Vitest wait until the app has closed.
afterAll(() => t.close());

describe("a study's lessons", () => {
  it('counts completions and the average score of the enrolments each reader may see', async () => {
    const teacher = await createMember(t.app, { name: 'Tiago Titular' });
    const helper = await createMember(t.app, { name: 'Helena Ajudante' });
    // The flag is set after both members have signed in, so the teacher route below has to answer
    // 200 to access tokens issued before it.
    for (const account of [teacher, helper]) await updateUser(t.db, account.user.id, { is_teacher: 1 });
    const admin = await createAdmin(t.app);
    const { study, lesson: first } = await studyTaughtBy(t.db, teacher.user.id);
    const now = new Date().toISOString();
    const second = (
      await insertLesson(t.db, {
        id: randomUUID(),
        study_id: study,
        title: 'Segunda',
        content: null,
        lesson_order: 1,
        status: 'published',
        estimated_minutes: null,
        created_at: now,
        updated_at: now,
      })
    ).id;
    // Four students: one followed by the helper, one who dropped out.
    const scores: {
      /**
       * Null leaves the enrolment with no teacher of its own, which puts it in the figures of the
       * study's teacher.
       */
      teacherId: string | null;
      status: 'enrolled' | 'dropped';
      /**
       * Null still writes a completed record, but one without a score: it adds to the completions
       * and stays out of the average.
       */
      first: number | null;
      /**
       * Left out means that no progress record is written for the second lesson, so nothing is
       * counted there.
       */
      second?: number;
    }[] = [
      { teacherId: null, status: 'enrolled', first: 80, second: 90 },
      { teacherId: null, status: 'enrolled', first: null },
      { teacherId: helper.user.id, status: 'enrolled', first: 50 },
      { teacherId: null, status: 'dropped', first: 10, second: 10 },
    ];
    for (const entry of scores) {
      const student = await createMember(t.app);
      const enrollment = randomUUID();
      await t.db
        .insertInto('study_enrollments')
        .values({
          id: enrollment,
          user_id: student.user.id,
          study_id: study,
          status: entry.status,
          enrolled_at: now,
          started_at: now,
          completed_at: null,
          current_lesson_id: null,
          progress_percent: 0,
          completed_lessons: 0,
          teacher_id: entry.teacherId,
          updated_at: now,
        })
        .execute();
      const rows = [
        { lesson: first, score: entry.first, position: 0 },
        ...(entry.second === undefined ? [] : [{ lesson: second, score: entry.second, position: 1 }]),
      ];
      await t.db
        .insertInto('lesson_progress')
        .values(
          rows.map((row) => ({
            id: randomUUID(),
            enrollment_id: enrollment,
            lesson_id: row.lesson,
            position: row.position,
            status: 'completed' as const,
            started_at: now,
            completed_at: now,
            score_percent: row.score,
            total_points: null,
            earned_points: null,
            reflection_notes: null,
            answers: null,
            updated_at: now,
          })),
        )
        .execute();
    }
    // Pairs status and body so that one comparison covers both, and a refused request shows its
    // status in the failure.
    const figures = async (who: SignedInUser, url: string) => {
      const response = await t.app.inject({ method: 'GET', url, headers: bearer(who.accessToken) });
      return [response.statusCode, response.json()];
    };
    const lessons = (a: [number, number | null], b: [number, number | null]) => [
      { lessonId: first, title: 'Única', lessonOrder: 0, completions: a[0], averageScore: a[1] },
      { lessonId: second, title: 'Segunda', lessonOrder: 1, completions: b[0], averageScore: b[1] },
    ];
    // The dropped enrolment's scores of 10 are left out. The first lesson has three completions
    // and averages (80 + 50) / 2 = 65, the null score not being divided by; the second has the
    // single 90.
    expect(await figures(admin, `/v1/studies/admin/${study}/lesson-figures`)).toEqual([
      200,
      { enrolled: 3, lessons: lessons([3, 65], [1, 90]) },
    ]);
    // The study's teacher follows the enrolments without a teacher of their own; the helper hers.
    expect(await figures(teacher, `/v1/studies/teacher/${study}/lesson-figures`)).toEqual([
      200,
      { enrolled: 2, lessons: lessons([2, 80], [1, 90]) },
    ]);
    // With no completion at all the average is null, not 0, so an unread lesson can't be taken for
    // a badly answered one.
    expect(await figures(helper, `/v1/studies/teacher/${study}/lesson-figures`)).toEqual([
      200,
      { enrolled: 1, lessons: lessons([1, 50], [0, null]) },
    ]);
    // Teaching the study doesn't open the admin route: the role decides. For an admin, an unknown
    // study is a 404 and not an empty chart.
    expect((await figures(teacher, `/v1/studies/admin/${study}/lesson-figures`))[0]).toBe(403);
    expect((await figures(admin, `/v1/studies/admin/${randomUUID()}/lesson-figures`))[0]).toBe(404);
  });
});
