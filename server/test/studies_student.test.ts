/*
 * Drives the student's side of studies through HTTP requests: listing, enrolling, reading and
 * submitting lessons, and keeping other members out. A test usually creates its own study in the
 * database, enrols a member through the API, acts on a lesson and reads the enrolment back to
 * check what was stored. The app and its two members are shared by all tests, so enrolments pile
 * up during the run and lists are searched by id, not compared whole. A few tests also read or
 * change rows directly, to compare repository reads or to build states that the routes used here
 * don't produce.
 */
import { randomUUID } from 'node:crypto';

import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { QuestionType, StudyStatus } from '../src/db/schema.js';
import {
  findEnrollmentContext,
  findEnrollmentDetail,
  findQuestionsByIds,
  insertLesson,
  insertQuestion,
  insertStudy,
  listProgressWithLessons,
} from '../src/repositories/studies_repository.js';
import { studyMessages } from '../src/studies/student_studies.js';
import { bearer, createMember, type SignedInUser } from './helpers/fixtures.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
/**
 * Ana owns the enrolments in these tests; Rui appears just where a request must come from somebody
 * else.
 */
let ana: SignedInUser;
let rui: SignedInUser;

beforeAll(async () => {
  t = await createTestApp();
  ana = await createMember(t.app, { name: 'Ana Aluna' });
  rui = await createMember(t.app, { name: 'Rui Aluno' });
});
afterAll(() => t.close());

/**
 * Options are stored as JSON text, and a field left out is stored as null. A marked question with
 * null points counts as 1 in the scores below.
 */
interface QuestionFixture {
  type: QuestionType;
  correctAnswer?: string;
  points?: number;
  options?: string[];
}

/** A study whose lessons each hold the given questions; a draft lesson is left out of enrolments. */
async function createStudy(
  shape: { status?: StudyStatus; lessons?: QuestionFixture[][]; draftLesson?: boolean } = {},
) {
  const at = new Date().toISOString();
  const study = await insertStudy(t.db, {
    id: randomUUID(),
    title: `Estudo ${randomUUID().slice(0, 6)}`,
    description: null,
    cover_image: null,
    status: shape.status ?? 'active',
    is_featured: 0,
    estimated_hours: null,
    teacher_id: null,
    created_at: at,
    updated_at: at,
  });
  // By default there are three lessons, the least that shows one completed, one unlocked and one
  // still locked. The first has a single question to mark, and submitting it unanswered is enough
  // to move on.
  const lessonFixtures = shape.lessons ?? [[{ type: 'true_false', correctAnswer: 'Verdadeiro' }], [], []];
  const lessons: { id: string; questions: string[] }[] = [];
  // Inserted in reverse so the lesson order, not the insertion order, decides.
  for (const [order, questions] of [...lessonFixtures.entries()].reverse()) {
    const lesson = await insertLesson(t.db, {
      id: randomUUID(),
      study_id: study.id,
      title: `Lição ${order + 1}`,
      content: `# Lição ${order + 1}`,
      lesson_order: order,
      status: 'published',
      estimated_minutes: null,
      created_at: at,
      updated_at: at,
    });
    const ids: string[] = [];
    // The ids are collected in question order, so a test can use the index of a fixture to find
    // its stored question.
    for (const [questionOrder, question] of questions.entries()) {
      const row = await insertQuestion(t.db, {
        id: randomUUID(),
        lesson_id: lesson.id,
        question: `Pergunta ${questionOrder + 1}`,
        type: question.type,
        question_order: questionOrder,
        options: question.options ? JSON.stringify(question.options) : null,
        correct_answer: question.correctAnswer ?? null,
        points: question.points ?? null,
        explanation: 'Porque sim.',
        created_at: at,
        updated_at: at,
      });
      ids.push(row.id);
    }
    // Lessons are created last to first, so putting each at the front gives the list back in
    // lesson order: 2, then 1 and 2, then 0, 1 and 2. Tests rely on index 0 being the lesson that
    // opens first.
    lessons.unshift({ id: lesson.id, questions: ids });
  }
  // The draft takes order 1, in the midst of the published lessons, and isn't returned to the
  // caller. If it were let through, it would show up as an extra lesson and not pass unnoticed at
  // the end.
  if (shape.draftLesson) {
    await insertLesson(t.db, {
      id: randomUUID(),
      study_id: study.id,
      title: 'Rascunho',
      content: null,
      lesson_order: 1,
      status: 'draft',
      estimated_minutes: null,
      created_at: at,
      updated_at: at,
    });
  }
  return { id: study.id, lessons };
}

/**
 * The JSON content type goes out only with a body, because Fastify answers 400 to a request that
 * declares JSON and carries none. An empty object does count as a body here; undefined doesn't.
 */
function call(user: SignedInUser, method: InjectOptions['method'], url: string, body?: unknown) {
  return t.app.inject({
    method,
    url,
    headers: {
      ...bearer(user.accessToken),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * Fails on the spot unless the answer is 201, showing the response body as the message. Calling it
 * is therefore a check in itself, which the test of enrolling again after a drop uses.
 */
async function enroll(user: SignedInUser, studyId: string): Promise<string> {
  const response = await call(user, 'POST', '/v1/studies/me/enroll', { studyId });
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: string }>().id;
}

/**
 * The part of the response that these tests read. It is a compile-time shape only: nothing
 * validates the JSON against it, so a missing field shows up as undefined in an expectation.
 */
interface Detail {
  enrollment: {
    status: string;
    progressPercent: number;
    completedLessons: number;
    currentLessonId: string | null;
  };
  progress: {
    lessonId: string;
    status: string;
    scorePercent: number | null;
    reflectionNotes: string | null;
    answers: unknown;
  }[];
}

/**
 * Requires a 200, so it suits enrolments the user can read. Tests that expect a refusal use `call`
 * and look at the status themselves.
 */
async function detail(user: SignedInUser, enrollmentId: string): Promise<Detail> {
  const response = await call(user, 'GET', `/v1/studies/me/${enrollmentId}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Detail>();
}

/**
 * Leaves the status unchecked, since the same helper serves accepted and refused submissions. The
 * answers are typed unknown so that malformed ones can be sent too.
 */
const submit = (user: SignedInUser, enrollmentId: string, lessonId: string, answers: unknown) =>
  call(user, 'POST', `/v1/studies/me/${enrollmentId}/lessons/${lessonId}/submit`, { answers });

describe('catalogue and study', () => {
  it('lists active studies only, with their published lesson count', async () => {
    const active = await createStudy({ draftLesson: true });
    const draft = await createStudy({ status: 'draft' });
    const response = await call(ana, 'GET', '/v1/studies/');
    expect(response.statusCode).toBe(200);
    const studies = response.json<{ id: string; totalLessons: number }[]>();
    // Four lessons are stored and three are published, so a count that took in the draft would
    // give 4.
    expect(studies.find((study) => study.id === active.id)?.totalLessons).toBe(3);
    expect(studies.some((study) => study.id === draft.id)).toBe(false);
    // Leaving a draft out of the list isn't enough: asking for it by id has to give 404 as well.
    expect((await call(ana, 'GET', `/v1/studies/${draft.id}`)).statusCode).toBe(404);
  });

  it('shows a study with its published lessons in order, without their texts', async () => {
    const study = await createStudy({ draftLesson: true });
    const response = await call(ana, 'GET', `/v1/studies/${study.id}`);
    const body = response.json<{ lessons: { id: string; content?: string }[] }>();
    // The rows were inserted in reverse, so this fails if the lessons come back in insertion
    // order.
    expect(body.lessons.map((lesson) => lesson.id)).toEqual(study.lessons.map((lesson) => lesson.id));
    // Looks for the key itself, so a content field sent as null would fail too.
    expect(body.lessons.every((lesson) => !('content' in lesson))).toBe(true);
  });
});

describe('enrolment', () => {
  it('makes one record per published lesson: the first available, the rest locked', async () => {
    const study = await createStudy({ draftLesson: true });
    const enrollmentId = await enroll(ana, study.id);
    const { enrollment, progress } = await detail(ana, enrollmentId);
    expect(enrollment).toMatchObject({
      status: 'enrolled',
      progressPercent: 0,
      currentLessonId: study.lessons[0]?.id,
    });
    // The draft shares order 1 with the second lesson, so a record made for it would lengthen this
    // list. Exactly one lesson is open at the start, the one that currentLessonId names.
    expect(progress.map((record) => [record.lessonId, record.status])).toEqual([
      [study.lessons[0]?.id, 'available'],
      [study.lessons[1]?.id, 'locked'],
      [study.lessons[2]?.id, 'locked'],
    ]);
    const mine = (await call(ana, 'GET', '/v1/studies/me')).json<{ id: string; study: { id: string } }[]>();
    expect(mine.find((item) => item.id === enrollmentId)?.study.id).toBe(study.id);
  });

  it('refuses a second live enrolment and an inactive study', async () => {
    const study = await createStudy();
    await enroll(ana, study.id);
    const again = await call(ana, 'POST', '/v1/studies/me/enroll', { studyId: study.id });
    // The refusal is compared with the service's own message constant, so rewording the message
    // doesn't break the test.
    expect([again.statusCode, again.json()]).toEqual([409, { message: studyMessages.alreadyEnrolled }]);
    const draft = await createStudy({ status: 'draft' });
    expect((await call(ana, 'POST', '/v1/studies/me/enroll', { studyId: draft.id })).statusCode).toBe(404);
  });

  it('drops an enrolment: it leaves the list, and the member may enrol again', async () => {
    const study = await createStudy();
    const enrollmentId = await enroll(ana, study.id);
    expect((await call(ana, 'DELETE', `/v1/studies/me/${enrollmentId}`, {})).statusCode).toBe(204);
    const mine = (await call(ana, 'GET', '/v1/studies/me')).json<{ id: string }[]>();
    expect(mine.some((item) => item.id === enrollmentId)).toBe(false);
    // After the drop even its owner gets a 404 for the enrolment, the same status as for one that
    // never existed.
    expect((await call(ana, 'GET', `/v1/studies/me/${enrollmentId}`)).statusCode).toBe(404);
    // The earlier enrolment no longer counts as live, so this one must give 201 and not the 409 of
    // a second enrolment; `enroll` does the checking.
    await enroll(ana, study.id);
  });
});

describe('lessons', () => {
  it('refuses a locked lesson, to read, start and submit', async () => {
    const study = await createStudy();
    const enrollmentId = await enroll(ana, study.id);
    // The second lesson stays locked until the first is completed. The empty-string fallback is
    // there for the type of an indexed read; the default study does have this lesson.
    const locked = study.lessons[1]?.id ?? '';
    const base = `/v1/studies/me/${enrollmentId}/lessons/${locked}`;
    expect((await call(ana, 'GET', base)).statusCode).toBe(403);
    expect((await call(ana, 'POST', `${base}/start`)).statusCode).toBe(403);
    expect((await submit(ana, enrollmentId, locked, [])).statusCode).toBe(403);
    // The refused calls must not have changed the record either: a start or submission that
    // answered 403 after writing would show here.
    expect((await detail(ana, enrollmentId)).progress[1]?.status).toBe('locked');
  });

  it('hands out the answer key only once the lesson is completed', async () => {
    const study = await createStudy();
    const enrollmentId = await enroll(ana, study.id);
    const lesson = study.lessons[0];
    const url = `/v1/studies/me/${enrollmentId}/lessons/${lesson?.id}`;
    const before = (await call(ana, 'GET', url)).json<{ content: string; questions: object[] }>();
    expect(before.content).toBe('# Lição 1');
    // The key has to be absent from the response, not merely hidden by the client, since a student
    // can read the JSON.
    expect(before.questions[0]).not.toHaveProperty('correctAnswer');
    expect(before.questions[0]).not.toHaveProperty('explanation');
    // An empty submission completes the lesson like any other, and completion alone, not a right
    // answer, is what releases the key.
    await submit(ana, enrollmentId, lesson?.id ?? '', []);
    const after = (await call(ana, 'GET', url)).json<{ questions: object[] }>();
    expect(after.questions[0]).toMatchObject({ correctAnswer: 'Verdadeiro', explanation: 'Porque sim.' });
  });

  it('starts an available lesson once, and the enrolment with it', async () => {
    const study = await createStudy();
    const enrollmentId = await enroll(ana, study.id);
    const url = `/v1/studies/me/${enrollmentId}/lessons/${study.lessons[0]?.id}/start`;
    expect((await call(ana, 'POST', url)).statusCode).toBe(204);
    // Starting again is accepted with the same 204 and leaves the lesson in progress, so a client
    // may repeat the request without harm.
    expect((await call(ana, 'POST', url)).statusCode).toBe(204);
    const { enrollment, progress } = await detail(ana, enrollmentId);
    expect([enrollment.status, progress[0]?.status]).toEqual(['in_progress', 'in_progress']);
  });
});

describe('submitting answers', () => {
  // The points add up to 6: 2 for the choice, 1 by default for the second question and 3 for the
  // third. Text and reflection add nothing to the total. The third stores its key as 'false' while
  // students answer 'Falso', so marking has to treat the two as equal.
  const lessonOfEveryKind: QuestionFixture[] = [
    { type: 'multiple_choice', options: ['Três', 'Seis'], correctAnswer: 'Seis', points: 2 },
    { type: 'true_false', correctAnswer: 'Verdadeiro' },
    { type: 'true_false', correctAnswer: 'false', points: 3 },
    { type: 'text' },
    { type: 'reflection' },
  ];

  // Each row gives the answers by question position, then the points earned out of 6 and the
  // rounded percentage. With the choice wrong, 1 + 3 = 4 points remain, and 4 / 6 = 66.7 % becomes
  // 67.
  it.each([
    ['all right, with spaces and other letter case', ['  seis ', 'VERDADEIRO', 'Falso', 'x', 'y'], 6, 100],
    ['the choice wrong', ['Três', 'Verdadeiro', 'Falso', '', ''], 4, 67],
    ['nothing answered', [], 0, 0],
    ['only the text questions answered', [null, null, null, 'texto', 'reflexão'], 0, 0],
  ])('scores %s', async (_case, given, earned, percent) => {
    const study = await createStudy({ lessons: [lessonOfEveryKind, []] });
    const enrollmentId = await enroll(ana, study.id);
    const lesson = study.lessons[0] ?? { id: '', questions: [] };
    // Null stands for a question left out of the request, not for an empty answer. The index is
    // that of the full row, so skipping entries doesn't shift the rest: three nulls and two texts
    // send two entries, for the questions at 3 and 4.
    const answers = given.flatMap((answer, i) =>
      answer === null ? [] : [{ questionId: lesson.questions[i], answer }],
    );
    const response = await submit(ana, enrollmentId, lesson.id, answers);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({
      status: 'completed',
      earnedPoints: earned,
      totalPoints: 6,
      scorePercent: percent,
    });
  });

  it('scores a lesson with nothing to mark as 100 %', async () => {
    const study = await createStudy({ lessons: [[{ type: 'text' }]] });
    const enrollmentId = await enroll(ana, study.id);
    const lesson = study.lessons[0];
    const response = await submit(ana, enrollmentId, lesson?.id ?? '', []);
    // With a total of 0 there is no ratio to take, so the score is fixed at 100 and a lesson of
    // free text doesn't count as failed.
    expect(response.json()).toMatchObject({ scorePercent: 100, earnedPoints: 0, totalPoints: 0 });
  });

  it('unlocks the next lesson only and follows the enrolment to its end', async () => {
    const study = await createStudy();
    const enrollmentId = await enroll(ana, study.id);
    const [first, second, third] = study.lessons.map((lesson) => lesson.id);
    // Submitted without a start request: an available lesson may go straight to completed, and the
    // enrolment moves to in progress with it.
    await submit(ana, enrollmentId, first ?? '', []);
    let state = await detail(ana, enrollmentId);
    expect(state.progress.map((record) => record.status)).toEqual(['completed', 'available', 'locked']);
    // One lesson of three is 33.3 %, stored as 33, and the current lesson moves on to the one just
    // unlocked.
    expect(state.enrollment).toMatchObject({
      status: 'in_progress',
      progressPercent: 33,
      completedLessons: 1,
      currentLessonId: second,
    });
    await submit(ana, enrollmentId, second ?? '', []);
    await submit(ana, enrollmentId, third ?? '', []);
    state = await detail(ana, enrollmentId);
    // The end is reached by completing lessons, whatever their scores: the first was submitted
    // with its question unanswered. No lesson is left to point at, so currentLessonId becomes
    // null.
    expect(state.enrollment).toMatchObject({
      status: 'completed',
      progressPercent: 100,
      completedLessons: 3,
      currentLessonId: null,
    });
  });

  // The answers are built by functions because the question ids exist only once the test has
  // created its study. The first row names a real question of the same study, so checking that the
  // id exists somewhere wouldn't be enough to refuse it.
  it.each([
    ['a question of another lesson', (other: string) => [{ questionId: other, answer: 'Verdadeiro' }], 400],
    [
      'a question twice',
      (_other: string, own: string) => [
        { questionId: own, answer: 'Verdadeiro' },
        { questionId: own, answer: 'Falso' },
      ],
      400,
    ],
    ['a huge answer', (_other: string, own: string) => [{ questionId: own, answer: 'x'.repeat(5001) }], 400],
    ['an answer that is not text', (_other: string, own: string) => [{ questionId: own, answer: 1 }], 400],
  ])('refuses %s and scores nothing', async (_case, answersFor, status) => {
    const study = await createStudy({
      lessons: [[{ type: 'true_false', correctAnswer: 'Verdadeiro' }], [{ type: 'text' }]],
    });
    const enrollmentId = await enroll(ana, study.id);
    const [own, other] = study.lessons;
    const response = await submit(
      ana,
      enrollmentId,
      own?.id ?? '',
      answersFor(other?.questions[0] ?? '', own?.questions[0] ?? ''),
    );
    expect(response.statusCode).toBe(status);
    // Ties the 400 to the answers: the message must speak of the list of answers or of one answer,
    // so a refusal for some unrelated reason doesn't pass.
    expect(response.json<{ message: string }>().message).toMatch(/^A (lista de respostas|resposta) /);
    const { progress } = await detail(ana, enrollmentId);
    // A refused submission is refused whole. In the duplicate case the first entry is right, yet
    // no score is kept and the next lesson stays locked.
    expect(progress.map((record) => [record.status, record.scorePercent])).toEqual([
      ['available', null],
      ['locked', null],
    ]);
  });

  // The two ways a second submission could do damage: an empty one would wipe the stored answers,
  // and one made with the released key would raise the score from 0 to 100.
  it.each([
    ['from a fresh client that lost the answers', () => []],
    ['with the answer key read after completing', (key: string) => [{ questionId: key, answer: 'Seis' }]],
  ])('keeps the first marked submission when the lesson is submitted again %s', async (_case, again) => {
    const study = await createStudy({
      lessons: [
        [{ type: 'multiple_choice', options: ['Três', 'Seis'], correctAnswer: 'Seis' }, { type: 'text' }],
        [],
      ],
    });
    const enrollmentId = await enroll(ana, study.id);
    const lesson = study.lessons[0] ?? { id: '', questions: [] };
    const [choice = '', written = ''] = lesson.questions;
    // The answers go out in reverse, written text first, while the expected list is in the
    // lesson's order: the response follows the questions, not the request.
    const first = await submit(ana, enrollmentId, lesson.id, [
      { questionId: written, answer: 'Confio.' },
      { questionId: choice, answer: 'Três' },
    ]);
    // isCorrect is null for the written text, which nobody marks, and false for the wrong choice.
    // The two must stay distinct, or an unmarked text would look like a mistake.
    const given = [
      { questionId: choice, question: 'Pergunta 1', answer: 'Três', isCorrect: false },
      { questionId: written, question: 'Pergunta 2', answer: 'Confio.', isCorrect: null },
    ];
    expect(first.json()).toMatchObject({ scorePercent: 0, answers: given });
    const before = await detail(ana, enrollmentId);

    const second = await submit(ana, enrollmentId, lesson.id, again(choice));
    expect(second.statusCode, second.body).toBe(200);
    // The repeat gets a 200 with the very same body as the first, so a client that lost the
    // response can send again and still receive its result.
    expect(second.json()).toEqual(first.json());
    const after = await detail(ana, enrollmentId);
    expect(after).toEqual(before);
    expect(after.progress[0]).toMatchObject({ status: 'completed', scorePercent: 0, answers: given });
    // One lesson of two is 50 %. Counting the second submission as another completion would give 2
    // and 100 %.
    expect(after.enrollment).toMatchObject({ progressPercent: 50, completedLessons: 1 });
  });

  it('keeps a reflection on the lesson', async () => {
    const study = await createStudy();
    const enrollmentId = await enroll(ana, study.id);
    const lessonId = study.lessons[0]?.id ?? '';
    await submit(ana, enrollmentId, lessonId, []);
    const url = `/v1/studies/me/${enrollmentId}/lessons/${lessonId}/reflection`;
    // The lesson is already completed at this point, so completion must not close it to a
    // reflection.
    expect((await call(ana, 'PUT', url, { reflectionNotes: 'Aprendi a confiar.' })).statusCode).toBe(204);
    expect((await detail(ana, enrollmentId)).progress[0]?.reflectionNotes).toBe('Aprendi a confiar.');
  });
});

describe('the enrolment detail', () => {
  /** Runs `work` and counts the statements the service sends to the database meanwhile. */
  async function statementsOf(work: () => Promise<unknown>): Promise<number> {
    const executor = t.db.getExecutor();
    // Bound because it is called below as a plain function, where it would otherwise lose the
    // executor it belongs to.
    const original = executor.executeQuery.bind(executor);
    let count = 0;
    // Replaces the method on the executor that the test's database handle uses, counts the call
    // and passes it on unchanged, so the work sees normal results. Anything else using that
    // executor meanwhile is counted as well, so `work` should run alone.
    executor.executeQuery = ((...args: Parameters<typeof original>) => {
      count += 1;
      return original(...args);
    }) as typeof executor.executeQuery;
    // The original goes back even when `work` throws. Otherwise one failed expectation would leave
    // the counter in place for the later tests, which share this database handle.
    try {
      await work();
    } finally {
      executor.executeQuery = original;
    }
    return count;
  }

  it('is read in at most two statements, the rule’s own read included, with the same rows', async () => {
    const study = await createStudy({
      lessons: [[{ type: 'true_false', correctAnswer: 'Verdadeiro' }], [{ type: 'text' }], []],
      draftLesson: true,
    });
    const enrollmentId = await enroll(ana, study.id);
    const first = study.lessons[0] ?? { id: '', questions: [] };
    await submit(ana, enrollmentId, first.id, [{ questionId: first.questions[0], answer: 'Verdadeiro' }]);
    // Counts the whole HTTP request, so statements run before the handler, such as for the
    // signed-in member, use up the same allowance. A read per lesson or per question would soon
    // exceed it.
    expect(await statementsOf(() => detail(ana, enrollmentId))).toBeLessThanOrEqual(2);

    // The one statement reads what the three it replaced read, value for value and type for
    // type (the records come as JSON written by the database).
    const enrollment = await t.db
      .selectFrom('study_enrollments')
      .selectAll()
      .where('id', '=', enrollmentId)
      .executeTakeFirstOrThrow();
    const read = await findEnrollmentDetail(t.db, enrollment);
    expect(read?.context).toStrictEqual(await findEnrollmentContext(t.db, enrollment));
    // Each record also carries its answered questions, which the older list doesn't have, so the
    // three shared fields are picked out before comparing.
    expect(
      read?.records.map(({ record, lesson, questionCount }) => ({ record, lesson, questionCount })),
    ).toStrictEqual(await listProgressWithLessons(t.db, enrollmentId));
    const questions = await findQuestionsByIds(t.db, first.questions);
    // Strict equality also rejects extra keys, so the answered questions hold these seven columns
    // and no more: the options and the explanation, for instance, aren't among them.
    expect([...(read?.records[0]?.answered.values() ?? [])]).toStrictEqual(
      questions.map(({ id, lesson_id, question, type, question_order, correct_answer, points }) => ({
        id,
        lesson_id,
        question,
        type,
        question_order,
        correct_answer,
        points,
      })),
    );
  });

  // Answers are stored with the id of the question they answer; the detail names each by that
  // id. Reading the questions by the record's lesson instead would lose a question moved to
  // another lesson since, or named by a record of another lesson, and their statements with it.
  it('reads each answer against the question it names, wherever that question is now', async () => {
    const study = await createStudy({
      lessons: [
        [
          { type: 'true_false', correctAnswer: 'Verdadeiro', points: 2 },
          { type: 'multiple_choice', options: ['Três', 'Seis'], correctAnswer: 'Seis' },
        ],
        [{ type: 'true_false', correctAnswer: 'Falso' }],
      ],
    });
    const enrollmentId = await enroll(ana, study.id);
    // The casts state what the fixture above guarantees: two lessons, with two questions and one.
    // Changing the fixture means changing them too, since nothing checks them at run time.
    const [first, second] = study.lessons as [(typeof study.lessons)[0], (typeof study.lessons)[0]];
    const [trueFalse, choice] = first.questions as [string, string];
    const [other] = second.questions as [string];
    // Answered in the reverse of the lesson's order: the detail lists them in the lesson's.
    const submitted = await submit(ana, enrollmentId, first.id, [
      { questionId: choice, answer: 'Três' },
      { questionId: trueFalse, answer: 'verdadeiro' },
    ]);
    expect(submitted.statusCode, submitted.body).toBe(200);
    // The choice moves to the second lesson, after its own question.
    await t.db
      .updateTable('lesson_questions')
      .set({ lesson_id: second.id, question_order: 5 })
      .where('id', '=', choice)
      .execute();
    // A record kept from before answers were marked when submitted: the second lesson's record
    // names a question of the first lesson and one no longer there, with no isCorrect.
    await t.db
      .updateTable('lesson_progress')
      .set({
        status: 'completed',
        answers: JSON.stringify([
          { questionId: 'gone', answer: 'x' },
          { questionId: trueFalse, answer: 'Falso' },
          { questionId: other, answer: 'falso' },
        ]),
      })
      .where('lesson_id', '=', second.id)
      .execute();

    const progress = (await detail(ana, enrollmentId)).progress;
    // The first record still shows the moved choice with its text and mark. In the second, the
    // missing marks are worked out on reading: 'Falso' against the key 'Verdadeiro' is false,
    // 'falso' against 'Falso' is true. The id without a question comes last, keeping its answer,
    // with null for both question and mark.
    expect(progress.map(({ lessonId, answers }) => ({ lessonId, answers }))).toEqual([
      {
        lessonId: first.id,
        answers: [
          { questionId: trueFalse, question: 'Pergunta 1', answer: 'verdadeiro', isCorrect: true },
          { questionId: choice, question: 'Pergunta 2', answer: 'Três', isCorrect: false },
        ],
      },
      {
        lessonId: second.id,
        answers: [
          { questionId: trueFalse, question: 'Pergunta 1', answer: 'Falso', isCorrect: false },
          { questionId: other, question: 'Pergunta 1', answer: 'falso', isCorrect: true },
          { questionId: 'gone', question: null, answer: 'x', isCorrect: null },
        ],
      },
    ]);
    // The lesson's question counts follow the questions where they are now.
    const lessons = await call(ana, 'GET', `/v1/studies/me/${enrollmentId}`);
    // The lessons began with 2 and 1 questions and the move makes that 1 and 2, although the first
    // record still holds two answers.
    expect(
      lessons
        .json<{ progress: { lesson: { totalQuestions: number } }[] }>()
        .progress.map((p) => p.lesson.totalQuestions),
    ).toEqual([1, 2]);
  });
});

describe('access', () => {
  // LESSON is a placeholder, replaced in the test because the lesson's id isn't known until the
  // study exists.
  it.each([
    ['GET', ''],
    ['DELETE', ''],
    ['GET', '/lessons/LESSON'],
    ['POST', '/lessons/LESSON/start'],
    ['POST', '/lessons/LESSON/submit'],
    ['PUT', '/lessons/LESSON/reflection'],
  ] as const)("answers 404 to %s on another member's enrolment%s", async (method, suffix) => {
    const study = await createStudy();
    const enrollmentId = await enroll(ana, study.id);
    const url = `/v1/studies/me/${enrollmentId}${suffix.replace('LESSON', study.lessons[0]?.id ?? '')}`;
    // Each route gets a body of the shape it takes from the owner elsewhere, so the 404 comes from
    // whose enrolment it is and not from a malformed request.
    const body = suffix.endsWith('submit')
      ? { answers: [] }
      : suffix.endsWith('reflection')
        ? { reflectionNotes: 'x' }
        : method === 'DELETE'
          ? {}
          : undefined;
    const foreign = await call(rui, method, url, body);
    expect(foreign.statusCode).toBe(404);
    // The same request with an id that doesn't exist must get an identical body. Any difference
    // would tell Rui that Ana's enrolment exists.
    const unknown = await call(rui, method, url.replace(enrollmentId, randomUUID()), body);
    expect(unknown.json()).toEqual(foreign.json());
    // The owner's enrolment is untouched.
    expect((await detail(ana, enrollmentId)).progress[0]?.status).toBe('available');
  });
});
