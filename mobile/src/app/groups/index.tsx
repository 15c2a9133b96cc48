export { GroupsScreen as default } from '@/features/prayers/groups/presentation/screens/groups_screen';
