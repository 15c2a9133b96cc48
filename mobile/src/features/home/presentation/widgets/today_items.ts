import { countText } from '@/core/values/number_text';
import {
  ProgressStatus,
  type UserPlanner,
  type UserPlannerProgress,
  UserPlannerStatus,
} from '@/features/planners';
import type { UserLessonProgress, UserStudy } from '@/features/studies';

export interface TodaysReading {
  readonly day: UserPlannerProgress;
  /** A day was completed today: the card says so instead of offering "Marcar como lido". */
  readonly readToday: boolean;
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Today's reading of the running plan. A plan keeps no calendar (the days are read in order at
 * the member's pace, as the reminders count them): today's is the first day not completed, or
 * the last day completed today once the member has read. Null without an active run or with
 * every day read before today.
 */
export function todaysReading(
  run: UserPlanner | undefined,
  progress: readonly UserPlannerProgress[],
  now: Date,
): TodaysReading | null {
  if (run?.status !== UserPlannerStatus.active) return null;
  const days = [...progress].sort((a, b) => a.dayNumber - b.dayNumber);
  const readNow = days.filter((day) => {
    if (day.status !== ProgressStatus.completed || day.completedAt === undefined) return false;
    const at = new Date(day.completedAt);
    return !Number.isNaN(at.getTime()) && sameLocalDay(at, now);
  });
  const lastReadNow = readNow.at(-1);
  if (lastReadNow !== undefined) return { day: lastReadNow, readToday: true };
  const open = days.find((day) => day.status !== ProgressStatus.completed);
  return open === undefined ? null : { day: open, readToday: false };
}

/** The enrolment to go on with: the first one still running that has a lesson ahead. */
export function runningEnrollment(enrollments: readonly UserStudy[]): UserStudy | undefined {
  return enrollments.find(
    (enrollment) =>
      (enrollment.status === 'enrolled' || enrollment.status === 'inProgress') &&
      enrollment.currentLessonId !== undefined,
  );
}

/** The lesson that can be opened next, as the enrolment page's "CONTINUAR ESTUDO" finds it. */
export function nextLesson(progress: readonly UserLessonProgress[]): UserLessonProgress | undefined {
  return progress.find((record) => record.status === 'available' || record.status === 'inProgress');
}

/** The service counts up to 100; past 99 the card says "99+". */
export function waitingText(count: number): string {
  if (count > 99) return '99+ pedidos dos seus grupos à espera da sua oração';
  return `${countText(count, 'pedido', 'pedidos')} dos seus grupos à espera da sua oração`;
}
