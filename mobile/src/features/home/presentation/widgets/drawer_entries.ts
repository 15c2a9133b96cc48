/*
 * Holds the drawer's headings and entries as one flat list and filters it by role.
 * visibleDrawerRows keeps the rows whose audience matches, in array order, and the drawer
 * component draws the result. A heading is a row with an audience of its own; only its position
 * ties it to the entries below.
 */
import type { IconName } from '@/shared/widgets/decorative_icon';

/** The drawer's rows, in order, with who sees them. Plain data so the role rules are testable. */
export type DrawerAudience = 'everyone' | 'teacher' | 'admin';

/**
 * The type field tells the two shapes apart: an entry has an icon and an href, a heading may have
 * a colour.
 */
export type DrawerRow =
  | {
      readonly type: 'label';
      readonly text: string;
      readonly audience: DrawerAudience;
      readonly color?: string;
    }
  | {
      readonly type: 'entry';
      readonly text: string;
      readonly icon: IconName;
      readonly href: string;
      readonly audience: DrawerAudience;
      /**
       * Sets the amber look and the badge, and is independent of audience: 'Gerir Planners' is for
       * admins yet leaves it out, so it is drawn as a plain entry.
       */
      readonly adminStyle?: boolean;
    };

export const TEACHER_LABEL_COLOR = '#81D4FA';
/**
 * Used for the ADMIN heading and for the drawer's admin icons, text and badge text. The badge's
 * background repeats the colour as rgba(255,193,7,0.18), so both need changing together.
 */
export const ADMIN_COLOR = '#FFC107';

/**
 * Give a heading the same audience as its entries, or some users get a heading with nothing under
 * it, or entries that seem to belong to the section above. The pair of type and text must be
 * unique, because the drawer uses it as the row's key.
 */
export const drawerRows: readonly DrawerRow[] = [
  {
    type: 'entry',
    text: 'Orações',
    icon: 'hands-pray',
    href: '/prayers',
    audience: 'everyone',
  },
  { type: 'label', text: 'ESTUDOS', audience: 'everyone' },
  {
    type: 'entry',
    text: 'Meus Estudos',
    icon: 'account-school',
    href: '/studies/me',
    audience: 'everyone',
  },
  {
    type: 'entry',
    text: 'Estudos Bíblicos',
    icon: 'school',
    href: '/studies',
    audience: 'everyone',
  },
  { type: 'label', text: 'PLANIFICADORES', audience: 'everyone' },
  {
    type: 'entry',
    text: 'Meu Plano',
    icon: 'book-open-variant',
    href: '/my-planner',
    audience: 'everyone',
  },
  {
    type: 'entry',
    text: 'Histórico de Planos',
    icon: 'history',
    href: '/my-planners-history',
    audience: 'everyone',
  },
  {
    type: 'entry',
    text: 'Explorar Planners',
    icon: 'book',
    href: '/planners',
    audience: 'everyone',
  },
  { type: 'label', text: 'PROFESSOR', audience: 'teacher', color: TEACHER_LABEL_COLOR },
  {
    type: 'entry',
    text: 'Área do Professor',
    icon: 'human-male-board',
    href: '/studies/teacher',
    audience: 'teacher',
  },
  { type: 'label', text: 'ADMIN', audience: 'admin', color: ADMIN_COLOR },
  {
    type: 'entry',
    text: 'Progresso Utilizadores',
    icon: 'account-group',
    href: '/planners/admin/users-progress',
    audience: 'admin',
  },
  {
    type: 'entry',
    text: 'Gerir Planners',
    icon: 'cogs',
    href: '/planners/admin',
    audience: 'admin',
  },
  {
    type: 'entry',
    text: 'Gerir Estudos',
    icon: 'school',
    href: '/studies/admin',
    audience: 'admin',
    adminStyle: true,
  },
  {
    type: 'entry',
    text: 'Gerir Matrículas',
    icon: 'card-account-details-outline',
    href: '/admin/enrollments',
    audience: 'admin',
    adminStyle: true,
  },
  {
    type: 'entry',
    text: 'Gerir Utilizadores',
    icon: 'account-group',
    href: '/admin/users',
    audience: 'admin',
    adminStyle: true,
  },
  { type: 'label', text: 'OUTROS', audience: 'everyone' },
  { type: 'entry', text: 'Grupos', icon: 'account-group', href: '/groups', audience: 'everyone' },
  { type: 'entry', text: 'Comunidade', icon: 'web', href: '/community', audience: 'everyone' },
  {
    type: 'entry',
    text: 'Sobre Nós',
    icon: 'information',
    href: '/about',
    audience: 'everyone',
  },
];

/** The rows a user with these roles sees; the teacher section comes before the admin one. */
export function visibleDrawerRows(roles: { isAdmin: boolean; isTeacher: boolean }): DrawerRow[] {
  // Each role is tested by itself, so an admin who is not a teacher does not get the teacher
  // section. Of the 20 rows 12 are for everyone, 2 for teachers and 6 for admins: a teacher sees
  // 14, an admin 18, someone with both roles 20.
  return drawerRows.filter(
    (row) =>
      row.audience === 'everyone' ||
      (row.audience === 'teacher' && roles.isTeacher) ||
      (row.audience === 'admin' && roles.isAdmin),
  );
}
