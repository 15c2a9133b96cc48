/*
 * Mounts the user picker as a route of the rendered app and follows one path through it: first
 * page, next page, a search, back to the empty search, and a choice. The scripted service picks
 * its page by what the URL contains, and the recorded requests show which steps asked it and which
 * were served from pages already loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { UserPicker } from '@/features/users/presentation/widgets/user_picker';

import { demoUser, renderApp } from '../../support/render_app';

const person = (id: string, name: string) => ({
  id,
  email: `${id}@example.org`,
  name,
  role: 'user',
  isTeacher: true,
});

describe('the user picker', () => {
  it('loads the next page of a search at the end of its list, and goes back to a search without asking again', async () => {
    // Collects what the picker hands to onClose, so the test can check the choice without a parent
    // screen.
    const chosen: unknown[] = [];
    const rendered = renderApp({
      tokens: { access_token: 'a', refresh_token: 'r' },
      routes: {
        picker: () => <UserPicker title="Escolher" teachersOnly onClose={(user) => chosen.push(user)} />,
      },
      service: (request) => {
        if (request.url === '/v1/users/me') return { status: 200, body: demoUser({ role: 'admin' }) };
        // The cursor is checked first. Whatever matches neither this nor the search for "ca" gets
        // Bia's page, which is the only one with a cursor to follow.
        if (request.url.includes('after=p2'))
          return { status: 200, body: { items: [person('u3', 'Caio')], nextCursor: null } };
        if (request.url.includes('search=ca'))
          return { status: 200, body: { items: [person('u4', 'Carla')], nextCursor: null } };
        return { status: 200, body: { items: [person('u2', 'Bia')], nextCursor: 'p2' } };
      },
    });
    await rendered.ready();
    await screen.findByText('Bem-vindo(a)!');
    act(() => router.push('/picker'));
    await screen.findByText('Bia');
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Caio')).toBeTruthy();
    const field = screen.getByLabelText('Procurar por nome ou email...');
    fireEvent.changeText(field, 'ca');
    await screen.findByText('Carla');
    fireEvent.changeText(field, '');
    // The pages loaded for the empty search are still there.
    expect(await screen.findByText('Caio')).toBeTruthy();
    // The pattern matches the start of the name only, so more text after "Caio" in the row's label
    // does no harm.
    fireEvent.press(screen.getByRole('button', { name: /^Caio/ }));
    expect(chosen).toMatchObject([{ id: 'u3' }]);
    // The question mark leaves out /v1/users/me, which has no query.
    const asked = rendered.seen.filter((request) => request.url.startsWith('/v1/users?'));
    // Here the empty search is sent as `search=`, unlike on the administration page, which drops
    // it. There is no fourth request: going back to the empty search showed both its pages without
    // asking.
    expect(asked.map((request) => request.url)).toEqual([
      '/v1/users?isTeacher=true&search=&limit=30',
      '/v1/users?isTeacher=true&search=&limit=30&after=p2',
      '/v1/users?isTeacher=true&search=ca&limit=30',
    ]);
  });
});
