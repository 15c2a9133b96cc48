/** @jest-environment node */
import { AppException, LessonLockedException } from '@/core/errors/app_errors';
import { JsonReadError } from '@/core/json/json_reader';
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import {
  lessonDetailProvider,
  myStudiesProvider,
  studentEnrollmentDetailProvider,
  studiesRepositoryProvider,
  studyDetailProvider,
} from '@/features/studies/presentation/providers/study_providers';

import { bodyOf, type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';
import { until } from '../../support/wait_until';
import { wireEnrollment, wireLesson, wireProgress, wireQuestion, wireStudy } from './study_fixtures';

/**
 * Filled by setUp and emptied after each test, so a test that fails halfway still has its server
 * closed.
 */
const openServers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) returns the servers and empties the list in one step, so the next test's cleanup
  // does not close them again.
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

/**
 * Use a plain reply when the answer stays the same, and a function when it must be worked out at
 * each request, for example after a submission has changed what the service holds.
 */
type Routes = Record<string, Reply | ((request: SeenRequest) => Reply)>;

/** A scripted service answering "METHOD path" keys; anything else is a 404. */
async function setUp(routes: Routes) {
  // The key is compared with the URL as it was sent, so an encoded id has to be written encoded in
  // the table, and a query string would be part of the key.
  const server = await startScriptedServer((request) => {
    const route = routes[`${request.method} ${request.url}`];
    if (route === undefined) return { status: 404, body: { message: 'Recurso não encontrado' } };
    return typeof route === 'function' ? route(request) : route;
  });
  openServers.push(server);
  const store = createAppStore({
    apiBaseUrl: server.url,
    // The store starts with both tokens in memory, so a test can call member endpoints without
    // signing in first.
    createSecureStore: () => createMemoryStore({ access_token: 'a', refresh_token: 'r' }),
  });
  // Reads the record when called, so it must be called again to see requests sent since.
  const calls = (key: string) => server.seen.filter((request) => `${request.method} ${request.url}` === key);
  return { server, store, calls, repository: store.get(studiesRepositoryProvider) };
}

const lessonPath = 'GET /v1/studies/me/e1/lessons/l1';
const detailPath = 'GET /v1/studies/me/e1';
/**
 * A lesson's progress record comes with the enrolment, not with the lesson itself. Tests that need
 * progress therefore script both paths, and wait for progress to be non-null as the sign that both
 * reads are done.
 */
const detailWith = (status: string) => ({
  status: 200,
  body: { enrollment: wireEnrollment(), progress: [wireProgress({ status })] },
});

describe('StudiesRepositoryImpl', () => {
  // For a lesson, status 403 decides alone and its message is dropped. Other failures keep the
  // service's message, or take the fixed Portuguese text when there is no body.
  it.each([
    [
      '403, whatever the body',
      { status: 403, body: { message: 'Acesso negado' } },
      new LessonLockedException(),
    ],
    [
      '404 with a message',
      { status: 404, body: { message: 'Lição inexistente' } },
      new AppException('Lição inexistente'),
    ],
    ['500 without a body', { status: 500 }, new AppException('Erro ao carregar detalhes da lição')],
  ])('a lesson refused with %s', async (_case, reply, expected) => {
    const t = await setUp({ [lessonPath]: reply });
    // Turns the rejection into a value to inspect. If the call succeeded instead, the lesson would
    // land here and fail the class check.
    const failure = await t.repository.getLessonDetails('e1', 'l1').catch((error: unknown) => error);
    // The class and the printed text are checked separately, because both matter: callers can tell
    // a locked lesson by its class, and String() covers the name and message.
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(String(failure)).toBe(String(expected));
  });

  it('answers 403 elsewhere with the message, not as a locked lesson', async () => {
    // The same status and body as in the first row above, but on the enrolment path. Reading 403
    // as a locked lesson must stay limited to getLessonDetails.
    const t = await setUp({ [detailPath]: { status: 403, body: { message: 'Acesso negado' } } });
    await expect(t.repository.getEnrollmentDetails('e1')).rejects.toEqual(new AppException('Acesso negado'));
  });

  it('lets a broken answer through unchanged', async () => {
    // A null totalLessons makes the study unreadable. The reader's own error must reach the
    // caller, not an AppException with a general message.
    const t = await setUp({ 'GET /v1/studies/': { status: 200, body: [wireStudy({ totalLessons: null })] } });
    await expect(t.repository.getStudies()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('sends ids as one path segment, the drop with {} and the answers unchanged', async () => {
    // The id 'a/b' must travel as a%2Fb. Sent raw, the slash would split it into two segments,
    // match no key and get the 404 from setUp.
    const t = await setUp({
      'DELETE /v1/studies/me/a%2Fb': { status: 204 },
      'POST /v1/studies/me/e1/lessons/l1/submit': {
        status: 200,
        body: wireProgress({ status: 'completed' }),
      },
    });
    await t.repository.dropStudy('a/b');
    expect(bodyOf(t.calls('DELETE /v1/studies/me/a%2Fb')[0]!)).toEqual({});
    // q2 comes before q1 on purpose: arrays are compared in order, so sorting the answers on the
    // way would fail the test.
    const answers = [
      { questionId: 'q2', answer: 'Falso' },
      { questionId: 'q1', answer: 'x' },
    ];
    await t.repository.submitLessonAnswers('e1', 'l1', answers);
    expect(bodyOf(t.calls('POST /v1/studies/me/e1/lessons/l1/submit')[0]!)).toEqual({ answers });
  });
});

describe('LessonDetailNotifier', () => {
  const lesson = wireLesson({ questions: [wireQuestion({ id: 'q1' }), wireQuestion({ id: 'q2' })] });

  it('turns a refused lesson into the locked state, with no error and no lesson', async () => {
    const t = await setUp({ [lessonPath]: { status: 403 } });
    const holder = t.store.get(lessonDetailProvider({ enrollmentId: 'e1', lessonId: 'l1' }));
    // Waits for loading to end as well as for the lock, so the state compared next is the settled
    // one.
    await until(() => !holder.state.isLoading && holder.state.isLocked);
    expect(holder.state).toMatchObject({ isLocked: true, error: null, lesson: null, isLoading: false });
  });

  // The second value is how many start requests one load sends. Only an 'available' record calls
  // for one; a lesson in progress or completed must not be started again.
  it.each([
    ['available', 1],
    ['in_progress', 0],
    ['completed', 0],
  ])('starts a lesson whose record is %s %i time(s)', async (status, starts) => {
    const t = await setUp({
      [lessonPath]: { status: 200, body: lesson },
      [detailPath]: detailWith(status),
      'POST /v1/studies/me/e1/lessons/l1/start': { status: 204 },
    });
    const holder = t.store.get(lessonDetailProvider({ enrollmentId: 'e1', lessonId: 'l1' }));
    await until(() => holder.state.progress !== null);
    expect(holder.state.lesson?.questions).toHaveLength(2);
    // The start is the last step of the load; a further load shows whether it was sent once.
    await until(() => t.calls('POST /v1/studies/me/e1/lessons/l1/start').length === starts);
    // The scripted record never changes, so a second load repeats the first: 1 becomes 2 for
    // 'available' and 0 stays 0. Two starts within a single load would push the count past 2.
    await holder.getLessonDetails();
    expect(t.calls('POST /v1/studies/me/e1/lessons/l1/start')).toHaveLength(starts * 2);
  });

  it('keeps one entry per question in first-answer order, and resets what a submission makes stale', async () => {
    const t = await setUp({
      [lessonPath]: { status: 200, body: lesson },
      [detailPath]: detailWith('in_progress'),
      'GET /v1/studies/me': { status: 200, body: [] },
      'POST /v1/studies/me/e1/lessons/l1/submit': {
        status: 200,
        body: wireProgress({ status: 'completed', scorePercent: 50 }),
      },
    });
    const key = { enrollmentId: 'e1', lessonId: 'l1' };
    // The same pair, compared by value, is the same holder.
    const holder = t.store.get(lessonDetailProvider(key));
    expect(t.store.get(lessonDetailProvider({ ...key }))).toBe(holder);
    // Both holders are taken before the submission, only to be compared by identity afterwards.
    const detailBefore = t.store.get(studentEnrollmentDetailProvider('e1'));
    const myStudiesBefore = t.store.get(myStudiesProvider);
    await until(() => holder.state.progress !== null);
    // Answering q2 again replaces its value but keeps its place, as a Map does for an existing
    // key. The result is q2 with 'Falso', then q1 with 'texto'.
    holder.setAnswer('q2', 'Verdadeiro');
    holder.setAnswer('q1', 'texto');
    holder.setAnswer('q2', 'Falso');
    await holder.submitAnswers();
    expect(bodyOf(t.calls('POST /v1/studies/me/e1/lessons/l1/submit')[0]!)).toEqual({
      answers: [
        { questionId: 'q2', answer: 'Falso' },
        { questionId: 'q1', answer: 'texto' },
      ],
    });
    // The progress comes from the answer to the submission: the scripted enrolment still says
    // in_progress.
    expect(holder.state.progress).toMatchObject({ status: 'completed', scorePercent: 50 });
    expect([...holder.state.answers.keys()]).toEqual(['q2', 'q1']);
    // A different object means the provider was reset, so the next reader gets a new holder
    // instead of data from before the submission. The lists' content is not checked here.
    expect(t.store.get(studentEnrollmentDetailProvider('e1'))).not.toBe(detailBefore);
    expect(t.store.get(myStudiesProvider)).not.toBe(myStudiesBefore);
  });

  it('shows a completed lesson as the service kept it: its answers, and the key read after submitting', async () => {
    // Set by the POST answer and read by the lesson answer, so the version with the correct answer
    // is available only after submitting.
    let submitted = false;
    const keyed = wireLesson({ questions: [wireQuestion({ id: 'q1', correctAnswer: 'Verdadeiro' })] });
    const t = await setUp({
      // Has to be a function: a fixed reply would be chosen once, before submitted could change.
      [lessonPath]: () => ({ status: 200, body: submitted ? keyed : lesson }),
      [detailPath]: detailWith('in_progress'),
      'GET /v1/studies/me': { status: 200, body: [] },
      // A lesson completed elsewhere: the service answers the record it kept, not these answers.
      'POST /v1/studies/me/e1/lessons/l1/submit': () => {
        submitted = true;
        return {
          status: 200,
          body: wireProgress({
            status: 'completed',
            scorePercent: 0,
            answers: [{ questionId: 'q1', answer: 'Falso', isCorrect: false }],
          }),
        };
      },
    });
    const holder = t.store.get(lessonDetailProvider({ enrollmentId: 'e1', lessonId: 'l1' }));
    await until(() => holder.state.progress !== null);
    holder.setAnswer('q1', 'Verdadeiro');
    await holder.submitAnswers();
    // The member typed 'Verdadeiro', but the record returned by the service says 'Falso', and the
    // service's record wins.
    expect([...holder.state.answers]).toEqual([['q1', 'Falso']]);
    // The submission's answer carries no questions, so this value can only appear if the lesson is
    // read again afterwards.
    expect(holder.state.lesson?.questions?.[0]?.correctAnswer).toBe('Verdadeiro');
  });

  it('keeps the held progress and answers when a submission fails', async () => {
    const t = await setUp({
      [lessonPath]: { status: 200, body: lesson },
      [detailPath]: detailWith('in_progress'),
      'POST /v1/studies/me/e1/lessons/l1/submit': {
        status: 400,
        body: { message: 'Dados inválidos: answers' },
      },
    });
    const holder = t.store.get(lessonDetailProvider({ enrollmentId: 'e1', lessonId: 'l1' }));
    await until(() => holder.state.progress !== null);
    holder.setAnswer('q1', 'Verdadeiro');
    // Resolves even though the service refused. The failure is reported through state.error,
    // unlike dropStudy below, which also rejects.
    await holder.submitAnswers();
    expect(holder.state).toMatchObject({ error: 'Dados inválidos: answers', isSubmitting: false });
    // The wire value in_progress is held as inProgress. The typed answer stays too, so the member
    // can submit again without retyping it.
    expect(holder.state.progress?.status).toBe('inProgress');
    expect(holder.state.answers.get('q1')).toBe('Verdadeiro');
  });
});

describe('MyStudiesNotifier and StudyDetailNotifier', () => {
  // The list arrives wrapped in an enrollments field here and as a bare array in other tests; both
  // forms must be readable.
  it('keeps the list when a drop fails, sets the error and raises it again', async () => {
    const t = await setUp({
      'GET /v1/studies/me': { status: 200, body: { enrollments: [wireEnrollment()] } },
      'DELETE /v1/studies/me/e1': { status: 500, body: { message: 'Falhou' } },
    });
    const holder = t.store.get(myStudiesProvider);
    await until(() => holder.state.enrollments.length === 1);
    // The caller gets the rejection and the state gets the message, so a screen can react to
    // either. The enrolment is not taken off the list on failure.
    await expect(holder.dropStudy('e1')).rejects.toEqual(new AppException('Falhou'));
    expect(holder.state.error).toBe('Falhou');
    expect(holder.state.enrollments.map((enrollment) => enrollment.id)).toEqual(['e1']);
  });

  it('follows the enrolments that arrive after the study, so an enrolled member is seen as enrolled', async () => {
    // Counts the loads so that the first gets a 500 and later ones get the enrolment.
    let enrolmentLoads = 0;
    const t = await setUp({
      'GET /v1/studies/s1': { status: 200, body: wireStudy() },
      // The first load of the enrolments fails; they arrive with the next one.
      'GET /v1/studies/me': () =>
        (enrolmentLoads += 1) === 1 ? { status: 500 } : { status: 200, body: [wireEnrollment()] },
    });
    const myStudies = t.store.get(myStudiesProvider);
    // The failed load must be over before the study holder is created; otherwise the study might
    // be read with the enrolments already present, and nothing would be left to follow.
    await until(() => myStudies.state.error !== null);
    const holder = t.store.get(studyDetailProvider('s1'));
    await until(() => holder.state.study !== null);
    expect(holder.state).toMatchObject({ isEnrolled: false, lessons: [] });
    // Only the list is reloaded. The study holder must pick up the change from it, with no call of
    // its own.
    await myStudies.getMyStudies();
    expect(holder.state.isEnrolled).toBe(true);
  });

  it('enrols once, reloads the enrolments and keeps the new id', async () => {
    // The enrolment list stays empty even after the POST. The member must still be seen as
    // enrolled at the end, so an empty reload may not undo what the enrolment's own answer
    // established.
    const t = await setUp({
      'GET /v1/studies/s1': { status: 200, body: wireStudy({ lessons: [wireLesson()] }) },
      'GET /v1/studies/me': { status: 200, body: [] },
      'POST /v1/studies/me/enroll': { status: 201, body: wireEnrollment({ id: 'e9' }) },
    });
    const holder = t.store.get(studyDetailProvider('s1'));
    await until(() => holder.state.study !== null);
    expect(holder.state.isEnrolled).toBe(false);
    await holder.enroll();
    expect(bodyOf(t.calls('POST /v1/studies/me/enroll')[0]!)).toEqual({ studyId: 's1' });
    expect(holder.state).toMatchObject({ isEnrolled: true, newEnrollmentId: 'e9', isLoading: false });
    // One load comes from the start and at least one from the reload after enrolling. The check is
    // a lower bound, so further reloads do not break it.
    expect(t.calls('GET /v1/studies/me').length).toBeGreaterThanOrEqual(2);
  });
});
