import type { PlannerStats } from '../../domain/entities/planner';

/** completed / total, or 0 when there is nothing to count. */
export function completedShare(stats: PlannerStats | undefined): number {
  if (stats === undefined || stats.total < 1) return 0;
  return stats.completed / stats.total;
}

/** Whole percent, a half rounding up: 3 of 8 is "38". */
export function wholePercent(stats: PlannerStats | undefined): string {
  return String(Math.floor(completedShare(stats) * 100 + 0.5));
}

/** Percent with exactly one decimal: 2 of 3 is "66.7", 0 of 5 is "0.0". */
export function tenthPercent(stats: PlannerStats | undefined): string {
  return (Math.round(completedShare(stats) * 1000) / 10).toFixed(1);
}
