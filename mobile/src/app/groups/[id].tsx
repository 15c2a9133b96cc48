export { GroupDetailScreen as default } from '@/features/prayers/groups/presentation/screens/group_detail_screen';
