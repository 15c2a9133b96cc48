/** @jest-environment node */
import { createAppStore } from '@/core/registry/app_store';
import { userScoped } from '@/core/registry/user_scope';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { AuthResult } from '@/features/auth/domain/entities/auth_result';
import { AuthNotifier } from '@/features/auth/presentation/providers/auth_notifier';
import {
  authNotifierProvider,
  authProvider,
  currentUserProvider,
  isAdminProvider,
  isTeacherProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import { AuthState, sessionChanged } from '@/features/auth/presentation/providers/auth_state';
import type { User } from '@/shared/user/user';

import { bodyOf, type Script, startScriptedServer } from '../../support/scripted_server';

const member = { id: 'u1', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false };
/**
 * The stored names use underscores, while the service's answers use accessToken and refreshToken;
 * tests that look into the store expect these names.
 */
const signedIn = { access_token: 'old-access', refresh_token: 'old-refresh' };

// Servers still open when a test fails would keep Jest running; every test's are closed here.
const openServers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  // A server that a test closed itself is still in the list and is closed again here.
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

/**
 * Starts a scripted server and a real store and notifier against it, with the given tokens already
 * in secure storage. Tests get the pieces back and check the requests seen, the stored entries and
 * the sequence of states.
 */
async function setUp(
  script: Script,
  tokens: Record<string, string> = {},
  { connectTimeoutMs, waitForStartup = true }: { connectTimeoutMs?: number; waitForStartup?: boolean } = {},
) {
  const server = await startScriptedServer(script);
  openServers.push(server);
  // The store's factory hands out this same object, so a test can read and change the entries that
  // the app code works on.
  const secure = createMemoryStore(tokens);
  const store = createAppStore({ apiBaseUrl: server.url, createSecureStore: () => secure, connectTimeoutMs });
  const states: string[] = [];
  const notifier = store.get(authNotifierProvider);
  // Subscribed before the start-up check is awaited, or its outcome would be missing from states.
  // Error states are recorded with their message.
  notifier.subscribe((s) => states.push(s.kind === 'error' ? `error:${s.message}` : s.kind));
  const unsub = store.sub(authProvider, () => undefined);
  // Tests that race a sign-in against the check pass false; the others begin with the check
  // settled.
  if (waitForStartup) await notifier.startupCheck;
  return {
    server,
    secure,
    store,
    notifier,
    states,
    close: async () => {
      unsub();
      await server.close();
    },
  };
}

/**
 * Answers 500 to whatever arrives. It suits tests in which no request should reach the server.
 */
const noService: Script = () => ({ status: 500 });

describe('start-up check', () => {
  it('ends signed out without a request when nothing is stored', async () => {
    const t = await setUp(noService);
    expect(t.notifier.state.kind).toBe('unauthenticated');
    expect(t.states).toEqual(['unauthenticated']);
    expect(t.server.seen).toHaveLength(0);
    await t.close();
  });

  // The first read with old-access gets 401, the refresh yields new-access, and the repeated read
  // succeeds. The listener sees only the final state, so the 401 in between must not surface as a
  // sign-out.
  it('renews an expired access token on the way and signs the member in', async () => {
    const t = await setUp((r) => {
      // Matched before the token check, because new-access exists only once this answer has been
      // given.
      if (r.url === '/v1/auth/refresh')
        return { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } };
      return r.authorization === 'Bearer new-access' ? { status: 200, body: member } : { status: 401 };
    }, signedIn);
    expect(t.server.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /v1/users/me',
      'POST /v1/auth/refresh',
      'GET /v1/users/me',
    ]);
    expect(t.states).toEqual(['authenticated']);
    expect(t.store.get(currentUserProvider)).toEqual(member);
    await t.close();
  });

  it.each([
    ['the service is unreachable', 'down'],
    ['the account cannot be read', 'unreadable'],
  ])('deletes both tokens and signs out when %s', async (_name, how) => {
    // The body lacks every account field but id, so the check inside setUp already fails in both
    // cases. That alone covers the unreadable account.
    const t = await setUp(() => ({ status: 200, body: { id: 'u1' } }), signedIn);
    if (how === 'down') {
      // Re-run the check against a closed port.
      await t.server.close();
      // The failed check in setUp has emptied the store. Without tokens the second check would
      // sign out without a request and never meet the closed port.
      t.secure.entries.set('access_token', 'a');
      t.secure.entries.set('refresh_token', 'r');
      await t.notifier.checkAuthStatus();
    }
    expect(t.notifier.state.kind).toBe('unauthenticated');
    expect(t.secure.entries.size).toBe(0);
    await t.close();
  });
});

describe('sign-in and registration', () => {
  // The role is written with a capital A on purpose of the role check: isAdminProvider must still
  // be true for it.
  const authAnswer = {
    accessToken: 'a1',
    refreshToken: 'r1',
    user: { ...member, role: 'Admin', isTeacher: true },
  };

  it('keeps a sign-in made while the start-up check was still waiting for the service', async () => {
    // The account request never gets its answer, while the sign-in is answered at once, so the
    // sign-in finishes first and the check fails afterwards.
    const t = await setUp(
      (r) => (r.url === '/v1/users/me' ? { status: 200, stall: 'never' } : { status: 200, body: authAnswer }),
      { access_token: 'stale', refresh_token: 'stale' },
      { connectTimeoutMs: 200, waitForStartup: false },
    );
    await t.notifier.login('ana@example.org', 'segredo');
    await t.notifier.startupCheck; // the check's request times out only now
    // A failed check normally deletes the tokens and signs out. Here it comes late and must leave
    // the newer session and its tokens a1 and r1 alone.
    expect(t.notifier.state.kind).toBe('authenticated');
    expect(Object.fromEntries(t.secure.entries)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    await t.close();
  });

  it('signs in, stores both tokens and derives the roles', async () => {
    const t = await setUp(() => ({ status: 200, body: authAnswer }));
    await t.notifier.login('ana@example.org', 'segredo');
    // The leading unauthenticated comes from the start-up check, which found no tokens and sent
    // nothing; that is why seen[0] below is the sign-in request.
    expect(t.states).toEqual(['unauthenticated', 'loading', 'authenticated']);
    expect(Object.fromEntries(t.secure.entries)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    expect(t.store.get(isAdminProvider)).toBe(true);
    expect(t.store.get(isTeacherProvider)).toBe(true);
    expect(bodyOf(t.server.seen[0]!)).toEqual({ email: 'ana@example.org', password: 'segredo' });
    await t.close();
  });

  it('keeps the device token beyond sign-out and shows it at the next sign-in', async () => {
    const t = await setUp((r) =>
      r.url === '/v1/auth/logout'
        ? { status: 204 }
        : { status: 200, body: { ...authAnswer, deviceToken: 'device-1' } },
    );
    await t.notifier.login('ana@example.org', 'segredo');
    expect(bodyOf(t.server.seen[0]!)).toEqual({ email: 'ana@example.org', password: 'segredo' });
    await t.notifier.logout();
    // Sign-out removes the access and refresh tokens but leaves the device token, which the next
    // sign-in sends along.
    expect(Object.fromEntries(t.secure.entries)).toEqual({ device_token: 'device-1' });
    await t.notifier.login('ana@example.org', 'segredo');
    expect(bodyOf(t.server.seen.at(-1)!)).toEqual({
      email: 'ana@example.org',
      password: 'segredo',
      deviceToken: 'device-1',
    });
    await t.close();
  });

  it('sends the registration keys in the order email, password, name', async () => {
    const t = await setUp(() => ({ status: 201, body: authAnswer }));
    await t.notifier.register('Ana', 'ana@example.org', 'segredo');
    // Compares the raw text, since comparing parsed objects would not notice a change in key
    // order.
    expect(t.server.seen[0]?.body).toBe('{"email":"ana@example.org","password":"segredo","name":"Ana"}');
    expect(t.notifier.state.kind).toBe('authenticated');
    await t.close();
  });

  // The first three replies are refusals by the service. The last two have status 200 but an
  // incomplete body, and must be reported as errors rather than sign the member in.
  it.each([
    [
      'the service message',
      { status: 401, body: { message: 'E-mail ou senha incorretos' } },
      'E-mail ou senha incorretos',
    ],
    ['a text body', { status: 502, raw: 'Bad gateway', contentType: 'text/plain' }, 'Bad gateway'],
    ['the fallback for an empty 500', { status: 500, raw: '' }, 'Falha na autenticação'],
    [
      'unexpected for an answer without refreshToken',
      { status: 200, body: { accessToken: 'a', user: member } },
      'Ocorreu um erro inesperado',
    ],
    [
      'unexpected for an account without role',
      {
        status: 200,
        body: { accessToken: 'a', refreshToken: 'r', user: { id: 'u', email: 'e', name: 'n' } },
      },
      'Ocorreu um erro inesperado',
    ],
  ])('reports %s and stores no token', async (_name, reply, message) => {
    const t = await setUp(() => reply);
    await t.notifier.login('ana@example.org', 'x');
    expect(t.notifier.state).toEqual({ kind: 'error', message });
    // The incomplete answers do carry an access token, so this shows that nothing is stored before
    // the whole answer has been read.
    expect(t.secure.entries.size).toBe(0);
    expect(t.store.get(currentUserProvider)).toBeNull();
    await t.close();
  });

  it('reports an unreachable service', async () => {
    const t = await setUp(noService);
    // With no stored tokens the start-up check made no request, so closing the server now affects
    // just the registration.
    await t.server.close();
    await t.notifier.register('Ana', 'ana@example.org', 'segredo');
    expect(t.notifier.state).toEqual({ kind: 'error', message: 'Erro de conexão com o servidor' });
    await t.close();
  });
});

describe('sign-out', () => {
  it('tells the service, deletes the tokens and drops the user scope', async () => {
    const t = await setUp(
      (r) => (r.url === '/v1/users/me' ? { status: 200, body: member } : { status: 204 }),
      signedIn,
    );
    const userList = userScoped(() => ({ items: [] as string[] }));
    // Kept to compare identity after sign-out. A rebuilt value would have equal contents, so only
    // not.toBe can tell the two apart.
    const first = t.store.get(userList);
    await t.notifier.logout();
    expect(t.server.seen.at(-1)?.url).toBe('/v1/auth/logout');
    // The request carries the refresh token, so it has to be read from storage before the tokens
    // are deleted.
    expect(bodyOf(t.server.seen.at(-1)!)).toEqual({ refreshToken: 'old-refresh' });
    expect(t.secure.entries.size).toBe(0);
    expect(t.notifier.state.kind).toBe('unauthenticated');
    expect(t.store.get(userList)).not.toBe(first);
    expect(t.store.get(isAdminProvider)).toBe(false);
    await t.close();
  });

  it('keeps the session state when the service cannot be told, then signs out locally', async () => {
    const t = await setUp(
      (r) => (r.url === '/v1/users/me' ? { status: 200, body: member } : { status: 500 }),
      signedIn,
    );
    // A 500 makes the first sign-out reject after the tokens are already gone, while the state
    // stays authenticated. The second call finds no token, sends no request and completes the
    // sign-out locally.
    await expect(t.notifier.logout()).rejects.toMatchObject({ kind: 'badResponse' });
    expect(t.notifier.state.kind).toBe('authenticated');
    expect(t.secure.entries.size).toBe(0);
    // Counted between the two calls, so the length check below proves that the second one stayed
    // off the network.
    const requests = t.server.seen.length;
    await t.notifier.logout();
    expect(t.notifier.state.kind).toBe('unauthenticated');
    expect(t.server.seen).toHaveLength(requests);
    await t.close();
  });
});

describe('AuthNotifier with a repository that says nothing', () => {
  // No token is kept, so the start-up check never asks for the account.
  const noAccount = async (): Promise<User> => {
    throw new Error('not signed in');
  };

  it.each([
    ['login', 'Falha na autenticação'],
    ['register', 'Falha no registo'],
  ] as const)('%s falls back to its default message', async (operation, message) => {
    // Both operations report a failure without words, which leaves the notifier to supply its own
    // text for each operation.
    const repository = {
      login: async () => AuthResult.failure(''),
      register: async () => AuthResult.failure(''),
      logout: async () => undefined,
      getMe: noAccount,
    };
    const notifier = new AuthNotifier(repository, new TokenStorage(createMemoryStore()), () => undefined);
    // Letting the check finish first keeps its state change from mixing with the one asserted
    // below.
    await notifier.startupCheck;
    await (operation === 'login' ? notifier.login('a', 'b') : notifier.register('n', 'a', 'b'));
    expect(notifier.state).toEqual<AuthState>({ kind: 'error', message });
  });

  it('reports a raised failure with the connection prefix', async () => {
    const repository = {
      // Throws instead of returning a failed result. The notifier must catch it and put the
      // error's text, "Error: socket closed", after its connection prefix.
      login: async (): Promise<AuthResult> => {
        throw new Error('socket closed');
      },
      register: async () => AuthResult.failure(''),
      logout: async () => undefined,
      getMe: noAccount,
    };
    const notifier = new AuthNotifier(repository, new TokenStorage(createMemoryStore()), () => undefined);
    await notifier.login('a', 'b');
    expect(notifier.state).toEqual({
      kind: 'error',
      message: 'Erro ao conectar com o servidor: Error: socket closed',
    });
  });
});

describe('derived session values', () => {
  it('are empty in every state but authenticated', () => {
    const store = createAppStore({ createSecureStore: () => createMemoryStore() });
    // Nothing is awaited after the store is made, so the start-up check has had no chance to
    // settle and the state is still initial.
    expect(store.get(authProvider).kind).toBe('initial');
    expect([
      store.get(currentUserProvider),
      store.get(isAdminProvider),
      store.get(isTeacherProvider),
    ]).toEqual([null, false, false]);
  });
});

describe('which session changes restart navigation', () => {
  const ana = AuthState.authenticated({
    id: 'u1',
    email: 'ana@example.org',
    name: 'Ana',
    role: 'admin',
    isTeacher: false,
  });
  // Same id as ana with a lesser role: the pair shows that a role change within one account does
  // not restart navigation.
  const anaDemoted = AuthState.authenticated({
    id: 'u1',
    email: 'ana@example.org',
    name: 'Ana',
    role: 'user',
    isTeacher: false,
  });
  const bia = AuthState.authenticated({
    id: 'u2',
    email: 'bia@example.org',
    name: 'Bia',
    role: 'user',
    isTeacher: false,
  });
  const refused = AuthState.error('E-mail ou senha incorretos');
  // Columns are the case, the state before, the state after, and whether navigation restarts.
  // Passing through loading or error while signed out does not count; leaving initial for a
  // settled state does, even when no session is found. Between two signed-in states the account
  // decides: u1 to u1 is false, u1 to u2 is true.
  it.each([
    ['the start-up check restoring a session', AuthState.initial, ana, true],
    ['the start-up check finding none', AuthState.initial, AuthState.unauthenticated, true],
    ['a sign-in starting during the start-up check', AuthState.initial, AuthState.loading, false],
    ['a sign-in starting', AuthState.unauthenticated, AuthState.loading, false],
    ['a refused sign-in', AuthState.loading, refused, false],
    ['a sign-in after a refusal', refused, AuthState.loading, false],
    ['a sign-in succeeding', AuthState.loading, ana, true],
    ['a sign-out', ana, AuthState.unauthenticated, true],
    ['the account read again with new roles', ana, anaDemoted, false],
    ['another account', ana, bia, true],
  ])('%s', (_case, before, after, restarts) => {
    expect(sessionChanged(before, after)).toBe(restarts);
  });
});
