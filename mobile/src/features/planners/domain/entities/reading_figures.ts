/** The member's last 12 months of reading: dates with completed plan days, and the streaks. */
export interface ReadingCalendar {
  readonly from: string;
  readonly to: string;
  readonly days: readonly { readonly date: string; readonly count: number }[];
  readonly daysRead: number;
  readonly currentStreak: number;
  readonly bestStreak: number;
}

/** A plan day completed on a date, with its readings. */
export interface ReadingOfDay {
  readonly plannerName: string;
  readonly dayNumber: number;
  readonly readings: readonly { readonly book: string; readonly chapters: readonly number[] }[];
}

export interface WeekReaders {
  readonly weekStart: string;
  readonly readers: number;
}

export interface PlanFunnel {
  readonly plannerId: string;
  readonly name: string;
  readonly totalDays: number;
  readonly started: number;
  readonly pastFirstWeek: number;
  readonly halfway: number;
  readonly finished: number;
}

/** "Mateus 5, 6, 7" for a reading. */
export function readingText(reading: ReadingOfDay['readings'][number]): string {
  return reading.chapters.length === 0 ? reading.book : `${reading.book} ${reading.chapters.join(', ')}`;
}

/** "Os Evangelhos em 30 dias, dia 3: Mateus 5, 6, 7" for a completed day. */
export function dayOfReadingText(day: ReadingOfDay): string {
  const readings = day.readings.map(readingText).join('; ');
  return `${day.plannerName}, dia ${day.dayNumber}${readings === '' ? '' : `: ${readings}`}`;
}

/** The four steps of a plan's funnel, with their words. */
export function funnelSteps(funnel: PlanFunnel): { label: string; value: number }[] {
  return [
    { label: 'Iniciaram', value: funnel.started },
    { label: 'Passaram a 1.ª semana', value: funnel.pastFirstWeek },
    { label: 'A meio', value: funnel.halfway },
    { label: 'Concluíram', value: funnel.finished },
  ];
}
