import type {
  FeedDay,
  FeedEnrollment,
  FeedRecord,
  FeedRun,
} from '../repositories/calendar_sources_repository.js';
import { localDayNumber } from '../text/calendar_days.js';
import { contentAnswer } from './planners.js';

/** An all-day event of the feed; days are calendar dates ('YYYY-MM-DD'), `end` the day after. */
export interface CalendarEvent {
  uid: string;
  title: string;
  /** Empty for none. */
  description: string;
  start: string;
  end: string;
}

/** Where event ids end, so a calendar app keeps them apart from other calendars' events. */
const UID_DOMAIN = 'veloria.calendar';

const DAY_MS = 86_400_000;
/** Lessons not yet completed are placed one a week from the enrolment, in their order. */
const LESSON_PACE_DAYS = 7;

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * The date ('YYYY-MM-DD') of a day number (days since 1970-01-01) by arithmetic on the
 * proleptic Gregorian calendar: a ten-year plan dates 3,650 days, and a Date with its ISO text
 * for each took more time than everything else the feed does with them.
 */
export function dateOfDay(day: number): string {
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const date = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${year}-${two(month)}-${two(date)}`;
}

/**
 * The days of the current run, each on its due date: day 1 falls on the run's schedule start, the
 * date in the member's time zone that a catch-up moves (runs from before it existed fall back to
 * the UTC day they started). Only the plan and
 * its readings go in: the member's own notes and statuses stay out of the feed.
 */
export function planDayEvents(run: FeedRun, planName: string, days: readonly FeedDay[]): CalendarEvent[] {
  // Day 1 is the UTC date of the schedule start; each later day the one after its previous.
  const firstDay =
    Math.floor(
      Date.parse(run.schedule_start === null ? run.started_at : `${run.schedule_start}T00:00:00.000Z`) /
        DAY_MS,
    ) - 1;
  // A day's end is the next day's start: the last date is kept for it.
  let last = { day: Number.NaN, date: '' };
  const dateOf = (day: number) => {
    if (last.day !== day) last = { day, date: dateOfDay(day) };
    return last.date;
  };
  return days.map((day) => {
    const reading =
      day.book === null
        ? null
        : contentAnswer({
            id: '',
            planner_id: run.planner_id,
            day_number: day.day_number,
            book: day.book,
            chapters: day.chapters ?? '[]',
            subchapters: day.subchapters ?? '[]',
            notes: day.notes,
            created_at: '',
            position: 0,
          });
    const passage =
      reading === null
        ? null
        : [reading.book, reading.chapters.join(', ')].filter((part) => part !== '').join(' ');
    const details = [
      `${planName} · Dia ${day.day_number}`,
      reading !== null && reading.subchapters.length > 0 ? reading.subchapters.join(', ') : null,
      reading?.notes ?? null,
    ].filter((line): line is string => line !== null && line !== '');
    return {
      uid: `plan-${run.id}-day-${day.day_number}@${UID_DOMAIN}`,
      title: passage === null ? `Dia ${day.day_number}` : `Dia ${day.day_number}: ${passage}`,
      description: details.join('\n'),
      start: dateOf(firstDay + day.day_number),
      end: dateOf(firstDay + day.day_number + 1),
    };
  });
}

/** The all-day event of the date an instant falls on in the member's zone, moved by some days. */
function allDayIn(instant: string, timeZone: string, plusDays: number): { start: string; end: string } {
  const day = localDayNumber(instant, timeZone) + plusDays;
  return { start: dateOfDay(day), end: dateOfDay(day + 1) };
}

/**
 * The published lessons of an enrolment, on the member's calendar days (the zone the plan days
 * use too): a completed one on the day it was completed, the others paced one a week from the
 * enrolment day in their order.
 */
export function lessonEvents(
  enrollment: FeedEnrollment,
  records: readonly FeedRecord[],
  timeZone: string,
): CalendarEvent[] {
  // A completed study keeps its completed lessons, as past events, and paces nothing.
  const completed = enrollment.status === 'completed';
  const events: CalendarEvent[] = [];
  for (const record of records) {
    if (record.lesson_status !== 'published') continue;
    const done = record.status === 'completed' && record.completed_at !== null;
    if (!done && completed) continue;
    const when =
      done && record.completed_at !== null
        ? allDayIn(record.completed_at, timeZone, 0)
        : allDayIn(enrollment.enrolled_at, timeZone, record.position * LESSON_PACE_DAYS);
    events.push({
      uid: `study-${enrollment.id}-lesson-${record.lesson_id}@${UID_DOMAIN}`,
      title: `${enrollment.study_title}: ${record.lesson_title}`,
      description: `Lição ${record.position + 1}`,
      ...when,
    });
  }
  return events;
}
