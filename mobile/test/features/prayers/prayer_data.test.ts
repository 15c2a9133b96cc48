/** @jest-environment node */
import axios from 'axios';

import { errorText } from '@/core/errors/app_errors';
import { JsonReadError } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { formatDayMonthYearTime } from '@/core/time/date_time_text';
import {
  type PrayerRemoteDataSource,
  PrayerRemoteDataSourceImpl,
} from '@/features/prayers/data/datasources/prayer_remote_data_source';
import { PrayerRequestModel } from '@/features/prayers/data/models/prayer_request_model';
import { PrayerRepositoryImpl } from '@/features/prayers/data/repositories/prayer_repository_impl';

import { wirePrayer } from '../../support/prayer_fixtures';
import { bodyOf, type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';

/**
 * Joins the real repository, data source and ApiClient to a server on the other end that answers
 * through `reply`, so a check covers everything from the HTTP exchange up to the entities. `run`
 * gets the server's record of requests along with the repository, and can read it once its calls
 * have been awaited.
 */
async function withRepository(
  reply: (request: SeenRequest) => Reply,
  run: (repository: PrayerRepositoryImpl, seen: SeenRequest[]) => Promise<void>,
) {
  const server = await startScriptedServer(reply);
  const client = new ApiClient(axios.create(), new TokenStorage(createMemoryStore({ access_token: 'a1' })), {
    baseUrl: server.url,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
  });
  try {
    await run(new PrayerRepositoryImpl(new PrayerRemoteDataSourceImpl(client.http)), server.seen);
  } finally {
    // In `finally`, so a failed expectation inside `run` still closes the server instead of
    // leaving it listening after the test.
    await server.close();
  }
}

/**
 * Awaits a promise that has to reject and gives back the text errorText makes of the rejection. A
 * promise that resolves is itself a failure here.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  // Stands after the try block: inside it, the catch would turn this error into an ordinary text
  // and a call that wrongly succeeded would only show up as a text mismatch.
  throw new Error('expected a failure');
}

describe('prayer request reader', () => {
  it('reads every field, the author and the dates as parsed', () => {
    const entity = PrayerRequestModel.fromJson(wirePrayer()).toEntity();
    expect(entity).toMatchObject({
      id: 'p1',
      status: 'OPEN',
      interactionsCount: 3,
      author: { id: 'u1', name: 'Ana' },
    });
    // The day comes first, and the hour is the one of the UTC instant 07:08Z, not shifted to the
    // machine's time zone.
    expect(formatDayMonthYearTime(entity.createdAt)).toBe('05/03/2024 07:08');
    // The way back changes only the form of the dates, which come out in UTC with milliseconds.
    // The two overrides must follow the spread, since later keys win.
    expect(PrayerRequestModel.fromJson(wirePrayer()).toJson()).toEqual({
      ...wirePrayer(),
      createdAt: '2024-03-05T07:08:00.000Z',
      updatedAt: '2024-03-06T10:00:00.000Z',
    });
  });

  // Fractions are cut towards zero, not rounded or floored: 2.9 gives 2, and -2.9 gives -2 where a
  // floor would give -3. toBe compares with Object.is, so a result of -0 would fail the last row.
  it.each([
    [2.0, 2],
    [2.9, 2],
    [-2.9, -2],
    [0, 0],
  ])('reads interactionsCount %p as %p', (count, expected) => {
    expect(PrayerRequestModel.fromJson(wirePrayer({ interactionsCount: count })).interactionsCount).toBe(
      expected,
    );
  });

  // Each row spoils one field of an otherwise valid request, so the error can only come from that
  // field. Values are not converted to fit: the text '3' is refused as a count and the number 1 as
  // a status.
  it.each([
    ['a missing author', { author: undefined }],
    ['a null title', { title: null }],
    ['a count as text', { interactionsCount: '3' }],
    ['an author without name', { author: { id: 'u1' } }],
    ['a date that is not ISO 8601', { createdAt: '05/03/2024' }],
    ['a status as number', { status: 1 }],
  ])('refuses %s', (_case, changes) => {
    // The round trip through JSON drops keys whose value is undefined, so `author: undefined`
    // arrives as a key that is really absent, while a null title stays null.
    const json = JSON.parse(JSON.stringify(wirePrayer(changes))) as unknown;
    expect(() => PrayerRequestModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('prayer service access', () => {
  // The elements may come bare, under "data" or under "items". An answer with none of these, such
  // as { rows: [...] }, no body or plain text, reads as an empty list and not as an error, and the
  // order of the ids is kept.
  it.each<[string, Reply, string[]]>([
    ['a bare array', { status: 200, body: [wirePrayer(), wirePrayer({ id: 'p2' })] }, ['p1', 'p2']],
    ['an empty array', { status: 200, body: [] }, []],
    ['an object with "data"', { status: 200, body: { data: [wirePrayer()] } }, ['p1']],
    ['an object whose "data" is empty', { status: 200, body: { data: [] } }, []],
    ['an object with another key', { status: 200, body: { rows: [wirePrayer()] } }, []],
    ['a page', { status: 200, body: { items: [wirePrayer({ id: 'p2' })], nextCursor: 'c2' } }, ['p2']],
    ['the last page', { status: 200, body: { items: [], nextCursor: null } }, []],
    ['no body', { status: 200 }, []],
    ['a text', { status: 200, raw: 'ok', contentType: 'text/plain' }, []],
  ])('lists read %s', async (_case, reply, ids) => {
    await withRepository(
      () => reply,
      async (repository) => {
        // The calls start together while the array is built and are then awaited in turn. The same
        // answer goes to each list, so the three have to read every shape alike.
        for (const list of [
          repository.getRequests(null),
          repository.getMyRequests(null),
          repository.getIntercedingRequests(null),
        ]) {
          expect((await list).items.map((request) => request.id)).toEqual(ids);
        }
      },
    );
  });

  it('a list element without author fails the whole list with a read error, not a fallback', async () => {
    const broken = { ...wirePrayer() } as Record<string, unknown>;
    delete broken.author;
    // A sound element stands before the broken one, so the rejection shows that a bad element is
    // neither skipped nor cut off to leave a shorter list.
    await withRepository(
      () => ({ status: 200, body: [wirePrayer(), broken] }),
      async (repository) => {
        await expect(repository.getRequests(null)).rejects.toBeInstanceOf(JsonReadError);
      },
    );
  });

  it('asks the paths of the table, with ids as one segment and the texts unchanged', async () => {
    // The answers only have to be good enough for each call to succeed. The community GET falls
    // through to the last branch and gets a single request object, which has neither "data" nor
    // "items" and so reads as an empty list. The pattern needs a slash before "me" and a question
    // mark after it, so the encoded id '..%2Fusers%2Fme' does not match and gets a request, as
    // getRequest needs.
    await withRepository(
      (request) =>
        request.url.endsWith('/pray')
          ? { status: 200, body: {} }
          : request.method === 'DELETE' || request.url.endsWith('/close')
            ? { status: 204 }
            : request.url === '/v1/prayers/requests' && request.method === 'POST'
              ? { status: 201, body: wirePrayer() }
              : {
                  status: 200,
                  body: /\/(me|interceding)\?/.test(request.url) ? [] : wirePrayer(),
                },
      async (repository, seen) => {
        await repository.getRequests(null);
        await repository.getMyRequests('c 1');
        await repository.getIntercedingRequests(null);
        // Left unencoded, the slashes in this id would lead to another path of the service.
        // Encoded as %2F they stay inside one segment.
        await repository.getRequest('../users/me');
        await repository.createRequest({ title: '  Título ', content: ' texto \n' });
        await repository.pray('p1');
        await repository.closeRequest('p1');
        await repository.deleteRequest('p 1');
        // Each call was awaited before the next, so the record is in call order. A blank becomes
        // "+" in the query but %20 in the path, GETs carry no body, and writes without content of
        // their own send an empty object.
        expect(seen.map((request) => [request.method, request.url, bodyOf(request)])).toEqual([
          ['GET', '/v1/prayers/requests?limit=20', undefined],
          ['GET', '/v1/prayers/requests/me?limit=20&after=c+1', undefined],
          ['GET', '/v1/prayers/requests/interceding?limit=20', undefined],
          ['GET', '/v1/prayers/requests/..%2Fusers%2Fme', undefined],
          ['POST', '/v1/prayers/requests', { title: '  Título ', content: ' texto \n' }],
          ['POST', '/v1/prayers/requests/p1/pray', {}],
          ['POST', '/v1/prayers/requests/p1/close', {}],
          ['DELETE', '/v1/prayers/requests/p%201', {}],
        ]);
      },
    );
  });

  // A message that is missing or null gives way to the built-in text; one that is present is
  // returned unchanged.
  it.each<[string, Reply, string]>([
    ['an empty object', { status: 200, body: {} }, 'Intercession registered successfully'],
    ['a null message', { status: 200, body: { message: null } }, 'Intercession registered successfully'],
    ['its own message', { status: 200, body: { message: 'Obrigado!' } }, 'Obrigado!'],
  ])('pray answered with %s returns %p', async (_case, reply, text) => {
    await withRepository(
      () => reply,
      async (repository) => {
        expect(await repository.pray('p1')).toBe(text);
      },
    );
  });

  it('pray fails when the answer is not an object', async () => {
    // Unlike the lists, which read an unknown shape as empty, pray insists on an object, and an
    // array is not taken for one.
    await withRepository(
      () => ({ status: 200, body: ['ok'] }),
      async (repository) => {
        await expect(repository.pray('p1')).rejects.toBeInstanceOf(JsonReadError);
      },
    );
  });

  it('each operation falls back to its own message when the service says nothing usable', async () => {
    // The body is valid JSON but has no "message", so there is no text from the service to show.
    await withRepository(
      () => ({ status: 500, body: { error: 'x' } }),
      async (repository) => {
        // Promise.all keeps the order of its arguments whichever answer comes first, so each text
        // can be compared with its operation by position. A call that succeeded would make
        // failureText throw and fail the test.
        const texts = await Promise.all([
          failureText(repository.getRequests(null)),
          failureText(repository.getMyRequests(null)),
          failureText(repository.getIntercedingRequests(null)),
          failureText(repository.getRequest('p1')),
          failureText(repository.createRequest({ title: 't', content: 'c' })),
          failureText(repository.pray('p1')),
          failureText(repository.closeRequest('p1')),
          failureText(repository.deleteRequest('p1')),
        ]);
        expect(texts).toEqual([
          'Erro ao carregar orações',
          'Erro ao carregar as suas orações',
          'Erro ao carregar orações em que intercede',
          'Erro ao carregar detalhes da oração',
          'Erro ao criar pedido de oração',
          'Erro ao registrar a sua oração',
          'Erro ao encerrar pedido de oração',
          'Erro ao eliminar pedido de oração',
        ]);
      },
    );
  });

  // For 403 and 404 the repository's own sentence replaces the service's message and carries the
  // "Exception: " prefix; a 500 with a message shows that message bare. Plain text is cut only
  // above 100 characters: 150 become the first 100 plus "...", while exactly 100 stay whole.
  it.each<[string, Reply, string]>([
    [
      '403',
      { status: 403, body: { message: 'Acesso negado' } },
      'Exception: Apenas o autor pode eliminar este pedido',
    ],
    ['404', { status: 404, body: { message: 'Recurso não encontrado' } }, 'Exception: Pedido não encontrado'],
    ['500 with a message', { status: 500, body: { message: 'Falhou' } }, 'Falhou'],
    [
      '500 with 150 characters of text',
      { status: 500, raw: 'e'.repeat(150), contentType: 'text/plain' },
      `${'e'.repeat(100)}...`,
    ],
    [
      '500 with exactly 100 characters',
      { status: 500, raw: 'f'.repeat(100), contentType: 'text/plain' },
      'f'.repeat(100),
    ],
  ])('deleteRequest answered %s fails with %p', async (_case, reply, text) => {
    await withRepository(
      () => reply,
      async (repository) => {
        expect(await failureText(repository.deleteRequest('p1'))).toBe(text);
      },
    );
  });

  // A data source that fails in ways no answer of the service can make it fail.
  it.each([
    [
      'a failure of its own that is not a refusal',
      new TypeError('boom'),
      'Exception: Erro ao eliminar pedido de oração',
    ],
    [
      'a refusal already written as "Exception: ..."',
      { toString: (): string => 'Exception: Não' },
      'Exception: Não',
    ],
  ])('deleteRequest passes on %s as %p', async (_case, thrown, text) => {
    // The stub has only the method this test reaches, hence the double cast. The rejection is
    // created inside the call, so it never exists without someone awaiting it. An unknown error
    // has its own text, here 'boom', replaced by the operation's message, while a text already
    // prefixed is not prefixed a second time.
    const remote = { deleteRequest: () => Promise.reject(thrown) } as unknown as PrayerRemoteDataSource;
    expect(await failureText(new PrayerRepositoryImpl(remote).deleteRequest('p1'))).toBe(text);
  });
});
