// What the other features use of the studies: the member's enrolments, their lessons and the
// address of a lesson (the home page's "Hoje" card opens the next one).
export type { UserLessonProgress, UserStudy } from './domain/entities/study_entities';
export { myStudiesProvider, studentEnrollmentDetailProvider } from './presentation/providers/study_providers';
export { lessonPath } from './presentation/widgets/enrollment_navigation';
