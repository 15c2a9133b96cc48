import type { CalendarEvent } from '../mappers/calendar_events.js';

/**
 * The iCalendar text of the feed, written by hand. The events are all-day ones with a few text
 * properties, so the whole of what calendar apps need is escaping, folding and the dates; a
 * general library checked every event against its schema, about half a millisecond each, which
 * for a ten-year plan held the event loop for seconds.
 */

const CRLF = '\r\n';
/** Lines are cut after this many octets; a continuation starts with one space and holds one less. */
const LINE_OCTETS = 75;

const PRODUCT_ID = 'veloria/calendar';
const CALENDAR_NAME = 'VELORIA';

const needsEscape = /[\\;,\u0000-\u0008\u000a-\u001f\u007f]/;
const escaped = /\r\n|[\\;,\u0000-\u0008\u000a-\u001f\u007f]/g;
const escapes: Record<string, string> = {
  '\\': '\\\\',
  ';': '\\;',
  ',': '\\,',
  '\n': '\\n',
  '\r': '\\n',
  '\r\n': '\\n',
};

/**
 * A TEXT value (RFC 5545, 3.3.11): backslash, semicolon and comma escaped, every line break as
 * `\n`. Other control characters are not allowed in the value and are dropped (a tab is kept).
 */
export function escapeText(text: string): string {
  // Most texts have nothing to escape: one test and no copy.
  if (!needsEscape.test(text)) return text;
  return text.replace(escaped, (found) => escapes[found] ?? '');
}

/** Octets of the UTF-16 code unit at `index` in UTF-8; 4 for a surrogate pair, counted at its first half. */
function octetsAt(text: string, index: number): number {
  const unit = text.charCodeAt(index);
  if (unit < 0x80) return 1;
  if (unit < 0x800) return 2;
  if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) return 4;
  return 3;
}

/**
 * A content line folded after 75 octets (RFC 5545, 3.1), each continuation starting with a
 * space, never inside a character: a parser joins the pieces back byte for byte.
 */
export function foldLine(line: string): string {
  // Most lines are short: one count of their octets, and no copy.
  if (line.length <= LINE_OCTETS && Buffer.byteLength(line) <= LINE_OCTETS) return line;
  const pieces: string[] = [];
  let start = 0;
  let octets = 0;
  let limit = LINE_OCTETS;
  for (let index = 0; index < line.length;) {
    const size = octetsAt(line, index);
    if (octets + size > limit) {
      pieces.push(line.slice(start, index));
      start = index;
      octets = 0;
      limit = LINE_OCTETS - 1;
    }
    octets += size;
    index += size === 4 ? 2 : 1;
  }
  pieces.push(line.slice(start));
  return pieces.join(`${CRLF} `);
}

/** 'YYYY-MM-DD' as a DATE value. */
const dateValue = (date: string) => `${date.slice(0, 4)}${date.slice(5, 7)}${date.slice(8, 10)}`;

/** An instant as a UTC DATE-TIME value, to the second: `20270104T084800Z`. */
export function stampValue(instant: Date): string {
  return `${instant.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

/**
 * The calendar: named "VELORIA", published (calendar apps subscribe to it), with one all-day
 * VEVENT per event. `stamp` is the DTSTAMP of every event: when the text was written.
 */
export function writeCalendar(events: readonly CalendarEvent[], stamp: Date): string {
  const stampLine = `DTSTAMP:${stampValue(stamp)}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    `PRODID:${PRODUCT_ID}`,
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${CALENDAR_NAME}`,
    'X-PUBLISHED-TTL:PT1H',
  ];
  for (const event of events) {
    const description =
      event.description === '' ? '' : `${foldLine(`DESCRIPTION:${escapeText(event.description)}`)}${CRLF}`;
    lines.push(
      `BEGIN:VEVENT${CRLF}${foldLine(`UID:${escapeText(event.uid)}`)}${CRLF}` +
        `${foldLine(`SUMMARY:${escapeText(event.title)}`)}${CRLF}${stampLine}${CRLF}` +
        `DTSTART;VALUE=DATE:${dateValue(event.start)}${CRLF}DTEND;VALUE=DATE:${dateValue(event.end)}${CRLF}` +
        `${description}END:VEVENT`,
    );
  }
  lines.push('END:VCALENDAR', '');
  return lines.join(CRLF);
}
