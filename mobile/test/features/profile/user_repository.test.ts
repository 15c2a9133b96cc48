/** @jest-environment node */
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import type { UserOperationResult, UserResult } from '@/features/profile/domain/entities/user_result';
import type { UserRepository } from '@/features/profile/domain/repositories/user_repository';
import {
  profileProvider,
  userRepositoryProvider,
} from '@/features/profile/presentation/providers/profile_providers';

import { bodyOf, type Reply, startScriptedServer } from '../../support/scripted_server';

/**
 * A complete account as the service sends it, used both as a reply and in the expected state.
 */
const member = { id: 'u1', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false };

/**
 * Tests add their servers here, so that each one is closed even when an expectation fails halfway.
 */
const openServers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a server closed after one
  // test isn't closed again after the next.
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

/**
 * Gives the same reply to every request, whatever its method or address, which is enough for tests
 * that make a single call. The repository is taken from a real app store, so the request passes
 * through the app's own network code.
 */
async function setUp(reply: Reply) {
  const server = await startScriptedServer(() => reply);
  openServers.push(server);
  const store = createAppStore({
    apiBaseUrl: server.url,
    createSecureStore: () => createMemoryStore({ access_token: 'a1', refresh_token: 'r1' }),
  });
  return { server, store, repository: store.get(userRepositoryProvider) };
}

/** An address on which nothing listens: the port of a server that was just closed. */
async function unreachable() {
  // The server is started only to obtain a port and is closed before the address is returned, so a
  // connection to it is refused.
  const server = await startScriptedServer(() => ({ status: 200 }));
  await server.close();
  return server.url;
}

type Call = (repository: UserRepository) => Promise<UserResult | UserOperationResult>;
/**
 * Lets one table run all four operations in the same way. Note that `changePassword` takes the new
 * password first and the current one second.
 */
const operations: Record<string, Call> = {
  getMe: (r) => r.getMe(),
  updateProfile: (r) => r.updateProfile('Ana Maria'),
  changePassword: (r) => r.changePassword('nova-123', 'antiga-123'),
  forgotPassword: (r) => r.forgotPassword('ana@example.org'),
};

/** The message a failed result carries, whichever kind of result it is. */
function failureMessage(result: UserResult | UserOperationResult): string | undefined {
  // The two result types differ in their flag: one has `ok`, the other `success`. Testing for the
  // presence of `ok` tells them apart, and a successful result of either kind gives undefined.
  if ('ok' in result) return result.ok ? undefined : result.message;
  return result.success ? undefined : result.errorMessage;
}

describe('UserRepositoryImpl', () => {
  // The body is valid JSON but has no "message", so each operation has to fall back on its own
  // text.
  it.each([
    ['getMe', 'Erro ao carregar os seus dados'],
    ['updateProfile', 'Erro ao atualizar o perfil'],
    ['changePassword', 'Erro ao alterar a senha'],
    ['forgotPassword', 'Erro ao solicitar a recuperação de senha'],
  ])('%s: a failure without a usable body gives its own fallback, %j', async (operation, fallback) => {
    const { repository } = await setUp({ status: 500, body: { error: 'x' } });
    expect(failureMessage(await operations[operation]!(repository))).toBe(fallback);
  });

  // The message is taken from JSON or from plain text. A text of 101 characters is cut to its
  // first 100 with three dots added, so a long error page can't fill the screen.
  it.each([
    [
      'the JSON "message"',
      { status: 400, body: { message: 'A senha atual está incorreta' } },
      'A senha atual está incorreta',
    ],
    [
      'a short text body',
      { status: 502, raw: 'Gateway em baixo', contentType: 'text/plain' },
      'Gateway em baixo',
    ],
    [
      'a long text body, cut',
      { status: 502, raw: 'x'.repeat(101), contentType: 'text/plain' },
      `${'x'.repeat(100)}...`,
    ],
  ] as const)('a refusal with %s gives that message', async (_case, reply, message) => {
    const { repository } = await setUp(reply);
    expect(await repository.changePassword('nova-123', 'antiga-123')).toEqual({
      success: false,
      errorMessage: message,
    });
  });

  it('an unreachable service gives "Erro de conexão com o servidor", and the profile ends in that error', async () => {
    const store = createAppStore({
      apiBaseUrl: await unreachable(),
      // No tokens are stored, yet the outcome is still the connection error.
      createSecureStore: () => createMemoryStore(),
    });
    const notifier = store.get(profileProvider);
    const states: string[] = [];
    // Subscribed before the fetch, so that the loading state is caught too. The listener isn't
    // called for the state that already existed, which is why the list begins with "loading".
    notifier.subscribe((state) =>
      states.push(state.kind === 'error' ? `error:${state.message}` : state.kind),
    );
    await notifier.fetchMe();
    expect(states).toEqual(['loading', 'error:Erro de conexão com o servidor']);
  });

  // The status is 200, but the account lacks the `role` and `isTeacher` that a complete one has.
  // The caller gets a failed result, not an exception.
  it('an answer that cannot be read gives "Ocorreu um erro inesperado"', async () => {
    const { repository } = await setUp({ status: 200, body: { id: 'u1', email: 'a@b.pt', name: 'A' } });
    expect(await repository.getMe()).toEqual({ ok: false, message: 'Ocorreu um erro inesperado' });
  });

  it('sends the current password under "oldPassword", first, and reports success with its own message', async () => {
    const { repository, server } = await setUp({ status: 204 });
    expect(await repository.changePassword('nova-123', 'antiga-123')).toEqual({
      success: true,
      message: 'Senha alterada com sucesso',
    });
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/v1/users/change-password' });
    // Compares the raw text because the order of the keys matters here, and a comparison of parsed
    // objects would ignore it.
    expect(server.seen[0]!.body).toBe('{"oldPassword":"antiga-123","newPassword":"nova-123"}');
  });

  // A missing "message" and one of the wrong type are treated differently: the first still counts
  // as success with a default text, while the number 5 makes the whole answer unexpected.
  it.each([
    [
      'its own "message" as is',
      { message: 'Verifique a sua caixa de correio' },
      { success: true, message: 'Verifique a sua caixa de correio' },
    ],
    [
      'no "message": the default text',
      {},
      { success: true, message: 'Se o e-mail existir, um link de recuperação será enviado' },
    ],
    [
      'a "message" that is not text: unexpected',
      { message: 5 },
      { success: false, errorMessage: 'Ocorreu um erro inesperado' },
    ],
  ])('a recovery answer with %s', async (_case, body, expected) => {
    const { repository, server } = await setUp({ status: 200, body });
    expect(await repository.forgotPassword('ana@example.org')).toEqual(expected);
    expect(bodyOf(server.seen[0]!)).toEqual({ email: 'ana@example.org' });
  });
});

describe('ProfileNotifier', () => {
  it('keeps the old name in a loaded state when the service refuses a new one, and hands the refusal back', async () => {
    // The server refuses because of this flag and not because of the length of the name, so the
    // first update succeeds and the second fails.
    let refuse = false;
    const server = await startScriptedServer((request) =>
      request.method === 'PUT' && refuse
        ? { status: 400, body: { message: 'Dados inválidos: name deve ter entre 1 e 100 caracteres' } }
        : { status: 200, body: request.method === 'PUT' ? { ...member, name: 'Ana Maria' } : member },
    );
    openServers.push(server);
    const store = createAppStore({ apiBaseUrl: server.url, createSecureStore: () => createMemoryStore() });
    const notifier = store.get(profileProvider);
    await notifier.fetchMe();
    // Changes the name once before the refusal. The server's account reply still says "Ana", so
    // finding "Ana Maria" at the end shows that the refusal neither altered the state nor led to a
    // reload.
    expect(await notifier.updateProfile('Ana Maria')).toMatchObject({ ok: true });
    refuse = true;
    const refused = await notifier.updateProfile('x'.repeat(200));
    expect(refused).toEqual({
      ok: false,
      message: 'Dados inválidos: name deve ter entre 1 e 100 caracteres',
    });
    expect(notifier.state).toEqual({ kind: 'loaded', user: { ...member, name: 'Ana Maria' } });
    // Request 0 is the account fetch, so index 1 is the accepted update; it sends the name and
    // nothing else.
    expect(bodyOf(server.seen[1]!)).toEqual({ name: 'Ana Maria' });
  });
});
