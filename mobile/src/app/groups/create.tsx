export { CreateGroupScreen as default } from '@/features/prayers/groups/presentation/screens/create_group_screen';
