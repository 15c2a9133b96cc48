import type { AccessRule } from './index.js';

/**
 * The callers every rule is judged against, each named by how it stands to the resources a path
 * names: a study with its teacher and a member's enrolment, the member's prayer request and
 * planner run, a group with its owner, a member, a content author and an invitee.
 */
export const callers = [
  'anonymous',
  /** The member whose own things the path names: the prayer request, the planner run, the enrolment. */
  'member',
  /** A member with nothing of their own in the path. */
  'otherMember',
  'teacherOfOtherStudy',
  'teacherOfStudy',
  'groupMember',
  'groupOwner',
  /** A member of the group who wrote the content the path names. */
  'contentAuthor',
  /** Invited to the group, not yet in it. */
  'invitee',
  'admin',
] as const;
export type Caller = (typeof callers)[number];

/**
 * How a rule turns a caller away: `role` with 403 whatever the path names (not an administrator,
 * not a teacher), `resource` with 403 for this resource and 404 for an id that does not exist,
 * `hidden` with 404, as if the resource were not there.
 */
export type Refusal = 'role' | 'resource' | 'hidden';

export interface Admission {
  admits: readonly Caller[];
  /** How every signed-in caller not admitted is refused; anonymous callers always get 401. */
  refuses: Refusal;
  /** Callers refused otherwise than `refuses` says. */
  except?: Partial<Record<Exclude<Caller, 'anonymous'>, Refusal>>;
}

const signedInCallers = callers.filter((caller) => caller !== 'anonymous');
const inTheGroup = ['groupOwner', 'groupMember', 'contentAuthor'] as const;

/**
 * Which callers each rule admits. A new rule must say it here before the app type-checks, and the
 * access walk (server/test/access_matrix.test.ts) then checks every route that declares it.
 */
export const admissions: Record<AccessRule, Admission> = {
  public: { admits: callers, refuses: 'role' },
  signedIn: { admits: signedInCallers, refuses: 'role' },
  admin: { admits: ['admin'], refuses: 'role' },
  groupMember: { admits: inTheGroup, refuses: 'hidden' },
  groupReading: { admits: inTheGroup, refuses: 'hidden' },
  groupOwner: {
    admits: ['groupOwner'],
    refuses: 'hidden',
    except: { groupMember: 'resource', contentAuthor: 'resource' },
  },
  contentAuthor: {
    admits: ['contentAuthor'],
    refuses: 'hidden',
    except: { groupMember: 'resource', groupOwner: 'resource' },
  },
  invitee: { admits: ['invitee'], refuses: 'hidden' },
  prayerAuthor: { admits: ['member'], refuses: 'resource' },
  plannerRunOwner: { admits: ['member'], refuses: 'hidden' },
  enrollmentOwner: { admits: ['member'], refuses: 'hidden' },
  teacher: { admits: ['teacherOfStudy', 'teacherOfOtherStudy'], refuses: 'role' },
  teacherOfStudy: { admits: ['teacherOfStudy'], refuses: 'role', except: { teacherOfOtherStudy: 'hidden' } },
  notificationRecipient: { admits: ['member'], refuses: 'hidden' },
  teacherOfEnrollment: {
    admits: ['teacherOfStudy'],
    refuses: 'role',
    except: { teacherOfOtherStudy: 'hidden' },
  },
};

/** The status a caller gets from the rule alone: null when admitted. */
export function refusalStatus(
  admission: Admission,
  caller: Caller,
  idsExist: boolean,
): 401 | 403 | 404 | null {
  if (admission.admits.includes(caller)) return null;
  if (caller === 'anonymous') return 401;
  const refusal = admission.except?.[caller] ?? admission.refuses;
  if (refusal === 'role') return 403;
  if (refusal === 'resource' && idsExist) return 403;
  return 404;
}
