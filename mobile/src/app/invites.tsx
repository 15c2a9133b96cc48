export { InvitesScreen as default } from '@/features/prayers/groups/presentation/screens/invites_screen';
