/**
 * The app's pages, by path, and the one rule that keeps signed-out users on the sign-in pages.
 * Plain data and pure functions: the route files in src/app follow this table (a test compares
 * the two), and the root layout asks `redirectFor` where to go whenever the location or the
 * session changes.
 */

export interface RouteEntry {
  readonly path: string;
  readonly screen: string;
  /**
   * The query parameters the page reads. What a page needs travels in its address (path or
   * query), never only in memory, so a reload and a shared link show the same page.
   */
  readonly query?: readonly string[];
}

// Within a level, fixed segments are listed before parameters, so "/studies/me" never reaches
// the page of "/studies/:id".
export const routeTable: readonly RouteEntry[] = [
  { path: '/', screen: 'HomeScreen' },
  { path: '/login', screen: 'LoginScreen' },
  { path: '/register', screen: 'RegisterScreen' },
  { path: '/forgot-password', screen: 'ForgotPasswordScreen' },
  { path: '/profile', screen: 'ProfileScreen' },
  { path: '/profile/edit', screen: 'EditProfileScreen' },
  { path: '/profile/change-password', screen: 'ChangePasswordScreen' },
  { path: '/profile/calendar', screen: 'CalendarFeedScreen' },
  { path: '/prayers', screen: 'PrayersScreen' },
  { path: '/prayers/create', screen: 'CreatePrayerScreen' },
  { path: '/prayers/:id', screen: 'PrayerDetailsScreen' },
  { path: '/groups', screen: 'GroupsScreen' },
  { path: '/groups/create', screen: 'CreateGroupScreen' },
  { path: '/groups/:id', screen: 'GroupDetailScreen' },
  { path: '/invites', screen: 'InvitesScreen' },
  { path: '/notifications', screen: 'NotificationsScreen' },
  { path: '/planners', screen: 'PlannersUserScreen' },
  { path: '/planners/admin', screen: 'PlannersAdminScreen' },
  { path: '/planners/admin/users-progress', screen: 'UsersProgressScreen' },
  { path: '/planners/admin/users-progress/user/:userId', screen: 'UserProgressDetailScreen' },
  { path: '/planners/:id', screen: 'PlannerDetailScreen' },
  { path: '/studies', screen: 'StudiesScreen' },
  { path: '/studies/admin', screen: 'AdminStudiesScreen' },
  { path: '/studies/admin/create', screen: 'EditStudyScreen' },
  { path: '/studies/admin/edit', screen: 'EditStudyScreen', query: ['studyId'] },
  { path: '/studies/admin/members', screen: 'AdminStudyMembersScreen', query: ['studyId'] },
  { path: '/studies/admin/lessons/:studyId', screen: 'AdminLessonsScreen', query: ['title'] },
  { path: '/studies/admin/lessons/:studyId/create', screen: 'EditLessonScreen' },
  { path: '/studies/admin/lessons/:studyId/edit', screen: 'EditLessonScreen', query: ['lessonId'] },
  {
    path: '/studies/admin/lessons/:studyId/questions/:lessonId',
    screen: 'AdminQuestionsScreen',
    query: ['title'],
  },
  { path: '/studies/admin/lessons/:studyId/questions/:lessonId/create', screen: 'EditQuestionScreen' },
  {
    path: '/studies/admin/lessons/:studyId/questions/:lessonId/edit',
    screen: 'EditQuestionScreen',
    query: ['questionId'],
  },
  { path: '/studies/teacher', screen: 'TeacherStudiesScreen' },
  { path: '/studies/teacher/members/:studyId', screen: 'TeacherStudyMembersScreen', query: ['title'] },
  {
    path: '/studies/teacher/members/:studyId/enrollment/:enrollmentId',
    screen: 'StudyEnrollmentDetailScreen',
  },
  { path: '/studies/me', screen: 'MyStudiesScreen' },
  { path: '/studies/me/:enrollmentId', screen: 'StudyEnrollmentDetailScreen' },
  { path: '/studies/me/:enrollmentId/lessons/:lessonId', screen: 'StudyLessonScreen' },
  { path: '/studies/:id', screen: 'StudyDetailScreen' },
  { path: '/admin/users', screen: 'AdminUsersScreen' },
  { path: '/admin/enrollments', screen: 'AdminAllEnrollmentsScreen' },
  { path: '/admin/enrollments/:id', screen: 'AdminEnrollmentDetailScreen' },
  { path: '/my-planner', screen: 'MyPlannerProgressScreen' },
  { path: '/my-planners-history', screen: 'MyPlannersHistoryScreen' },
  { path: '/my-planners-history/:id', screen: 'PlannerRunScreen' },
  { path: '/about', screen: 'AboutScreen' },
  { path: '/community', screen: 'CommunityScreen' },
];

export const signInPages: readonly string[] = ['/login', '/register', '/forgot-password'];

export const HOME_PATH = '/';
export const LOGIN_PATH = '/login';

export interface RouteMatch {
  readonly route: RouteEntry;
  readonly params: Readonly<Record<string, string>>;
}

/**
 * The address of a page: the path (ids already encoded as segments) and its query parameters,
 * each percent-encoded; a parameter the route does not list is a programming error.
 */
export function hrefOf(path: string, query: Readonly<Record<string, string>>): string {
  const route = matchRoute(path)?.route;
  const entries = Object.entries(query);
  for (const [name] of entries) {
    if (!route?.query?.includes(name)) throw new Error(`${path} takes no query parameter "${name}"`);
  }
  if (entries.length === 0) return path;
  const search = entries.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${path}?${search}`;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** The location without query or fragment and without a trailing slash. */
export function normalizeLocation(location: string): string {
  const bare = location.split(/[?#]/)[0] ?? '';
  const segments = segmentsOf(bare);
  return `/${segments.join('/')}`;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The first route of the table that matches the location, with its parameters. */
export function matchRoute(location: string): RouteMatch | null {
  const wanted = segmentsOf(normalizeLocation(location));
  for (const route of routeTable) {
    const pattern = segmentsOf(route.path);
    if (pattern.length !== wanted.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((segment, i) => {
      const actual = wanted[i] ?? '';
      if (segment.startsWith(':')) {
        params[segment.slice(1)] = safeDecode(actual);
        return true;
      }
      return segment === actual;
    });
    if (fits) return { route, params };
  }
  return null;
}

export function isSignInPage(location: string): boolean {
  return signInPages.includes(normalizeLocation(location));
}

/**
 * Where a navigation to `location` must go instead, or null to stay. Only a signed-in session
 * (authenticated) may see pages other than the sign-in pages; there are no role checks here.
 */
export function redirectFor(location: string, signedIn: boolean): string | null {
  const onSignInPage = isSignInPage(location);
  if (!signedIn && !onSignInPage) return LOGIN_PATH;
  if (signedIn && onSignInPage) return HOME_PATH;
  return null;
}

/** Where navigation starts afresh after the session changes. */
export function startLocation(signedIn: boolean): string {
  return redirectFor(HOME_PATH, signedIn) ?? HOME_PATH;
}
