export { CommunityScreen as default } from '@/features/community/presentation/screens/community_screen';
