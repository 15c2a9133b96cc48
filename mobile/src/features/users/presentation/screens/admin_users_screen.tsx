/*
 * Lays out the users administration page and wires it to `useAdminUsers`, which supplies its data
 * and actions. A role choice goes straight to `changeRole`, whereas a teacher choice only stores
 * the account in `confirming`; the dialog then opens, and its confirm button calls
 * `toggleTeacher`. Outcomes come back as `message` and are shown in the snackbar.
 */
import { useRouter } from 'expo-router';
import { Portal } from 'react-native-paper';

import { OutcomeSnackbar } from '@/shared/widgets/outcome_snackbar';

import {
  AdminUsersPage,
  TeacherStatusDialog,
  UsersFilterBar,
  UsersList,
  UsersSearchField,
} from '../widgets/admin_users_parts';
import { useAdminUsers } from '../widgets/use_admin_users';

export { accountActions, roleItems } from '../widgets/admin_users_parts';

/**
 * "Gestão de Utilizadores": accounts with a role and teacher filter and a search, loaded a page
 * at a time as the list is scrolled; role and teacher changes.
 */
export function AdminUsersScreen() {
  const router = useRouter();
  const page = useAdminUsers();

  // Opened directly, the page has no history to go back to, so it is replaced by the root route.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  return (
    <AdminUsersPage onBack={back}>
      <UsersFilterBar filter={page.filter} onFilter={page.setFilter} />
      <UsersSearchField value={page.search} onChange={page.setSearch} />
      <UsersList
        users={page.users}
        isLoading={page.isLoading}
        isLoadingMore={page.isLoadingMore}
        onEndReached={page.loadMore}
        error={page.error}
        refreshing={page.refreshing}
        onRefresh={page.refresh}
        onRole={(user, role) => void page.changeRole(user, role)}
        onTeacher={page.setConfirming}
      />
      <Portal>
        <TeacherStatusDialog
          confirming={page.confirming}
          onCancel={() => page.setConfirming(null)}
          onConfirm={(user) => void page.toggleTeacher(user)}
        />
      </Portal>
      <OutcomeSnackbar
        text={page.message?.text ?? null}
        failed={page.message?.kind === 'error'}
        onDismiss={page.dismissMessage}
        duration={4000}
      />
    </AdminUsersPage>
  );
}
