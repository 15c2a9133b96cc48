import { act, screen } from '@testing-library/react-native';
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { MyApp } from '@/app_shell/my_app';
import type { Connectivity } from '@/core/network/connectivity';
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { AboutScreen } from '@/features/about/presentation/screens/about_screen';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_providers';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { RegisterScreen } from '@/features/auth/presentation/screens/register_screen';
import { CommunityScreen } from '@/features/community/presentation/screens/community_screen';
import { HomeScreen } from '@/features/home/presentation/screens/home_screen';
import { ChangePasswordScreen } from '@/features/profile/presentation/screens/change_password_screen';
import { EditProfileScreen } from '@/features/profile/presentation/screens/edit_profile_screen';
import { ForgotPasswordScreen } from '@/features/profile/presentation/screens/forgot_password_screen';
import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';

export interface FakeRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
  /** The query, when the request has one (a page's `limit` and `after`). */
  readonly params?: Readonly<Record<string, unknown>>;
}
export interface FakeReply {
  /** 0: the service was never reached (a network error, without an answer). */
  readonly status: number;
  readonly body?: unknown;
}
export type FakeService = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/**
 * In the React Native test environment axios has no network adapter that reaches a socket, so
 * pages are tested against this scripted transport; the API client, repositories and holders
 * above it are the real ones.
 */
function scriptedAdapter(service: FakeService, seen: FakeRequest[]) {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' && config.data ? (JSON.parse(config.data) as unknown) : undefined,
      ...(config.params === undefined ? {} : { params: config.params as Record<string, unknown> }),
    };
    seen.push(request);
    const reply = await service(request);
    if (reply.status === 0) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      status: reply.status,
      statusText: String(reply.status),
      data: reply.body === undefined ? '' : JSON.stringify(reply.body),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
}

export function renderApp({
  service = () => ({ status: 500 }),
  tokens = {},
  initialUrl = '/',
  routes = {},
  connectivity,
}: {
  service?: FakeService;
  tokens?: Record<string, string>;
  initialUrl?: string;
  /** Further route files, by their name under src/app ("groups/index", "groups/[id]"). */
  routes?: Record<string, ComponentType>;
  /** The device's connection as the pages see it (a `SettableConnectivity`); online without one. */
  connectivity?: Connectivity;
} = {}) {
  const seen: FakeRequest[] = [];
  const secure = createMemoryStore(tokens);
  const store = createAppStore({
    createSecureStore: () => secure,
    createHttpClient: () => axios.create({ adapter: scriptedAdapter(service, seen) }),
    ...(connectivity ? { createConnectivity: () => connectivity } : {}),
  });
  const result = renderRouter(
    {
      _layout: () => <MyApp store={store} />,
      // Pages of the profile and information areas, present in every test as in the app.
      'forgot-password': ForgotPasswordScreen,
      'profile/index': ProfileScreen,
      'profile/edit': EditProfileScreen,
      'profile/change-password': ChangePasswordScreen,
      about: AboutScreen,
      community: CommunityScreen,
      index: HomeScreen,
      login: LoginScreen,
      register: RegisterScreen,
      ...routes,
    },
    { initialUrl },
  );
  // Resolves once the start-up session check has settled the first state.
  const ready = () => act(() => store.get(authNotifierProvider).startupCheck);
  return { ...result, seen, secure, store, ready };
}

export const demoUser = (
  changes: Partial<Record<'role' | 'name', string>> & { isTeacher?: boolean } = {},
) => ({
  id: 'u1',
  email: 'ana@example.org',
  name: 'Ana',
  role: 'user',
  isTeacher: false,
  ...changes,
});

export type FakeAnswers = Record<
  string,
  FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>)
>;

/**
 * Signs a user in with stored tokens, waits for the home page and then opens `url` as a member
 * would, the service answering "METHOD path" keys (anything else is a 404).
 */
export async function openSignedIn(
  url: string,
  {
    routes,
    answers,
    user = demoUser(),
    connectivity,
  }: {
    routes: Record<string, ComponentType>;
    answers: FakeAnswers;
    user?: object;
    connectivity?: Connectivity;
  },
) {
  const rendered = renderApp({
    tokens: { access_token: 'a', refresh_token: 'r' },
    routes,
    ...(connectivity ? { connectivity } : {}),
    service: (request) => {
      if (request.url === '/v1/users/me') return { status: 200, body: user };
      const answer = answers[`${request.method} ${request.url}`];
      if (answer === undefined) return { status: 404, body: { message: 'Recurso não encontrado' } };
      return typeof answer === 'function' ? answer(request) : answer;
    },
  });
  await rendered.ready();
  await screen.findByText('Bem-vindo(a)!');
  act(() => router.push(url));
  return rendered;
}
