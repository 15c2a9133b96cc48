/** @jest-environment node */
import axios from 'axios';

import { GeneralError } from '@/core/errors/app_errors';
import { ApiClient } from '@/core/network/api_client';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { PlannerRemoteDataSourceImpl } from '@/features/planners/data/datasources/planner_remote_data_source';
import { PlannerRepositoryImpl } from '@/features/planners/data/repositories/planner_repository_impl';
import { PlannerType } from '@/features/planners/domain/entities/planner';

import { bodyOf, type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';

/**
 * Runs one test against the actual client, data source and repository, with only the service
 * scripted. The seen list is handed over before any request is made and fills up as they arrive,
 * so read it after awaiting the repository call.
 */
async function withRepository(
  answer: (request: SeenRequest) => Reply,
  run: (repository: PlannerRepositoryImpl, seen: SeenRequest[]) => Promise<void>,
) {
  // The server has to be up first, because the client needs its address as the base URL.
  const server = await startScriptedServer(answer);
  // The in-memory store starts with an access token, so the client finds one without any device
  // storage.
  const client = new ApiClient(axios.create(), new TokenStorage(createMemoryStore({ access_token: 't' })), {
    baseUrl: server.url,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
  });
  try {
    // The await matters: without it the finally block would close the server while requests were
    // still under way.
    await run(new PlannerRepositoryImpl(new PlannerRemoteDataSourceImpl(client.http)), server.seen);
  } finally {
    // Closing in finally also covers a failed expectation; a server left listening could keep the
    // test process from ending.
    await server.close();
  }
}

/**
 * Turns a rejection into a plain value. The repository rejects with bare texts as well as with
 * Error objects, so the tests need to look at the value itself.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the try block; inside it, the catch would return this error as though it
  // were the failure being tested.
  throw new Error('expected a failure');
}

const plan = { id: 'p1', name: 'Salmos', type: 'bible_only', totalDays: 7 };
const run = { id: 'r1', userId: 'u1', plannerId: 'p1', status: 'active', startedAt: '2024-03-05T23:30:00Z' };

describe('the list reader', () => {
  // The array may be the body itself or sit under data or items, and a data that is not an array
  // is passed over in favour of items. Any other shape reads as an empty list, not as an error.
  it.each([
    ['a plain array', [plan], ['p1']],
    ['an object with the array under data', { data: [plan] }, ['p1']],
    ['an object with the array under items', { items: [plan] }, ['p1']],
    ['data that is not an array beside items that is', { data: 'x', items: [plan] }, ['p1']],
    ['an object with neither', { planners: [plan] }, []],
    ['a number', 7, []],
    ['JSON null', null, []],
  ])('reads %s', async (_case, body, ids) => {
    await withRepository(
      () => ({ status: 200, body }),
      async (repository) => {
        expect((await repository.getActivePlanners()).map((planner) => planner.id)).toEqual(ids);
      },
    );
  });

  it('fails on an element that is not an object', async () => {
    await withRepository(
      () => ({ status: 200, body: [plan, 'p2'] }),
      async (repository) => {
        // One bad element fails the whole list, even with a readable plan before it. The reader's
        // error comes through as it is here, whereas getPlanners wraps it.
        expect(await failureOf(repository.getActivePlanners())).toHaveProperty('name', 'JsonReadError');
      },
    );
  });
});

describe('the current run', () => {
  // These answers all mean "no current run". The 404 is taken as absence and not as a failure, so
  // the screens can show an empty state. The last two rows differ on the wire: one sends the JSON
  // text null, the other sends nothing.
  it.each([
    ['404', { status: 404, body: { message: 'Recurso não encontrado' } }],
    ['200 with JSON null', { status: 200, body: null }],
    ['200 with no body', { status: 200, raw: '' }],
  ])('is none when the service answers %s', async (_case, reply) => {
    await withRepository(
      () => reply,
      async (repository) => {
        expect(await repository.getCurrentPlanner()).toBeNull();
      },
    );
  });

  it('is read when there is one', async () => {
    await withRepository(
      () => ({ status: 200, body: { ...run, planner: plan } }),
      async (repository) => {
        expect((await repository.getCurrentPlanner())?.planner?.name).toBe('Salmos');
      },
    );
  });

  // The service's own message wins, whether it comes as JSON or as plain text. Without one, a 500
  // gets a general server text and a 403 gets the text of the operation that failed. A 422 without
  // a message shows the whole body as JSON behind a prefix.
  it.each([
    ['500 without a message', { status: 500, body: {} }, 'Erro interno do servidor'],
    [
      '500 with a message',
      { status: 500, body: { message: 'Base de dados em baixo' } },
      'Base de dados em baixo',
    ],
    [
      '500 with a text body',
      { status: 500, raw: 'upstream down', contentType: 'text/plain' },
      'upstream down',
    ],
    ['422', { status: 422, body: { errors: ['name'] } }, 'Dados inválidos: {"errors":["name"]}'],
    ['403 without a message', { status: 403, body: {} }, 'Erro ao carregar planner atual'],
  ])('fails on %s with the message to show', async (_case, reply, message) => {
    await withRepository(
      () => reply,
      async (repository) => {
        // toBe can compare directly because the rejection is the text itself, not an Error holding
        // it.
        expect(await failureOf(repository.getCurrentPlanner())).toBe(message);
      },
    );
  });
});

describe('the catalogue of every plan', () => {
  it('wraps an answer that does not read in a general error', async () => {
    await withRepository(
      () => ({ status: 200, body: [{ ...plan, totalDays: '7' }] }),
      async (repository) => {
        const error = await failureOf(repository.getPlanners());
        expect(error).toBeInstanceOf(GeneralError);
        // The text form of the error starts with "Exception: ", then says what was being loaded,
        // and must still name the field that did not read.
        expect(String(error)).toMatch(/^Exception: Erro ao carregar planificadores: .*totalDays/);
      },
    );
  });

  it('gives a service failure as its message, unwrapped', async () => {
    await withRepository(
      () => ({ status: 503, body: {} }),
      async (repository) => {
        // A failure reported by the service stays a bare text, so no "Exception: " reaches the
        // user. With no message in the body, a 503 falls back to the operation's text.
        expect(await failureOf(repository.getPlanners())).toBe('Erro ao carregar planificadores');
      },
    );
  });
});

describe('requests', () => {
  // Each row gives the call, the expected request line and the expected body. A slash inside an id
  // is escaped, so 'p/1' stays one path segment. Creating a plan sends a missing description as
  // null, while an update sends just the fields it was given.
  it.each([
    [
      'a new plan without a description',
      (r: PlannerRepositoryImpl) => r.createPlanner('Novo', undefined, PlannerType.bibleAndProphecy, 10),
      'POST /v1/planners/planners',
      { name: 'Novo', description: null, type: 'bible_and_prophecy', totalDays: 10 },
    ],
    [
      'an activation',
      (r: PlannerRepositoryImpl) => r.updatePlanner('p/1', { isActive: true }),
      'PUT /v1/planners/planners/p%2F1',
      { isActive: true },
    ],
    [
      'an edit',
      (r: PlannerRepositoryImpl) =>
        r.updatePlanner('p1', { name: 'N', description: 'D', type: PlannerType.bibleOnly, totalDays: 3 }),
      'PUT /v1/planners/planners/p1',
      { name: 'N', description: 'D', type: 'bible_only', totalDays: 3 },
    ],
    [
      'a reading with chapters',
      (r: PlannerRepositoryImpl) => r.addPlannerContent('p1', 2, 'Rute', [1, 2]),
      'POST /v1/planners/planners/p1/contents',
      { dayNumber: 2, book: 'Rute', chapters: [1, 2], subchapters: [], notes: '' },
    ],
    [
      'a cancellation',
      (r: PlannerRepositoryImpl) => r.cancelPlanner('r1'),
      'DELETE /v1/planners/my-planner/r1',
      {},
    ],
    [
      'a plan deletion',
      (r: PlannerRepositoryImpl) => r.deletePlanner('p1'),
      'DELETE /v1/planners/planners/p1',
      {},
    ],
    [
      'a start',
      (r: PlannerRepositoryImpl) => r.selectPlanner('p1'),
      'POST /v1/planners/my-planner',
      { plannerId: 'p1' },
    ],
  ])('send %s', async (_case, act, line, body) => {
    // The order of the checks decides the reply. Contents come first, then the exact my-planner
    // path, which answers a start with a run. A cancellation has /r1 at its end, misses that exact
    // match and gets the 204 for deletions. The rest get a plan.
    await withRepository(
      (request) =>
        request.method === 'POST' && request.url.endsWith('/contents')
          ? { status: 201, body: { id: 'c1', dayNumber: 2, book: 'Rute' } }
          : request.url === '/v1/planners/my-planner'
            ? { status: 201, body: run }
            : request.method === 'DELETE'
              ? { status: 204 }
              : { status: 200, body: plan },
      async (repository, seen) => {
        // The call must succeed for the test to go on, so each reply above has the shape its
        // caller reads.
        await act(repository);
        expect(`${seen[0]?.method} ${seen[0]?.url}`).toBe(line);
        // Compared as text so that key order and an explicit null count.
        expect(JSON.stringify(bodyOf(seen[0] as SeenRequest))).toBe(JSON.stringify(body));
      },
    );
  });
});
