export { StudyEnrollmentDetailScreen as default } from '@/features/studies/presentation/screens/shared/study_enrollment_detail_screen';
