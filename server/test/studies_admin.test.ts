/*
 * Exercises the administration of studies over HTTP and follows what each change means for
 * students and teachers. One app with an administrator, a teacher and a member serves all the
 * tests, while each test makes a study of its own. Setup steps go through a helper that fails on
 * any unsuccessful answer, and expected refusals go through the plain request helper so that their
 * status can be examined. Many tests act as the administrator and then look again through the eyes
 * of the student or teacher. Because the people are shared, a test that gives the teacher a study
 * or a student also has to take it back.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { updateUser } from '../src/repositories/users_repository.js';
import { adminMessages } from '../src/studies/admin_studies.js';
import { bearer, createAdmin, createMember, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let admin: SignedInUser;
let teacher: SignedInUser;
let member: SignedInUser;

beforeAll(async () => {
  t = await createTestApp();
  admin = await createAdmin(t.app);
  teacher = await createMember(t.app, { name: 'Tiago Professor' });
  // Teaching is switched on directly in the database, after the account was created. The token
  // issued before this is used as it is in the tests that follow.
  await updateUser(t.db, teacher.user.id, { is_teacher: 1 });
  member = await createMember(t.app, { name: 'Maria Aluna' });
});
afterAll(() => t.close());

/**
 * A null user sends no credentials at all. An undefined body sends neither payload nor content
 * type, which differs from `{}`, an empty JSON object that the DELETE calls pass.
 */
function call(user: SignedInUser | null, method: InjectOptions['method'], url: string, body?: unknown) {
  return t.app.inject({
    method,
    url: `/v1/studies${url}`,
    headers: {
      ...(user === null ? {} : bearer(user.accessToken)),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * For steps that must succeed. The method, address and answer go into the failure message, and an
 * empty body becomes undefined because it cannot be parsed as JSON.
 */
async function ok<T>(
  user: SignedInUser,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
): Promise<T> {
  const response = await call(user, method, url, body);
  expect(response.statusCode, `${method} ${url}: ${response.body}`).toBeLessThan(300);
  return (response.body === '' ? undefined : response.json()) as T;
}

/**
 * Holds the awkward values a form may send: an empty description, a cover image of spaces, which
 * is expected to come back as null, and zero hours.
 */
const studyBody = {
  title: 'Romanos',
  description: '',
  coverImage: '   ',
  status: 'active',
  isFeatured: true,
  estimatedHours: 0,
};
/**
 * A valid question, including a blank third option that is expected to be dropped when saved. The
 * changes are spread last, so a test can spoil a single field and leave the rest valid.
 */
const question = (changes: object = {}) => ({
  question: 'Quem escreveu?',
  type: 'multiple_choice',
  points: 2,
  questionOrder: 0,
  explanation: '',
  options: ['Paulo', 'Pedro', ''],
  correctAnswer: 'Paulo',
  ...changes,
});

/** A study with one published lesson of one question. */
async function publishedStudy() {
  const study = await ok<{ id: string; coverImage: string | null }>(admin, 'POST', '/admin', studyBody);
  const lesson = await ok<{ id: string }>(admin, 'POST', `/admin/${study.id}/lessons`, {
    title: 'Capítulo 1',
    content: '# Romanos 1',
    estimatedMinutes: null,
    lessonOrder: 0,
    status: 'published',
  });
  const created = await ok<{ id: string }>(
    admin,
    'POST',
    `/admin/lessons/${lesson.id}/questions`,
    question(),
  );
  return { study, lesson, question: created };
}

describe('studies administration', () => {
  it('creates a study, lesson and question, and the member can take it', async () => {
    const { study, lesson, question: q } = await publishedStudy();
    expect(study.coverImage).toBeNull();
    const detail = await ok<{ questions: { options: string[]; correctAnswer: string }[] }>(
      admin,
      'GET',
      `/admin/lessons/${lesson.id}`,
    );
    // Three options were sent and two come back: the blank one is gone, and the key still matches
    // one of those left.
    expect(detail.questions[0]).toMatchObject({ options: ['Paulo', 'Pedro'], correctAnswer: 'Paulo' });
    const lessons = await ok<{ totalQuestions: number }[]>(admin, 'GET', `/admin/${study.id}/lessons`);
    expect(lessons[0]?.totalQuestions).toBe(1);
    const enrolment = await ok<{ id: string }>(member, 'POST', '/me/enroll', { studyId: study.id });
    // The answer is in lower case while the key is "Paulo", so full marks show that case is
    // ignored. The record read below still keeps the answer as it was typed.
    const scored = await ok<{ scorePercent: number }>(
      member,
      'POST',
      `/me/${enrolment.id}/lessons/${lesson.id}/submit`,
      {
        answers: [{ questionId: q.id, answer: 'paulo' }],
      },
    );
    expect(scored.scorePercent).toBe(100);
    // What the student wrote reaches the administrator, with the question it answered.
    const seen = await ok<{ progress: { answers: unknown }[] }>(
      admin,
      'GET',
      `/admin/enrollments/${enrolment.id}`,
    );
    expect(seen.progress[0]?.answers).toEqual([
      { questionId: q.id, question: 'Quem escreveu?', answer: 'paulo', isCorrect: true },
    ]);
  });

  it.each([
    ['negative points', question({ points: -1 }), /^A pontuação /],
    [
      'a choice key that is none of the options',
      question({ correctAnswer: 'João' }),
      adminMessages.correctAnswerNotAnOption,
    ],
    [
      'a true-or-false key that is neither',
      question({ type: 'true_false', correctAnswer: 'Talvez', options: [] }),
      adminMessages.correctAnswerNotTruth,
    ],
    ['an empty statement of spaces', question({ question: '   ' }), adminMessages.emptyQuestion],
    ['a huge statement', question({ question: 'x'.repeat(2001) }), /^A questão /],
  ])('refuses a question with %s, saving nothing', async (_case, body, message) => {
    const { lesson } = await publishedStudy();
    const response = await call(admin, 'POST', `/admin/lessons/${lesson.id}/questions`, body);
    expect(response.statusCode).toBe(400);
    // A plain string only has to occur in the message, while the patterns check how it begins.
    expect(response.json<{ message: string }>().message).toMatch(message);
    // The one question left is the valid one made with the study. If the refused question had been
    // saved, there would be two.
    expect(
      (await ok<{ questions: unknown[] }>(admin, 'GET', `/admin/lessons/${lesson.id}`)).questions,
    ).toHaveLength(1);
  });

  it('keeps what students have done: no deleting a study with enrolments, or a lesson or question they completed', async () => {
    const { study, lesson, question: q } = await publishedStudy();
    const enrolment = await ok<{ id: string }>(member, 'POST', '/me/enroll', { studyId: study.id });
    // Submitting without answers is enough to complete the lesson, and so to protect the study,
    // the lesson and the question from deletion.
    await ok(member, 'POST', `/me/${enrolment.id}/lessons/${lesson.id}/submit`, { answers: [] });
    for (const [url, message] of [
      [`/admin/${study.id}`, adminMessages.studyHasEnrollments],
      [`/admin/lessons/${lesson.id}`, adminMessages.lessonHasProgress],
      [`/admin/questions/${q.id}`, adminMessages.questionAnswered],
    ] as const) {
      const response = await call(admin, 'DELETE', url, {});
      expect([response.statusCode, response.json()]).toEqual([409, { message }]);
    }
    // A study nobody enrolled in can be deleted, which shows that the refusals above come from the
    // enrolment. Its lessons are then answered with 404.
    const fresh = await ok<{ id: string }>(admin, 'POST', '/admin', { ...studyBody, title: 'Vazio' });
    await ok(admin, 'DELETE', `/admin/${fresh.id}`, {});
    expect((await call(admin, 'GET', `/admin/${fresh.id}/lessons`)).statusCode).toBe(404);
  });

  // The student has not opened anything yet when the first lesson goes. Its progress record goes
  // with it, and the second lesson must be available, or the student would have no lesson to
  // continue with.
  it('deleting the lesson a student was about to open opens the next one', async () => {
    const { study, lesson } = await publishedStudy();
    const second = await ok<{ id: string }>(admin, 'POST', `/admin/${study.id}/lessons`, {
      title: 'Capítulo 2',
      lessonOrder: 1,
      status: 'published',
    });
    const enrolment = await ok<{ id: string }>(member, 'POST', '/me/enroll', { studyId: study.id });
    await ok(admin, 'DELETE', `/admin/lessons/${lesson.id}`, {});
    const detail = await ok<{ progress: { lessonId: string; status: string }[] }>(
      member,
      'GET',
      `/me/${enrolment.id}`,
    );
    expect(detail.progress).toMatchObject([{ lessonId: second.id, status: 'available' }]);
  });
});

describe('lessons set back to draft', () => {
  // The part of an enrolment these tests look at. The same shape is read from the student's route
  // and from the administrator's.
  interface Seen {
    enrollment: { progressPercent: number; currentLessonId: string | null };
    progress: { lessonId: string; status: string; scorePercent: number | null }[];
  }

  it('leave every student, enrolled or not, and come back with their progress when published again', async () => {
    const { study, lesson: first } = await publishedStudy();
    const lesson = (title: string, lessonOrder: number, status = 'published') => ({
      title,
      lessonOrder,
      status,
    });
    const second = await ok<{ id: string }>(admin, 'POST', `/admin/${study.id}/lessons`, lesson('B', 1));
    const third = await ok<{ id: string }>(admin, 'POST', `/admin/${study.id}/lessons`, lesson('C', 2));
    const student = await createMember(t.app, { name: 'Rita Rascunho' });
    const enrolment = await ok<{ id: string }>(student, 'POST', '/me/enroll', { studyId: study.id });
    // Completing the first lesson with no answers gives it a score of 0 and opens the second. Both
    // are then set back to draft, so the test covers a finished lesson and an open one.
    await ok(student, 'POST', `/me/${enrolment.id}/lessons/${first.id}/submit`, { answers: [] });
    // Reduces the answer to the enrolment and one short row for each lesson, so both the rows and
    // their order can be compared at once.
    const rows = async () => {
      const seen = await ok<Seen>(student, 'GET', `/me/${enrolment.id}`);
      return [seen.enrollment, seen.progress.map((r) => [r.lessonId, r.status, r.scorePercent])];
    };

    await ok(admin, 'PUT', `/admin/lessons/${first.id}`, lesson('Capítulo 1', 0, 'draft'));
    await ok(admin, 'PUT', `/admin/lessons/${second.id}`, lesson('B', 1, 'draft'));
    // Only the third lesson is left to the student. It was locked behind the second and is now
    // available, and progress falls to 0 because the finished lesson is hidden.
    expect(await rows()).toEqual([
      expect.objectContaining({ progressPercent: 0, currentLessonId: third.id }),
      [[third.id, 'available', null]],
    ]);
    // Knowing the id of a hidden lesson must not help, so reading, starting, submitting and
    // writing a reflection are each tried and must answer 404.
    for (const hidden of [first.id, second.id]) {
      for (const [method, suffix, body] of [
        ['GET', '', undefined],
        ['POST', '/start', undefined],
        ['POST', '/submit', { answers: [] }],
        ['PUT', '/reflection', { reflectionNotes: 'x' }],
      ] as const) {
        const url = `/me/${enrolment.id}/lessons/${hidden}${suffix}`;
        expect((await call(student, method, url, body)).statusCode, `${method} ${url}`).toBe(404);
      }
    }
    // Teachers and administrators still see the records kept.
    expect((await ok<Seen>(admin, 'GET', `/admin/enrollments/${enrolment.id}`)).progress).toHaveLength(3);

    await ok(admin, 'PUT', `/admin/lessons/${first.id}`, lesson('Capítulo 1', 0));
    await ok(admin, 'PUT', `/admin/lessons/${second.id}`, lesson('B', 1));
    // One of three lessons is complete again, which gives 33 percent, and the first lesson has its
    // score of 0 back. The second becomes the current lesson, but the third stays available: a
    // lesson once opened is not locked again.
    expect(await rows()).toEqual([
      expect.objectContaining({ progressPercent: 33, currentLessonId: second.id }),
      [
        [first.id, 'completed', 0],
        [second.id, 'available', null],
        [third.id, 'available', null],
      ],
    ]);
  });
});

describe('who follows a student', () => {
  let successor: SignedInUser;
  beforeAll(async () => {
    successor = await createMember(t.app, { name: 'Sara Sucessora' });
    await updateUser(t.db, successor.user.id, { is_teacher: 1 });
  });

  // Returns whether the enrolment is in this teacher's list and the status of opening it directly.
  // Both are checked because the list and the single record could disagree. A list that is refused
  // counts as empty, so someone who does not follow the student gives [false, 404].
  const seenBy = async (who: SignedInUser, studyId: string, enrolmentId: string) => {
    const listed = await call(who, 'GET', `/teacher/${studyId}/enrollments`);
    const ids = listed.statusCode === 200 ? listed.json<{ id: string }[]>().map((e) => e.id) : [];
    const opened = (await call(who, 'GET', `/teacher/${studyId}/enrollments/${enrolmentId}`)).statusCode;
    return [ids.includes(enrolmentId), opened];
  };

  // Two ways to enrol without naming a teacher. Both have to behave alike, so the steps after
  // enrolment are the same.
  it.each([
    [
      'enrols himself',
      async (studyId: string) => ok<{ id: string }>(member, 'POST', '/me/enroll', { studyId }),
    ],
    [
      'is enrolled without a teacher chosen',
      async (studyId: string) =>
        ok<{ id: string }>(admin, 'POST', `/admin/${studyId}/enrollments`, { userId: member.user.id }),
    ],
  ])("a student who %s follows the study's teacher of the moment", async (_case, enrolIn) => {
    const { study } = await publishedStudy();
    await ok(admin, 'POST', `/admin/${study.id}/teacher`, { teacherId: teacher.user.id });
    const enrolment = await enrolIn(study.id);
    expect(await seenBy(teacher, study.id, enrolment.id)).toEqual([true, 200]);

    // Only the study's teacher changes here, not the enrolment. The student must move to the
    // successor at once, and the former teacher must lose both the list entry and the record.
    await ok(admin, 'POST', `/admin/${study.id}/teacher`, { teacherId: successor.user.id });
    expect(await seenBy(teacher, study.id, enrolment.id)).toEqual([false, 404]);
    expect(await seenBy(successor, study.id, enrolment.id)).toEqual([true, 200]);
    const listed = await ok<{ id: string; teacherId: string | null }[]>(
      admin,
      'GET',
      `/admin/${study.id}/enrollments`,
    );
    // The administrator's list reports the study's present teacher, although none was ever chosen
    // for this enrolment.
    expect(listed.find((e) => e.id === enrolment.id)?.teacherId).toBe(successor.user.id);

    // With no teacher on the study and none chosen for the student, nobody follows the enrolment.
    // It also leaves the shared teachers without this study for later tests.
    await ok(admin, 'DELETE', `/admin/${study.id}/teacher`, {});
    expect(await seenBy(successor, study.id, enrolment.id)).toEqual([false, 404]);
  });

  it("a student given a teacher keeps that teacher whatever happens to the study's", async () => {
    const { study } = await publishedStudy();
    await ok(admin, 'POST', `/admin/${study.id}/teacher`, { teacherId: successor.user.id });
    // The teacher named here differs from the study's, so it is plain which of the two applies.
    const enrolment = await ok<{ id: string }>(admin, 'POST', `/admin/${study.id}/enrollments`, {
      userId: member.user.id,
      teacherId: teacher.user.id,
    });
    expect(await seenBy(successor, study.id, enrolment.id)).toEqual([false, 404]);
    await ok(admin, 'DELETE', `/admin/${study.id}/teacher`, {});
    // The teacher has no tie to the study itself, only to this student, and that is enough to list
    // and open the enrolment.
    expect(await seenBy(teacher, study.id, enrolment.id)).toEqual([true, 200]);
    // Taking the chosen teacher away hands the student back to the study's teacher.
    await ok(admin, 'POST', `/admin/${study.id}/teacher`, { teacherId: successor.user.id });
    // Null clears the choice made at enrolment. The study's teacher was set just before, so there
    // is someone for the student to fall back to.
    await ok(admin, 'PUT', `/admin/${study.id}/enrollments/${enrolment.id}/teacher`, { teacherId: null });
    expect([
      await seenBy(teacher, study.id, enrolment.id),
      await seenBy(successor, study.id, enrolment.id),
    ]).toEqual([
      [false, 404],
      [true, 200],
    ]);
  });
});

describe('lessons published after enrolment', () => {
  it('join every enrolment at the end: open for a member who finished the rest, locked otherwise', async () => {
    // Two students are compared: one completes the only lesson and the other just enrols. What the
    // new lesson looks like to each depends on that difference.
    const { study, lesson } = await publishedStudy();
    const done = await createMember(t.app, { name: 'Quem Terminou' });
    const fresh = await createMember(t.app, { name: 'Quem Começou' });
    const finished = await ok<{ id: string }>(done, 'POST', '/me/enroll', { studyId: study.id });
    await ok(done, 'POST', `/me/${finished.id}/lessons/${lesson.id}/submit`, { answers: [] });
    const started = await ok<{ id: string }>(fresh, 'POST', '/me/enroll', { studyId: study.id });
    const draft = await ok<{ id: string }>(admin, 'POST', `/admin/${study.id}/lessons`, {
      title: 'Capítulo 2',
      lessonOrder: 1,
      status: 'draft',
    });
    // A draft adds nothing to an enrolment. The record appears only when the PUT below publishes
    // the lesson.
    expect((await ok<{ progress: unknown[] }>(done, 'GET', `/me/${finished.id}`)).progress).toHaveLength(1);
    await ok(admin, 'PUT', `/admin/lessons/${draft.id}`, {
      title: 'Capítulo 2',
      lessonOrder: 1,
      status: 'published',
    });
    const after = await ok<{
      enrollment: { status: string; progressPercent: number };
      progress: { status: string }[];
    }>(done, 'GET', `/me/${finished.id}`);
    // All the earlier lessons are complete, so the new one opens at once. One of two lessons done
    // makes 50 percent, and the enrolment counts as in progress.
    expect(after.progress.map((record) => record.status)).toEqual(['completed', 'available']);
    expect(after.enrollment).toMatchObject({ status: 'in_progress', progressPercent: 50 });
    const other = await ok<{ progress: { status: string }[] }>(fresh, 'GET', `/me/${started.id}`);
    // The other student has not completed the first lesson, so the second joins the enrolment
    // locked.
    expect(other.progress.map((record) => record.status)).toEqual(['available', 'locked']);
  });
});

describe('enrolments administration', () => {
  it('enrols a member with a teacher, who then follows the student; removing keeps the record as dropped', async () => {
    const { study } = await publishedStudy();
    const other = await createMember(t.app, { name: 'Outro Aluno' });
    const enrolment = await ok<{ id: string; teacherId: string }>(
      admin,
      'POST',
      `/admin/${study.id}/enrollments`,
      {
        userId: other.user.id,
        teacherId: teacher.user.id,
      },
    );
    expect(enrolment.teacherId).toBe(teacher.user.id);
    // Expects exactly this one study, so it depends on earlier tests having taken their studies
    // and students away from the shared teacher. A new test that leaves one behind would fail
    // here.
    expect((await ok<{ id: string }[]>(teacher, 'GET', '/teacher')).map((s) => s.id)).toEqual([study.id]);
    const listed = await ok<{ id: string }[]>(admin, 'GET', `/admin/${study.id}/enrollments`);
    expect(listed.map((e) => e.id)).toEqual([enrolment.id]);
    expect(
      (await ok<{ enrollment: { id: string } }>(admin, 'GET', `/admin/enrollments/${enrolment.id}`))
        .enrollment.id,
    ).toBe(enrolment.id);
    // Removing an enrolment marks it and does not erase it. It disappears from the study's own
    // list but stays in the list across studies with the status "dropped".
    await ok(admin, 'DELETE', `/admin/${study.id}/enrollments/${enrolment.id}`, {});
    expect(await ok<unknown[]>(admin, 'GET', `/admin/${study.id}/enrollments`)).toEqual([]);
    const all = await ok<{ id: string; status: string }[]>(admin, 'GET', '/admin/enrollments');
    expect(all.find((e) => e.id === enrolment.id)?.status).toBe('dropped');
  });

  it("sets and removes the study's teacher, refusing someone who does not teach", async () => {
    const { study } = await publishedStudy();
    await ok(admin, 'POST', `/admin/${study.id}/teacher`, { teacherId: teacher.user.id });
    // The member exists but does not teach, so the answer is 400 with its own message, not a
    // missing user.
    const refused = await call(admin, 'POST', `/admin/${study.id}/teacher`, { teacherId: member.user.id });
    expect([refused.statusCode, refused.json()]).toEqual([400, { message: adminMessages.notATeacher }]);
    await ok(admin, 'DELETE', `/admin/${study.id}/teacher`, {});
    // Looks for this study alone, so whatever else the teacher may still follow does not matter.
    expect((await ok<{ id: string }[]>(teacher, 'GET', '/teacher')).some((s) => s.id === study.id)).toBe(
      false,
    );
  });

  // The users are given as functions because this table is read before the setup has signed them
  // in. Someone signed in without the right gets 403, and someone not signed in gets 401.
  it.each([
    ['a teacher', () => teacher, 403],
    ['a member', () => member, 403],
    ['anonymous', () => null, 401],
  ])('refuses %s on every administrator route', async (_who, user, status) => {
    const { study, lesson, question: q } = await publishedStudy();
    // The addresses point to existing records and the bodies are ones an administrator could send,
    // so a refusal comes from who is asking and not from faulty input.
    const routes = [
      ['GET', '/admin', undefined],
      ['POST', '/admin', studyBody],
      ['PUT', `/admin/${study.id}`, studyBody],
      ['DELETE', `/admin/${study.id}`, {}],
      ['GET', `/admin/${study.id}/lessons`, undefined],
      ['DELETE', `/admin/lessons/${lesson.id}`, {}],
      ['PUT', `/admin/questions/${q.id}`, question()],
      ['POST', `/admin/${study.id}/enrollments`, { userId: member.user.id }],
      ['POST', `/admin/${study.id}/teacher`, { teacherId: teacher.user.id }],
      ['GET', '/admin/enrollments', undefined],
    ] as const;
    for (const [method, url, body] of routes) {
      expect((await call(user(), method, url, body)).statusCode, `${method} ${url}`).toBe(status);
    }
    // The routes tried include deleting the study and its lesson. Finding the lesson still there
    // shows that the refusals came before anything was changed.
    expect((await ok<{ id: string }[]>(admin, 'GET', `/admin/${study.id}/lessons`)).map((l) => l.id)).toEqual(
      [lesson.id],
    );
  });
});
