/**
 * A note or a reflection turned into the texts of a prayer request or a group content. The
 * texts only fill the form of the page that posts them; nothing is sent from here.
 */
export interface NoteDraft {
  readonly title: string;
  readonly content: string;
}

export interface DraftLimits {
  readonly titleMax: number;
  readonly contentMax: number;
}

/** What the service takes: a request's title and description. */
export const prayerDraftLimits: DraftLimits = { titleMax: 120, contentMax: 4000 };
/** What the service takes: a group content's title and text. */
export const groupContentDraftLimits: DraftLimits = { titleMax: 120, contentMax: 2000 };

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** At most `max` UTF-16 code units, one fewer where the last would be half a surrogate pair. */
export function cutAt(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * A title from one line: the whole line when it fits; otherwise cut before the last word that
 * does not fit, unless that would leave less than half the limit (one very long word), where
 * the line is cut at the limit itself. `rest` is what the title leaves of the line.
 */
export function cutTitle(line: string, max: number): { title: string; rest: string } {
  const text = line.trim();
  if (text.length <= max) return { title: text, rest: '' };
  const hard = cutAt(text, max);
  let end = hard.length;
  if (!/\s/.test(text.charAt(end))) {
    const lastSpace = hard.search(/\s\S*$/);
    if (lastSpace >= max / 2) end = lastSpace;
  }
  return { title: text.slice(0, end).trimEnd(), rest: text.slice(end).trim() };
}

/**
 * A draft from a note: the heading of what the note was written on (the day's reading, the
 * lesson) as the title, and the whole note as the content, each within its limit. A note of
 * one line is then still a request with a description, instead of a title with nothing under
 * it. A blank note gives no draft.
 */
export function draftFromNote(text: string, heading: string, limits: DraftLimits): NoteDraft | null {
  const body = text.trim();
  if (body === '') return null;
  return {
    title: cutTitle(heading.replace(/\s+/g, ' '), limits.titleMax).title,
    content: cutAt(body.replace(/\r\n?/g, '\n'), limits.contentMax).trimEnd(),
  };
}

export function isNoteDraft(value: unknown): value is NoteDraft {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<NoteDraft>;
  return typeof candidate.title === 'string' && typeof candidate.content === 'string';
}
