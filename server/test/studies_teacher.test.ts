/*
 * Checks the teacher routes for studies by sending requests to a test app in the same process and
 * comparing what different users get back. One shared setup makes two studies with different
 * teachers and enrols two members in the first; one of the two enrolments then gets a teacher of
 * its own. The read tests compare exact lists, so they depend on that setup and on running before
 * the last test, which gives the first teacher a second study. The last two tests make their own
 * studies, change rows directly in the database and look at the effect.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { up as forgetCopiedTeachers } from '../src/db/migrations/20261221_0100_enrollment_teachers.js';
import { findEnrollmentTaughtBy, updateEnrollment } from '../src/repositories/studies_repository.js';
import { updateUser } from '../src/repositories/users_repository.js';
import { bearer, createMember, type SignedInUser } from './helpers/fixtures.js';
import { studyTaughtBy as studyOf } from './helpers/studies.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
let studyTeacher: SignedInUser;
let enrolmentTeacher: SignedInUser;
let otherTeacher: SignedInUser;
let member: SignedInUser;
let study: string;
let other: string;
let followed: string;
let unfollowed: string;

const get = (user: SignedInUser | null, url: string) =>
  t.app.inject({ method: 'GET', url, headers: user === null ? {} : bearer(user.accessToken) });

/**
 * The flag is written after the account has signed in, so the token returned here is older than
 * the teacher capability. The teacher routes accept it all the same.
 */
async function teacherAccount(name: string): Promise<SignedInUser> {
  const account = await createMember(t.app, { name });
  await updateUser(t.db, account.user.id, { is_teacher: 1 });
  return account;
}

async function studyTaughtBy(teacherId: string | null): Promise<string> {
  return (await studyOf(t.db, teacherId)).study;
}

/**
 * Enrols through the route, so the access token decides who is enrolled. The body is passed to the
 * check as its message, which makes a refusal readable. The id returned is the enrolment's, not
 * the study's.
 */
async function enrol(user: SignedInUser, studyId: string): Promise<string> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/v1/studies/me/enroll',
    headers: { ...bearer(user.accessToken), 'content-type': 'application/json' },
    payload: JSON.stringify({ studyId }),
  });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: string }>().id;
}

beforeAll(async () => {
  t = await createTestApp();
  studyTeacher = await teacherAccount('Teresa Titular');
  enrolmentTeacher = await teacherAccount('Eduardo Explicador');
  otherTeacher = await teacherAccount('Olga Outra');
  member = await createMember(t.app, { name: 'Mateus Membro' });
  const another = await createMember(t.app, { name: 'Nuno Membro' });
  study = await studyTaughtBy(studyTeacher.user.id);
  other = await studyTaughtBy(otherTeacher.user.id);
  followed = await enrol(member, study);
  unfollowed = await enrol(another, study);
  // From here the two enrolments differ: followed has its own teacher, while unfollowed falls to
  // the teacher of the study. The tests on who sees which student rest on this split.
  await updateEnrollment(t.db, followed, { teacher_id: enrolmentTeacher.user.id });
  // The member completes the lesson and reflects on it.
  const detail = (await get(member, `/v1/studies/me/${followed}`)).json<{
    progress: { lessonId: string }[];
  }>();
  const lessonId = detail.progress[0]?.lessonId ?? '';
  // The submission is awaited before the reflection is sent. Together they produce the completed
  // lesson, with its score and notes, that the score test reads.
  for (const [method, suffix, body] of [
    ['POST', 'submit', { answers: [] }],
    ['PUT', 'reflection', { reflectionNotes: 'Aprendi muito.' }],
  ] as const) {
    await t.app.inject({
      method,
      url: `/v1/studies/me/${followed}/lessons/${lessonId}/${suffix}`,
      headers: { ...bearer(member.accessToken), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  }
});
afterAll(() => t.close());

/**
 * Keeps the order of the answer, so the comparisons below check order as well as content.
 */
const ids = async (user: SignedInUser, url: string) =>
  (await get(user, url)).json<{ id: string }[]>().map((item) => item.id);

describe('teacher area', () => {
  it('lists the studies a teacher follows, as the study teacher or through an enrolment', async () => {
    // The list must match exactly: a study appears once for its own teacher, even though one of
    // its students is followed by someone else.
    expect(await ids(studyTeacher, '/v1/studies/teacher')).toEqual([study]);
    expect(await ids(enrolmentTeacher, '/v1/studies/teacher')).toEqual([study]);
    expect(await ids(otherTeacher, '/v1/studies/teacher')).toEqual([other]);
  });

  it("shows each teacher only his or her students: the study's teacher those without a teacher of their own", async () => {
    const url = `/v1/studies/teacher/${study}/enrollments`;
    expect(await ids(studyTeacher, url)).toEqual([unfollowed]);
    expect(await ids(enrolmentTeacher, url)).toEqual([followed]);
    // An enrolment with its own teacher is hidden from the study's teacher, and the answer is 404,
    // as if it did not exist.
    const chosen = await get(studyTeacher, `/v1/studies/teacher/${study}/enrollments/${followed}`);
    expect(chosen.statusCode).toBe(404);
  });

  it("shows a student's scores and reflections to the teacher", async () => {
    const response = await get(enrolmentTeacher, `/v1/studies/teacher/${study}/enrollments/${followed}`);
    expect(response.statusCode).toBe(200);
    // Extra fields are ignored, but the array must have exactly one entry. The study has a single
    // lesson, so completing it brings the progress to 100.
    expect(response.json()).toMatchObject({
      enrollment: { id: followed, user_name: 'Mateus Membro', progressPercent: 100 },
      progress: [{ status: 'completed', scorePercent: 100, reflectionNotes: 'Aprendi muito.' }],
    });
  });

  // Users and addresses are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has assigned the variables. The statuses form three steps: 401
  // without a token, 403 without the capability, 404 for a teacher who does not follow that
  // student or study.
  it.each([
    ['a teacher of another study', () => otherTeacher, () => `/v1/studies/teacher/${study}/enrollments`, 404],
    [
      'a teacher of another study',
      () => otherTeacher,
      () => `/v1/studies/teacher/${study}/enrollments/${followed}`,
      404,
    ],
    [
      "another student's teacher",
      () => enrolmentTeacher,
      () => `/v1/studies/teacher/${study}/enrollments/${unfollowed}`,
      404,
    ],
    [
      'the right teacher under another study',
      () => studyTeacher,
      () => `/v1/studies/teacher/${other}/enrollments/${followed}`,
      404,
    ],
    ['a member', () => member, () => '/v1/studies/teacher', 403],
    ['a member', () => member, () => `/v1/studies/teacher/${study}/enrollments/${followed}`, 403],
    ['anonymous', () => null, () => `/v1/studies/teacher/${study}/enrollments`, 401],
  ])('refuses %s: %s', async (_who, user, url, status) => {
    expect((await get(user(), url())).statusCode).toBe(status);
  });

  it('closes the area to a teacher whose capability is withdrawn', async () => {
    const former = await teacherAccount('Fernando Antigo');
    const taught = await studyTaughtBy(former.user.id);
    // The study has no students yet and still answers 200, so the later 403 comes from the flag
    // alone. Both requests carry the same token, which shows that the capability is not fixed at
    // sign-in.
    expect((await get(former, `/v1/studies/teacher/${taught}/enrollments`)).statusCode).toBe(200);
    await updateUser(t.db, former.user.id, { is_teacher: 0 });
    expect((await get(former, `/v1/studies/teacher/${taught}/enrollments`)).statusCode).toBe(403);
  });

  it("lets go of the study's teacher that enrolling used to copy, and keeps one chosen apart", async () => {
    const taught = await studyTaughtBy(studyTeacher.user.id);
    const copied = await enrol(member, taught);
    const chosen = await enrol(await createMember(t.app, { name: 'Carla Escolhida' }), taught);
    // Sets up both cases by hand: one enrolment names the same teacher as its study, the other a
    // different one. The migration must clear the first and leave the second.
    await updateEnrollment(t.db, copied, { teacher_id: studyTeacher.user.id });
    await updateEnrollment(t.db, chosen, { teacher_id: enrolmentTeacher.user.id });
    await forgetCopiedTeachers(t.db as Kysely<unknown>);
    const rows = await t.db
      .selectFrom('study_enrollments')
      .select(['id', 'teacher_id'])
      .where('id', 'in', [copied, chosen])
      .execute();
    // The query sets no order, so the rows are compared as a map from enrolment to teacher.
    expect(new Map(rows.map((row) => [row.id, row.teacher_id]))).toEqual(
      new Map([
        [copied, null],
        [chosen, enrolmentTeacher.user.id],
      ]),
    );
    // With the column empty, the enrolment is still found for the study's teacher, now by way of
    // the study.
    expect(await findEnrollmentTaughtBy(t.db, taught, copied, studyTeacher.user.id)).toBeDefined();
  });
});
