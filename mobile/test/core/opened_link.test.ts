import { OpenedLink, openedLocation } from '@/core/router/opened_link';

describe('the link the app was opened with', () => {
  it.each([
    // opened location, signed-in flag of each session change, where each restart goes
    ['/', [false, true, false], ['/login', '/', '/login']],
    ['/register', [false, true, false], ['/register', '/', '/login']],
    ['/forgot-password', [false, false], ['/forgot-password', '/login']],
    ['/profile', [false, false, true, false, true], ['/login', '/login', '/profile', '/login', '/']],
    ['/planners/p1?title=Ano', [true, false], ['/planners/p1?title=Ano', '/login']],
    // A restored session on an opened sign-in page goes home, and the next sign-out to the login page.
    ['/register', [true, false], ['/', '/login']],
  ] as const)('opened at %s, sessions %j restart at %j', (location, changes, targets) => {
    const opened = new OpenedLink(location);
    expect(changes.map((signedIn) => opened.startFor(signedIn))).toEqual(targets);
  });

  it.each([
    ['/planners/p1', { id: 'p1' }, '/planners/p1'],
    [
      '/studies/admin/lessons/s1',
      { studyId: 's1', title: 'Lição & 1' },
      '/studies/admin/lessons/s1?title=Li%C3%A7%C3%A3o%20%26%201',
    ],
    ['/register/', { tag: ['a', 'b'] }, '/register?tag=a&tag=b'],
  ])('reads %s with %j as %s', (pathname, params, expected) => {
    expect(openedLocation(pathname, params)).toBe(expected);
  });
});
