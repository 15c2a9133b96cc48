/** @jest-environment node */
import axios from 'axios';

import { errorText, GeneralError } from '@/core/errors/app_errors';
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import type { GroupRemoteDataSource } from '@/features/prayers/groups/data/datasources/group_remote_data_source';
import { GroupRepositoryImpl } from '@/features/prayers/groups/data/repositories/group_repository_impl';
import type { GroupRepository } from '@/features/prayers/groups/domain/repositories/group_repository';
import { groupRepositoryProvider } from '@/features/prayers/groups/presentation/providers/group_providers';

import { bodyOf, type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';
import { inviteJson } from './group_fixtures';

/** The real repository over the real API client, against a service that answers as told. */
async function withRepository(
  answer: (request: SeenRequest) => Reply,
  run: (repository: GroupRepository, seen: SeenRequest[]) => Promise<void>,
) {
  // The server comes first because the store is built around its url, which is known only once it
  // is listening.
  const server = await startScriptedServer(answer);
  const store = createAppStore({
    apiBaseUrl: server.url,
    // Only an access token is seeded, with no refresh token beside it; the 401 case of getInvites
    // runs in that state.
    createSecureStore: () => createMemoryStore({ access_token: 'a1' }),
    createHttpClient: () => axios.create(),
  });
  // An expectation that throws inside run must still close the server, or its open socket would
  // outlive the test.
  try {
    await run(store.get(groupRepositoryProvider), server.seen);
  } finally {
    await server.close();
  }
}

/**
 * Turns an expected rejection into the text that errorText makes of it, so that cases compare
 * plain strings.
 */
async function failureText(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return errorText(error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the call's own failure text.
  throw new Error('the call did not fail');
}

type Call = (repository: GroupRepository) => Promise<unknown>;

/**
 * Each row holds the case name, the call, the request line it must produce and the fallback text.
 * The ids 'g/1' and 'c?1' contain reserved characters to show that an id is escaped into one path
 * segment, as g%2F1 and c%3F1. A contents page asks for limit=20 without being told to, and a null
 * cursor adds no query.
 */
const operations: [string, Call, string, string][] = [
  ['getGroups', (r) => r.getGroups(), 'GET /v1/groups/groups', 'Erro ao carregar grupos'],
  ['getGroup', (r) => r.getGroup('g/1'), 'GET /v1/groups/groups/g%2F1', 'Erro ao carregar detalhes do grupo'],
  [
    'getGroupContents',
    (r) => r.getGroupContents('g1', 'c1'),
    'GET /v1/groups/groups/g1/contents?limit=20&after=c1',
    'Erro ao carregar conteúdos do grupo',
  ],
  ['createGroup', (r) => r.createGroup('Vigília'), 'POST /v1/groups/groups', 'Erro ao criar grupo'],
  ['deleteGroup', (r) => r.deleteGroup('g1'), 'DELETE /v1/groups/groups/g1', 'Erro ao eliminar grupo'],
  [
    'inviteUser',
    (r) => r.inviteUser('g1', 'a@b.pt'),
    'POST /v1/groups/groups/g1/invites',
    'Erro ao enviar convite',
  ],
  [
    'removeMember',
    (r) => r.removeMember('g1', 'u2'),
    'DELETE /v1/groups/groups/g1/members/u2',
    'Erro ao remover membro',
  ],
  ['leaveGroup', (r) => r.leaveGroup('g1'), 'POST /v1/groups/groups/g1/leave', 'Erro ao sair do grupo'],
  [
    'getSentInvites',
    (r) => r.getSentInvites('g1', null),
    'GET /v1/groups/groups/g1/invites',
    'Erro ao carregar os convites pendentes',
  ],
  [
    'addGroupContent',
    (r) => r.addGroupContent('g1', { title: 'T', content: 'C' }),
    'POST /v1/groups/groups/g1/contents',
    'Erro ao adicionar conteúdo',
  ],
  [
    'closeGroupContent',
    (r) => r.closeGroupContent('c1'),
    'POST /v1/groups/groups/contents/c1/close',
    'Erro ao encerrar conteúdo',
  ],
  [
    'deleteGroupContent',
    (r) => r.deleteGroupContent('c?1'),
    'DELETE /v1/groups/groups/contents/c%3F1',
    'Erro ao eliminar conteúdo',
  ],
  ['getInvites', (r) => r.getInvites(), 'GET /v1/groups/invites', 'Erro ao carregar convites'],
  [
    'acceptInvite',
    (r) => r.acceptInvite('i1'),
    'PUT /v1/groups/invites/i1/accept',
    'Erro ao aceitar convite',
  ],
  [
    'rejectInvite',
    (r) => r.rejectInvite('i1'),
    'PUT /v1/groups/invites/i1/reject',
    'Erro ao rejeitar convite',
  ],
  [
    'rejectAllInvites',
    (r) => r.rejectAllInvites('u1'),
    'PUT /v1/groups/invites/reject-all',
    'Erro ao rejeitar convites',
  ],
];

describe('group repository failures', () => {
  it.each(operations)(
    '%s: the service’s message, or its fallback',
    async (_name, call, request, fallback) => {
      // The server reads this variable at each request, so reassigning it below changes the answer
      // without a new server or repository.
      let reply: Reply = { status: 403, body: { message: 'Acesso negado' } };
      await withRepository(
        () => reply,
        async (repository, seen) => {
          expect(await failureText(call(repository))).toBe('Acesso negado');
          // With optional chaining, a call that sent nothing compares as "undefined undefined" and
          // fails as a readable mismatch rather than a TypeError.
          expect(`${seen[0]?.method} ${seen[0]?.url}`).toBe(request);
          // An empty body carries no message, which leaves the repository only the operation's own
          // fallback text.
          reply = { status: 500, body: {} };
          expect(await failureText(call(repository))).toBe(fallback);
        },
      );
    },
  );

  it('cuts a long text body to 100 characters', async () => {
    // The shortest text over the limit: of 101 characters the first 100 are kept and three dots
    // follow, 103 in total.
    const long = 'x'.repeat(101);
    await withRepository(
      () => ({ status: 502, raw: long, contentType: 'text/plain' }),
      async (repository) => {
        expect(await failureText(repository.getGroups())).toBe(`${'x'.repeat(100)}...`);
      },
    );
  });
});

describe('the owner’s pending invitations', () => {
  it('are read a page at a time, strictly', async () => {
    const invite = {
      id: 'i1',
      email: 'a@b.pt',
      createdAt: '2026-12-20T18:02:00.000Z',
      inviter: { id: 'u1', name: 'Olga' },
    };
    // Typed unknown so that the same variable can later hold bodies that break the expected shape.
    let body: unknown = { items: [invite], nextCursor: 'c2' };
    await withRepository(
      () => ({ status: 200, body }),
      async (repository, seen) => {
        const page = await repository.getSentInvites('g1', 'c1');
        expect(seen[0]?.url).toBe('/v1/groups/groups/g1/invites?after=c1');
        expect(page.nextCursor).toBe('c2');
        expect(page.items.map((item) => [item.id, item.email, item.inviter.name])).toEqual([
          ['i1', 'a@b.pt', 'Olga'],
        ]);
        // One bad field fails the whole page instead of dropping the item, and the error names the
        // field in quotes.
        body = { items: [{ ...invite, email: null }], nextCursor: null };
        await expect(repository.getSentInvites('g1', null)).rejects.toThrow('"email"');
        // The invitation itself is valid again, but a bare array is refused: this call needs the
        // object with items and nextCursor.
        body = [invite];
        await expect(repository.getSentInvites('g1', null)).rejects.toThrow();
      },
    );
  });
});

describe('bodies sent', () => {
  // The repository sends an address as it receives it, blanks included, so trimming has to happen
  // before the call. An empty address is left out of the body altogether rather than sent as ''.
  it.each<[string, Call, unknown]>([
    ['an invitation with an address', (r) => r.inviteUser('g1', ' a@b.pt '), { email: ' a@b.pt ' }],
    ['an invitation without one', (r) => r.inviteUser('g1', ''), {}],
    [
      'a new content',
      (r) => r.addGroupContent('g1', { title: 'T', content: 'C' }),
      { title: 'T', content: 'C' },
    ],
    ['a deletion', (r) => r.deleteGroup('g1'), {}],
    ['an acceptance', (r) => r.acceptInvite('i1'), {}],
  ])('%s', async (_case, call, body) => {
    // A 204 has no body, so these calls must also resolve without anything to parse.
    await withRepository(
      () => ({ status: 204 }),
      async (repository, seen) => {
        await call(repository);
        expect(bodyOf(seen[0]!)).toEqual(body);
      },
    );
  });
});

describe('limits on what a member creates', () => {
  const limit = 'Atingiu o limite de convites por hora. Tente novamente dentro de 12 minutos.';

  // Covers the calls by which a member creates something; the 429 must reach the user in the
  // service's words, not as the operation's fallback text.
  it.each<[string, Call]>([
    ['an invitation', (r) => r.inviteUser('g1', 'a@b.pt')],
    ['a group', (r) => r.createGroup('Vigília')],
    ['a content', (r) => r.addGroupContent('g1', { title: 'T', content: 'C' })],
  ])('shows the service’s own words for a 429 on %s', async (_case, call) => {
    await withRepository(
      () => ({ status: 429, body: { message: limit } }),
      async (repository, seen) => {
        expect(await failureText(call(repository))).toBe(limit);
        // Refused for a reason of its own: sent once, never renewed or repeated.
        expect(seen).toHaveLength(1);
      },
    );
  });

  it('rejects all invitations, or one inviter’s, and reads how many went', async () => {
    await withRepository(
      () => ({ status: 200, body: { rejected: 3 } }),
      async (repository, seen) => {
        // Without an argument the body is empty, which stands for all inviters. An inviter's id
        // travels in the body and not in the path, so 'u/1' keeps its slash unescaped.
        expect(await repository.rejectAllInvites()).toBe(3);
        expect(await repository.rejectAllInvites('u/1')).toBe(3);
        expect(seen.map(bodyOf)).toEqual([{}, { inviterId: 'u/1' }]);
      },
    );
  });
});

describe('getInvites has failure rules of its own', () => {
  // A 401 replaces the service's message with a request to sign in again, any other message passes
  // through as it is, and a 200 whose body cannot be read becomes the general loading error. The
  // scripted answer is the same for every request, so a renewal attempted after the 401 could not
  // succeed either.
  it.each<[string, Reply, string]>([
    [
      'a 401 the client could not cure',
      { status: 401, body: { message: 'Sessão inválida ou expirada' } },
      'Exception: Sessão expirada. Por favor, faça login novamente.',
    ],
    ['another failure with a message', { status: 500, body: { message: 'Falhou' } }, 'Falhou'],
    [
      'an unreadable invitation',
      { status: 200, body: [inviteJson({ inviter: null })] },
      'Exception: Erro ao carregar convites',
    ],
  ])('%s', async (_case, reply, text) => {
    await withRepository(
      () => reply,
      async (repository) => {
        expect(await failureText(repository.getInvites())).toBe(text);
      },
    );
  });

  it('lets an error that already reads "Exception:" through unchanged', async () => {
    // Kept in a variable because toBe compares identity: the very same object must come out, not a
    // new error with an equal text.
    const own = new GeneralError('Armazenamento indisponível');
    // Only a data source can fail this way without a transport failure; the real one cannot be made to.
    const remote = { getInvites: () => Promise.reject(own) } as unknown as GroupRemoteDataSource;
    await expect(new GroupRepositoryImpl(remote).getInvites()).rejects.toBe(own);
  });

  it('reads every status; the holder is the one that keeps only pending ones', async () => {
    // The list arrives wrapped in a data field here, while the unreadable case above sends a bare
    // array. Filtering in the repository would break this case, since the accepted invitation has
    // to come through.
    await withRepository(
      () => ({ status: 200, body: { data: [inviteJson(), inviteJson({ id: 'i2', status: 'ACCEPTED' })] } }),
      async (repository) => {
        expect((await repository.getInvites()).map((i) => i.status)).toEqual(['PENDING', 'ACCEPTED']);
      },
    );
  });
});
