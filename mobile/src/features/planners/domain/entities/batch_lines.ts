import type { BatchContentInput } from './planner_inputs';

export interface BatchParse {
  /** The accepted lines, in their order. */
  readonly inputs: readonly BatchContentInput[];
  /** One message per rejected line, numbered as pasted ("Linha 3: dia inválido"). */
  readonly rejected: readonly string[];
  /** True when the text held nothing but white space. */
  readonly empty: boolean;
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
 * Windows line endings read the same.
 */
export function parseBatchLines(text: string): BatchParse {
  const whole = text.trim();
  if (whole === '') return { inputs: [], rejected: [], empty: true };
  const inputs: BatchContentInput[] = [];
  const rejected: string[] = [];
  whole.split('\n').forEach((raw, index) => {
    const number = index + 1;
    const line = raw.trim();
    if (line === '') return;
    const fields = line.split('|');
    if (fields.length < 2) {
      rejected.push(`Linha ${number}: formato inválido`);
      return;
    }
    const day = integerOf(fields[0] ?? '');
    if (day === null || day <= 0) {
      rejected.push(`Linha ${number}: dia inválido`);
      return;
    }
    const book = (fields[1] ?? '').trim();
    if (book === '') {
      rejected.push(`Linha ${number}: livro vazio`);
      return;
    }
    const chapterText = fields.length >= 3 ? (fields[2] ?? '').trim() : '';
    const notes = fields.length >= 4 ? (fields[3] ?? '').trim() : '';
    inputs.push({
      dayNumber: day,
      book,
      ...(chapterText === '' ? {} : { chapters: parseChapterList(chapterText) }),
      ...(notes === '' ? {} : { notes }),
    });
  });
  return { inputs, rejected, empty: false };
}

/** Reads a typed integer: an optional sign, white space around it allowed. */
export function parseTypedInteger(text: string): number | null {
  return integerOf(text);
}
