/*
 * Checks how addresses are read and built. The redirect rule and the start location decide where
 * someone lands from the address and the sign-in state, the route table turns an address into a
 * screen with decoded params, and hrefOf goes the other way with encoded query values. The last
 * group covers ids placed in request paths, where encodeSegment and the apiPath tag must agree on
 * the result. The cases share no state, so their order does not matter.
 */
import { apiPath, encodeSegment, InvalidPathSegmentError } from '@/core/network/api_path';
import { hrefOf, matchRoute, redirectFor, startLocation } from '@/core/router/app_router';

describe('redirect rule', () => {
  // A null result means the location stands. Query and trailing slash do not hide a sign-in page:
  // '/register?x=1' stays open when signed out, and '/forgot-password/' sends a signed-in user
  // home.
  it.each([
    // location, signed in, expected
    ['/profile', false, '/login'],
    ['/', false, '/login'],
    ['/forgot-password', false, null],
    ['/login', false, null],
    ['/register?x=1', false, null],
    ['/no/such/page', false, '/login'],
    ['/login', true, '/'],
    ['/register', true, '/'],
    ['/forgot-password/', true, '/'],
    ['/profile', true, null],
    ['/', true, null],
  ] as const)('%s signed in=%s goes to %s', (location, signedIn, expected) => {
    expect(redirectFor(location, signedIn)).toBe(expected);
  });

  it('restarts at home or at the login page', () => {
    expect(startLocation(true)).toBe('/');
    expect(startLocation(false)).toBe('/login');
  });
});

describe('route table', () => {
  // Fixed segments must win over a parameter: '/studies/me' would otherwise open the detail screen
  // with id 'me'. Decoding comes after splitting, so 'p%2F1' stays one segment and yields 'p/1'.
  it.each([
    ['/studies/me', 'MyStudiesScreen', {}],
    ['/studies/abc', 'StudyDetailScreen', { id: 'abc' }],
    ['/prayers/create', 'CreatePrayerScreen', {}],
    ['/prayers/p%2F1', 'PrayerDetailsScreen', { id: 'p/1' }],
    ['/planners/admin', 'PlannersAdminScreen', {}],
    ['/planners/admin/users-progress/user/u1', 'UserProgressDetailScreen', { userId: 'u1' }],
    [
      '/studies/teacher/members/s1/enrollment/e1',
      'StudyEnrollmentDetailScreen',
      { studyId: 's1', enrollmentId: 'e1' },
    ],
    ['/studies/admin/lessons/s1?title=Li%C3%A7%C3%A3o', 'AdminLessonsScreen', { studyId: 's1' }],
  ])('%s opens %s', (location, screen, params) => {
    const match = matchRoute(location);
    expect(match?.route.screen).toBe(screen);
    expect(match?.params).toEqual(params);
  });

  it('matches nothing for an unknown path', () => {
    expect(matchRoute('/nowhere')).toBeNull();
  });

  it('puts what a page needs in its address, each query value encoded', () => {
    expect(hrefOf('/studies/admin/edit', { studyId: 's 1&x' })).toBe('/studies/admin/edit?studyId=s%201%26x');
    expect(hrefOf('/studies/admin/lessons/s1', { title: 'Fé & Obras' })).toBe(
      '/studies/admin/lessons/s1?title=F%C3%A9%20%26%20Obras',
    );
    expect(hrefOf('/studies/admin/lessons/s1/questions/l1/edit', { questionId: 'q1' })).toBe(
      '/studies/admin/lessons/s1/questions/l1/edit?questionId=q1',
    );
    // A parameter the page does not read is a slip of the caller, caught at once.
    expect(() => hrefOf('/studies/admin/edit', { id: 's1' })).toThrow(/takes no query parameter "id"/);
  });
});

describe('ids in request paths', () => {
  it.each([
    ['abc', 'abc'],
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['%2E%2E', '%252E%252E'],
    ['x?admin=1#y', 'x%3Fadmin%3D1%23y'],
    ['ação', 'a%C3%A7%C3%A3o'],
  ])('%s is one segment: %s', (id, encoded) => {
    expect(encodeSegment(id)).toBe(encoded);
    expect(apiPath`/v1/groups/${id}/members`).toBe(`/v1/groups/${encoded}/members`);
  });

  // Resolution folds "%2E%2E" like "..": encoding cannot keep these in their segment.
  it.each(['..', '.', ''])('%j builds no request path', (id) => {
    // Left in place, '..' would resolve '/v1/groups/../members' to '/v1/members', a different
    // resource.
    expect(() => apiPath`/v1/groups/${id}/members`).toThrow(InvalidPathSegmentError);
  });
});
