export { StudyDetailScreen as default } from '@/features/studies/presentation/screens/study_detail_screen';
