/*
 * Checks what writeCalendar produces from two sides. The raw text is split into physical lines and
 * tested for line ends, length and whole characters, and the same text is parsed by ical.js and
 * compared with the events that went in. Events come from one valid default whose fields a case
 * overrides, and the writing time is fixed, so expected values can be literals. Hand-picked texts
 * come first and generated ones last.
 */
import fc from 'fast-check';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';

import { writeCalendar } from '../src/calendar/icalendar_text.js';
import type { CalendarEvent } from '../src/mappers/calendar_events.js';

/**
 * The 123 milliseconds are there to be lost: DTSTAMP holds whole seconds, so 08:48:09.123 has to
 * come out as 084809.
 */
const stamp = new Date('2027-01-04T08:48:09.123Z');

/**
 * The end is the day after the last one, so this is a single all-day event on 31 December, and its
 * end also crosses into a new year.
 */
const event = (fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'plan-1-day-1@veloria.calendar',
  title: 'Dia 1: Salmos 1, 2',
  description: 'Plano · Dia 1',
  start: '2026-12-31',
  end: '2027-01-01',
  ...fields,
});

/** What a calendar app reads back: the text parsed by an independent iCalendar parser. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // An event without a DESCRIPTION property gives null, read here as '', so an empty description
  // compares equal to its input although no line was written for it.
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const parsed = new ICAL.Event(component);
    return {
      uid: parsed.uid,
      title: parsed.summary,
      description: component.getFirstPropertyValue('description') ?? '',
      start: parsed.startDate.toString(),
      end: parsed.endDate.toString(),
      allDay: parsed.startDate.isDate,
      stamp: String(component.getFirstPropertyValue('dtstamp')),
    };
  });
}

/** The physical lines as RFC 5545 wants them: CRLF-ended, 75 octets at most, whole characters. */
function expectWellFormed(text: string) {
  expect(text.endsWith('\r\n')).toBe(true);
  // The final CRLF is cut off before splitting; otherwise the last element would be an empty
  // string and not END:VCALENDAR. A CR or LF still found inside a line is therefore a stray one.
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    expect(line).not.toMatch(/[\r\n]/);
    // Octets are counted, not characters: ê takes two and 🙏 takes four.
    expect(Buffer.byteLength(line, 'utf8'), line).toBeLessThanOrEqual(75);
    // A character cut in two would leave half a surrogate pair on each side.
    expect(line).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  }
  return lines;
}

describe('the iCalendar text', () => {
  it('is a published calendar named VELORIA with all-day events, stamped when written', () => {
    const text = writeCalendar([event()], stamp);
    const lines = expectWellFormed(text);
    expect(lines.slice(0, 7)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'CALSCALE:GREGORIAN',
      'PRODID:veloria/calendar',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:VELORIA',
      'X-PUBLISHED-TTL:PT1H',
    ]);
    expect(lines).toContain('DTSTAMP:20270104T084809Z');
    expect(lines).toContain('DTSTART;VALUE=DATE:20261231');
    expect(lines).toContain('DTEND;VALUE=DATE:20270101');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(readBack(text)).toEqual([
      {
        uid: 'plan-1-day-1@veloria.calendar',
        title: 'Dia 1: Salmos 1, 2',
        description: 'Plano · Dia 1',
        start: '2026-12-31',
        end: '2027-01-01',
        allDay: true,
        stamp: '2027-01-04T08:48:09Z',
      },
    ]);
  });

  it('writes no description line for an empty one, and an empty calendar without events', () => {
    expect(writeCalendar([event({ description: '' })], stamp)).not.toContain('DESCRIPTION');
    const empty = writeCalendar([], stamp);
    expectWellFormed(empty);
    expect(readBack(empty)).toEqual([]);
  });

  it.each([
    ['commas and semicolons', 'Dia 7: Gênesis 1, 2, 3; Êxodo 4; Levítico 5, 6', undefined],
    ['a backslash', 'Caminho \\ verdade \\\\ vida', undefined],
    [
      'a long title of accented text',
      `Dia 12: ${'Cântico dos Cânticos, ação e oração; '.repeat(6)}`,
      undefined,
    ],
    ['emoji across a fold', `${'a'.repeat(60)}${'🙏📖'.repeat(12)}`, undefined],
    ['line breaks of every kind', 'Uma\nDuas\r\nTrês\rQuatro', 'Uma\nDuas\nTrês\nQuatro'],
    ['control characters, dropped but for the tab', 'Sino\u0007 e\tTab\u0000', 'Sino e\tTab'],
  ])('keeps %s as written, folded at 75 octets', (_case, text, readAs) => {
    // The description holds the text twice around a line feed, so an escaped break is tested in
    // every case. In the emoji case, SUMMARY: and 60 letters fill 68 octets; the first emoji ends
    // at 72 and the second would reach 76, so the fold must fall between them.
    const written = writeCalendar([event({ title: text, description: `${text}\n${text}` })], stamp);
    expectWellFormed(written);
    const [back] = readBack(written);
    const expected = readAs ?? text;
    expect(back?.title).toBe(expected);
    expect(back?.description).toBe(`${expected}\n${expected}`);
  });

  it('reads back any text as written', () => {
    // Line breaks read back as \n and control characters other than the tab are dropped.
    const asRead = (text: string) =>
      text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 120 }),
        fc.string({ unit: 'binary', maxLength: 300 }),
        (title, description) => {
          const written = writeCalendar([event({ title, description })], stamp);
          expectWellFormed(written);
          const [back] = readBack(written);
          // The title needs its own fallback to '' because readBack passes on whatever the parser
          // gives for it, while the description is already defaulted there.
          expect(back?.title ?? '').toBe(asRead(title));
          expect(back?.description).toBe(asRead(description));
        },
      ),
      { numRuns: 300 },
    );
  });
});
