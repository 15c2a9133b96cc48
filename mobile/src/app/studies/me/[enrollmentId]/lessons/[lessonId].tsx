export { StudyLessonScreen as default } from '@/features/studies/presentation/screens/study_lesson_screen';
