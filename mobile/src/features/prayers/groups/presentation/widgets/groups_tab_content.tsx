import { GroupsListView } from './groups_list_view';

/**
 * The member's groups as the "Grupos" tab of the prayers page shows them: the list alone,
 * without app bar or buttons of its own.
 */
export function GroupsTabContent() {
  return <GroupsListView />;
}
