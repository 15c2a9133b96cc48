/**
 * The member's reading habit in calendar days: which day of a run is due today, and the streaks
 * of days on which the member completed at least one reading. Pure arithmetic over day numbers
 * (see text/calendar_days.ts); the service hands in what it read from the database.
 */

export interface Streaks {
  /** The run of consecutive days that reaches today or yesterday (today may still come). */
  current: number;
  best: number;
}

/**
 * The day of the run that is due on `today`: day 1 on the schedule's first date. Below 1 when the
 * schedule starts later (a member who moved west of the zone the run was started in).
 */
export function dueDay(scheduleStart: number, today: number): number {
  return today - scheduleStart + 1;
}

/** The last day of the run that was due before today: the days that can be behind. */
export function lastDayBeforeToday(scheduleStart: number, today: number, totalDays: number): number {
  return Math.max(0, Math.min(dueDay(scheduleStart, today) - 1, totalDays));
}

/**
 * The schedule's new first date so that `firstOpenDay` (the first day not completed) is due
 * today, or null when nothing before today is open and the schedule stays as it is: a member
 * who is on time or ahead keeps the days already planned.
 */
export function caughtUpStart(
  scheduleStart: number,
  today: number,
  firstOpenDay: number | null,
): number | null {
  if (firstOpenDay === null || firstOpenDay >= dueDay(scheduleStart, today)) return null;
  return today - (firstOpenDay - 1);
}

/** Streaks over the days (day numbers, in any order, repeats allowed) with a completion. */
export function streaksOf(completionDays: Iterable<number>, today: number): Streaks {
  const days = [...new Set(completionDays)].sort((a, b) => a - b);
  let best = 0;
  let length = 0;
  let previous: number | undefined;
  for (const day of days) {
    length = previous !== undefined && day === previous + 1 ? length + 1 : 1;
    best = Math.max(best, length);
    previous = day;
  }
  // A completion dated after today (made in a zone further east) still belongs to the run.
  const current = previous !== undefined && previous >= today - 1 ? length : 0;
  return { current, best };
}
