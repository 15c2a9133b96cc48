import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';

import { useHolderState } from '@/core/state/use_holder_state';
import { RequireListed } from '@/shared/widgets/require_listed';

import type { LessonQuestion, Study, StudyLesson } from '../../domain/entities/study_entities';
import {
  adminLessonsProvider,
  adminQuestionsProvider,
  adminStudiesProvider,
} from '../providers/study_providers';

// The administration pages about one study, lesson or question find it by the id in their
// address, in the same list holder the list page shows, so a reload or a shared link works.

function queryId(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The study of "?studyId=", from the administrator's studies. */
export function ListedStudy({ children }: { children: (study: Study) => ReactNode }) {
  const { studyId } = useLocalSearchParams<{ studyId?: string }>();
  const holder = useAtomValue(adminStudiesProvider);
  const { studies, isLoading } = useHolderState(holder);
  return (
    <RequireListed
      id={queryId(studyId)}
      items={studies}
      isLoading={isLoading}
      reload={holder.getStudies}
      missingMessage="Estudo não encontrado"
    >
      {children}
    </RequireListed>
  );
}

/** The lesson of "?lessonId=", from the lessons of the study in the path. */
export function ListedLesson({
  studyId,
  children,
}: {
  studyId: string;
  children: (lesson: StudyLesson) => ReactNode;
}) {
  const { lessonId } = useLocalSearchParams<{ lessonId?: string }>();
  const holder = useAtomValue(adminLessonsProvider(studyId));
  const { lessons, isLoading } = useHolderState(holder);
  return (
    <RequireListed
      id={queryId(lessonId)}
      items={lessons}
      isLoading={isLoading}
      reload={holder.getLessons}
      missingMessage="Lição não encontrada"
    >
      {children}
    </RequireListed>
  );
}

/** The question of "?questionId=", from the questions of the lesson in the path. */
export function ListedQuestion({
  lessonId,
  children,
}: {
  lessonId: string;
  children: (question: LessonQuestion) => ReactNode;
}) {
  const { questionId } = useLocalSearchParams<{ questionId?: string }>();
  const holder = useAtomValue(adminQuestionsProvider(lessonId));
  const { questions, isLoading } = useHolderState(holder);
  return (
    <RequireListed
      id={queryId(questionId)}
      items={questions}
      isLoading={isLoading}
      reload={holder.getQuestions}
      missingMessage="Questão não encontrada"
    >
      {children}
    </RequireListed>
  );
}
