/** @jest-environment node */
import { AppException } from '@/core/errors/app_errors';
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import {
  adminLessonsProvider,
  adminQuestionsProvider,
  adminStudiesProvider,
} from '@/features/studies/presentation/providers/study_providers';

import { bodyOf, type Reply, startScriptedServer } from '../../support/scripted_server';
import { until } from '../../support/wait_until';
import { wireLesson, wireStudy } from './study_fixtures';

/**
 * Shared by the tests of this suite. splice(0) empties the list while handing its servers to
 * close, so each one is closed once and the next test starts with none.
 */
const openServers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

async function setUp(routes: Record<string, Reply>) {
  // Keys must match the method, one space and the exact URL. A request that a test did not foresee
  // gets a 404 with a message, which surfaces as a holder error instead of a hang.
  const server = await startScriptedServer(
    (request) =>
      routes[`${request.method} ${request.url}`] ?? { status: 404, body: { message: 'Não existe' } },
  );
  openServers.push(server);
  const store = createAppStore({
    apiBaseUrl: server.url,
    // Tokens are held in memory from the start, so requests can be made without a login step. A
    // new store per call keeps the holders of one test out of the next.
    createSecureStore: () => createMemoryStore({ access_token: 'a', refresh_token: 'r' }),
  });
  return { server, store };
}

describe('administration holders', () => {
  it.each([
    ['a study', 'DELETE /v1/studies/admin/s1'],
    ['a lesson', 'DELETE /v1/studies/admin/lessons/l1'],
  ])(
    'a failed deletion of %s keeps the list, sets the error and reaches the caller',
    async (_case, route) => {
      const t = await setUp({
        'GET /v1/studies/admin': { status: 200, body: [wireStudy()] },
        'GET /v1/studies/admin/s1/lessons': { status: 200, body: [wireLesson()] },
        [route]: { status: 409, body: { message: 'Tem matrículas' } },
      });
      const studies = t.store.get(adminStudiesProvider);
      const lessons = t.store.get(adminLessonsProvider('s1'));
      // Both lists must be filled before the deletion; otherwise the later check that one entry
      // remains would say nothing about the list being kept.
      await until(() => studies.state.studies.length === 1 && lessons.state.lessons.length === 1);
      // The call is wrapped in a function so that the request goes out only inside the
      // expectation, after both lists have loaded.
      const failing = route.includes('lessons')
        ? () => lessons.deleteLesson('l1')
        : () => studies.deleteStudy('s1');
      await expect(failing()).rejects.toEqual(new AppException('Tem matrículas'));
      // The same failure is reported twice: the promise rejects for the caller, and the holder
      // keeps the message in its state with loading ended.
      const holder = route.includes('lessons') ? lessons : studies;
      expect(holder.state).toMatchObject({ error: 'Tem matrículas', isLoading: false });
      expect(route.includes('lessons') ? lessons.state.lessons : studies.state.studies).toHaveLength(1);
      // A deletion still carries a JSON body, an empty object.
      expect(bodyOf(t.server.seen.find((request) => request.method === 'DELETE')!)).toEqual({});
    },
  );

  it('a failed lesson creation ends loading and keeps the list, with the error', async () => {
    const t = await setUp({
      'GET /v1/studies/admin/s1/lessons': { status: 200, body: [wireLesson()] },
      'POST /v1/studies/admin/s1/lessons': { status: 500 },
    });
    const holder = t.store.get(adminLessonsProvider('s1'));
    await until(() => holder.state.lessons.length === 1);
    // The 500 reply has no message to show, so the error text is the fixed one for this operation.
    // Compare the 409 above, whose own message is passed on.
    await expect(holder.createLesson({ title: 'Nova' })).rejects.toEqual(
      new AppException('Erro ao criar lição'),
    );
    expect(holder.state).toMatchObject({ isLoading: false, error: 'Erro ao criar lição' });
    expect(holder.state.lessons).toHaveLength(1);
  });

  it('reads a lesson without questions as an empty question list', async () => {
    const t = await setUp({ 'GET /v1/studies/admin/lessons/l1': { status: 200, body: wireLesson() } });
    const holder = t.store.get(adminQuestionsProvider('l1'));
    // Testing isLoading alone would also accept a holder that has not begun to load, so at least
    // one request must have reached the server too.
    await until(() => !holder.state.isLoading && t.server.seen.length > 0);
    expect(holder.state).toMatchObject({ questions: [], error: null });
  });

  // Without a teacher the key is left out of the body altogether, not sent as null.
  it.each([
    [undefined, { userId: 'u1' }],
    ['t1', { userId: 'u1', teacherId: 't1' }],
  ])('enrols a student with teacher %s sending %j', async (teacherId, body) => {
    const t = await setUp({
      'GET /v1/studies/admin': { status: 200, body: [] },
      'POST /v1/studies/admin/s1/enrollments': { status: 201, body: {} },
    });
    // The enrolment is sent without waiting for the list, so the POST is picked out of the seen
    // requests by its method and not by its position.
    await t.store.get(adminStudiesProvider).enrollStudent('s1', 'u1', teacherId);
    expect(bodyOf(t.server.seen.find((request) => request.method === 'POST')!)).toEqual(body);
  });
});
