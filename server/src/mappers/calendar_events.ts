import type { EventAttributes } from 'ics';

import type { LessonProgressRow, StudyLessonRow, StudyRow, UserPlannerRow } from '../db/schema.js';
import type { ProgressWithContent } from '../repositories/planners_repository.js';
import { dateOfDayNumber, localDayNumber } from '../text/calendar_days.js';
import { contentAnswer } from './planners.js';

/** Where event ids end, so a calendar app keeps them apart from other calendars' events. */
const UID_DOMAIN = 'veloria.calendar';

const DAY_MS = 86_400_000;
/** Lessons not yet completed are placed one a week from the enrolment, in their order. */
const LESSON_PACE_DAYS = 7;

type DateArray = [number, number, number];

/** The UTC calendar day of an instant, moved by a number of days. */
function dayOf(instant: string, plusDays = 0): DateArray {
  const date = new Date(Date.parse(instant) + plusDays * DAY_MS);
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

function allDay(instant: string, plusDays: number): { start: DateArray; end: DateArray } {
  return { start: dayOf(instant, plusDays), end: dayOf(instant, plusDays + 1) };
}

/**
 * The days of the current run, each on its due date: day 1 falls on the run's schedule start, the
 * date in the member's time zone that a catch-up moves (runs from before it existed fall back to
 * the UTC day they started). Only the plan and
 * its readings go in: the member's own notes and statuses stay out of the feed.
 */
export function planDayEvents(
  run: UserPlannerRow,
  planName: string,
  days: readonly ProgressWithContent[],
): EventAttributes[] {
  const scheduleStart = run.schedule_start === null ? run.started_at : `${run.schedule_start}T00:00:00.000Z`;
  return days.map(({ progress, content }) => {
    const reading = content === null ? null : contentAnswer(content);
    const passage =
      reading === null
        ? null
        : [reading.book, reading.chapters.join(', ')].filter((part) => part !== '').join(' ');
    const details = [
      `${planName} · Dia ${progress.day_number}`,
      reading !== null && reading.subchapters.length > 0 ? reading.subchapters.join(', ') : null,
      reading?.notes ?? null,
    ].filter((line): line is string => line !== null && line !== '');
    return {
      uid: `plan-${run.id}-day-${progress.day_number}@${UID_DOMAIN}`,
      title: passage === null ? `Dia ${progress.day_number}` : `Dia ${progress.day_number}: ${passage}`,
      description: details.join('\n'),
      ...allDay(scheduleStart, progress.day_number - 1),
    };
  });
}

/** A calendar date ('YYYY-MM-DD') as the library takes it. */
function dateArray(date: string): DateArray {
  const [year, month, day] = date.split('-').map(Number);
  return [year!, month!, day!];
}

/** The all-day event of the date an instant falls on in the member's zone, moved by some days. */
function allDayIn(instant: string, timeZone: string, plusDays: number): { start: DateArray; end: DateArray } {
  const day = localDayNumber(instant, timeZone) + plusDays;
  return { start: dateArray(dateOfDayNumber(day)), end: dateArray(dateOfDayNumber(day + 1)) };
}

export interface EnrollmentLessons {
  enrollmentId: string;
  enrolledAt: string;
  /** A completed study keeps its completed lessons, as past events, and paces nothing. */
  completed: boolean;
  study: StudyRow;
  records: readonly LessonProgressRow[];
  lessons: ReadonlyMap<string, StudyLessonRow>;
}

/**
 * The published lessons of an enrolment, on the member's calendar days (the zone the plan days
 * use too): a completed one on the day it was completed, the others paced one a week from the
 * enrolment day in their order.
 */
export function lessonEvents(enrollment: EnrollmentLessons, timeZone: string): EventAttributes[] {
  const events: EventAttributes[] = [];
  for (const record of enrollment.records) {
    const lesson = enrollment.lessons.get(record.lesson_id);
    if (lesson === undefined || lesson.status !== 'published') continue;
    const done = record.status === 'completed' && record.completed_at !== null;
    if (!done && enrollment.completed) continue;
    const when =
      done && record.completed_at !== null
        ? allDayIn(record.completed_at, timeZone, 0)
        : allDayIn(enrollment.enrolledAt, timeZone, record.position * LESSON_PACE_DAYS);
    events.push({
      uid: `study-${enrollment.enrollmentId}-lesson-${lesson.id}@${UID_DOMAIN}`,
      title: `${enrollment.study.title}: ${lesson.title}`,
      description: `Lição ${record.position + 1}`,
      ...when,
    });
  }
  return events;
}
