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
 * The title from the first line that is not blank, and the rest of the text (what the title
 * left of its line, then the following lines) as the content, each within its limit. A blank
 * text gives no draft.
 */
export function draftFromNote(text: string, limits: DraftLimits): NoteDraft | null {
  const lines = text.split(/\r\n|\r|\n/);
  const first = lines.findIndex((line) => line.trim() !== '');
  if (first < 0) return null;
  const { title, rest } = cutTitle(lines[first] ?? '', limits.titleMax);
  const body = [rest, ...lines.slice(first + 1)].join('\n').trim();
  return { title, content: cutAt(body, limits.contentMax).trimEnd() };
}

export function isNoteDraft(value: unknown): value is NoteDraft {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<NoteDraft>;
  return typeof candidate.title === 'string' && typeof candidate.content === 'string';
}
