import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { ToastUtils } from '@/shared/utils/toast_utils';

import type { LessonDetailNotifier } from '../providers/lesson_detail_notifier';
import { useStillShown } from './page_hooks';

/**
 * The state of taking one lesson: the page shown (0 is the text, then one per question), the
 * score once marked, and the moves between pages and the submission at the end.
 */
export function useStudyLesson(holder: LessonDetailNotifier) {
  const router = useRouter();
  const state = useHolderState(holder);
  const [page, setPage] = useState(0);
  const [scoreShown, setScoreShown] = useState<number | null>(null);
  const shown = useStillShown();
  const scroll = useRef<ScrollView>(null);

  const { lesson } = state;
  // A completed lesson is shown as it was marked: its answers are read-only and nothing is sent.
  const completed = state.progress?.status === 'completed';
  const questions = lesson?.questions ?? [];

  // A lesson refused earlier may have opened since (the one before it was completed): opening
  // it again asks the service anew instead of showing the old refusal.
  useEffect(() => {
    if (holder.state.isLocked) void holder.getLessonDetails();
  }, [holder]);
  const lastPage = questions.length;
  const progress = lesson !== null && questions.length > 0 ? (page + 1) / (questions.length + 1) : 0;
  const close = () => (router.canGoBack() ? router.back() : router.replace('/studies/me'));

  const goTo = (next: number) => {
    setPage(next);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const finish = async () => {
    if (completed) {
      setScoreShown(state.progress?.scorePercent ?? 0);
      return;
    }
    try {
      await holder.submitAnswers();
      if (!shown.current) return;
      const after = holder.state;
      if (after.error !== null) {
        ToastUtils.showError(`Erro ao submeter: ${after.error}`);
        return;
      }
      setScoreShown(after.progress?.scorePercent ?? 0);
    } catch (failure) {
      ToastUtils.showError(`Erro ao submeter: ${errorText(failure)}`);
    }
  };

  const closeScore = () => {
    setScoreShown(null);
    close();
  };

  return {
    state,
    page,
    scroll,
    completed,
    questions,
    lastPage,
    progress,
    scoreShown,
    close,
    goTo,
    finish,
    closeScore,
  };
}
