import type { BatchContentInput } from './planner_inputs';
import { readingProblem } from './reading_rules';

export interface RejectedLine {
  /** The line's number in the text the administrator pasted. */
  readonly line: number;
  /** "Linha 3: dia inválido". */
  readonly message: string;
}

export interface BatchParse {
  /** The accepted lines, in their order. */
  readonly inputs: readonly BatchContentInput[];
  /** The pasted line number of each accepted input, in the same order. */
  readonly inputLines: readonly number[];
  /** One message per rejected line, numbered as pasted ("Linha 3: dia inválido"). */
  readonly rejected: readonly string[];
  /** The rejected lines with their numbers, in the order of the text. */
  readonly rejectedLines: readonly RejectedLine[];
  /** True when the text held nothing but white space. */
  readonly empty: boolean;
}

export interface BatchOptions {
  /** The plan's length: a later day is rejected with the line. */
  readonly totalDays?: number;
  /**
   * The pasted number of each line of `text`, when `text` is what is left of an earlier paste
   * (the rejected lines alone): the messages keep naming the lines as first pasted. Used only
   * while the text has as many lines as the list; once lines are added or removed it no longer
   * says which is which, and the lines are numbered as they stand.
   */
  readonly lineNumbers?: readonly number[];
}

const INTEGER = /^[+-]?\d+$/;

function integerOf(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** "1, 2 ,x, 3" gives 1, 2, 3: pieces that are not integers are left out, 0 and negatives kept. */
export function parseChapterList(text: string): number[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return trimmed
    .split(',')
    .map(integerOf)
    .filter((value): value is number => value !== null);
}

/**
 * Reads pasted lines of "Dia|Livro|Capítulos|Notas". Lines are numbered after the text is
 * trimmed, blank lines included; a carriage return goes with the line's own trimming, so
 * Windows line endings read the same. A line that reads is still rejected when the service
 * could not take it (readingProblem): a chapter 0, a day beyond the plan.
 */
export function parseBatchLines(text: string, options: BatchOptions = {}): BatchParse {
  const whole = text.trim();
  const none = { inputs: [], inputLines: [], rejected: [], rejectedLines: [] };
  if (whole === '') return { ...none, empty: true };
  const inputs: BatchContentInput[] = [];
  const inputLines: number[] = [];
  const rejectedLines: RejectedLine[] = [];
  const lines = whole.split('\n');
  const known = options.lineNumbers?.length === lines.length ? options.lineNumbers : undefined;
  lines.forEach((raw, index) => {
    const number = known?.[index] ?? index + 1;
    const reject = (why: string) => rejectedLines.push({ line: number, message: `Linha ${number}: ${why}` });
    const line = raw.trim();
    if (line === '') return;
    const fields = line.split('|');
    if (fields.length < 2) {
      reject('formato inválido');
      return;
    }
    const day = integerOf(fields[0] ?? '');
    if (day === null || day <= 0) {
      reject('dia inválido');
      return;
    }
    const book = (fields[1] ?? '').trim();
    if (book === '') {
      reject('livro vazio');
      return;
    }
    const chapterText = fields.length >= 3 ? (fields[2] ?? '').trim() : '';
    const notes = fields.length >= 4 ? (fields[3] ?? '').trim() : '';
    const input: BatchContentInput = {
      dayNumber: day,
      book,
      ...(chapterText === '' ? {} : { chapters: parseChapterList(chapterText) }),
      ...(notes === '' ? {} : { notes }),
    };
    const problem = readingProblem(input, options.totalDays);
    if (problem !== null) {
      reject(problem);
      return;
    }
    inputs.push(input);
    inputLines.push(number);
  });
  return {
    inputs,
    inputLines,
    rejected: rejectedLines.map((entry) => entry.message),
    rejectedLines,
    empty: false,
  };
}

/** Reads a typed integer: an optional sign, white space around it allowed. */
export function parseTypedInteger(text: string): number | null {
  return integerOf(text);
}
