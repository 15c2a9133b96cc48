import { AppException } from '@/core/errors/app_errors';

import type { BatchContentInput } from './planner_inputs';

/** "dos 28 dias", "do único dia": the plan's days after "fora" or "passa". */
export const planDaysText = (totalDays: number) =>
  totalDays === 1 ? 'do único dia' : `dos ${totalDays} dias`;

/**
 * What one reading may hold: the service's own bounds (its readings schema), checked where a line
 * is read, so a pasted line the service would refuse is listed as rejected with the others and the
 * rest still goes in. Keep these beside the service's `adminLimits`.
 */
export const readingLimits = {
  maxDay: 3650,
  book: 100,
  chapters: 150,
  chapter: 1000,
  notes: 2000,
} as const;

/** Why a reading cannot be added, in words for people, or null when it can. */
export function readingProblem(reading: BatchContentInput, totalDays?: number): string | null {
  const lastDay = Math.min(totalDays ?? readingLimits.maxDay, readingLimits.maxDay);
  if (!Number.isInteger(reading.dayNumber) || reading.dayNumber < 1) return 'dia inválido';
  if (reading.dayNumber > lastDay) {
    return totalDays === undefined
      ? `o dia ${reading.dayNumber} passa do máximo de ${readingLimits.maxDay}`
      : `o dia ${reading.dayNumber} fica fora ${planDaysText(totalDays)} do plano`;
  }
  const book = reading.book.trim();
  if (book === '') return 'livro vazio';
  if (book.length > readingLimits.book) return `o livro tem mais de ${readingLimits.book} caracteres`;
  const chapters = reading.chapters ?? [];
  const wrong = chapters.find((chapter) => chapter < 1 || chapter > readingLimits.chapter);
  if (wrong !== undefined) {
    return wrong < 1
      ? `capítulo ${wrong} inválido (os capítulos começam em 1)`
      : `capítulo ${wrong} inválido (no máximo ${readingLimits.chapter})`;
  }
  if (chapters.length > readingLimits.chapters) return `mais de ${readingLimits.chapters} capítulos`;
  if ((reading.notes ?? '').length > readingLimits.notes) {
    return `as notas têm mais de ${readingLimits.notes} caracteres`;
  }
  return null;
}

/** One reading of a batch the service refused: its place in what was sent (from 0) and why. */
export interface RefusedReading {
  readonly index: number;
  readonly message: string;
}

/** The service added none of a batch and named the readings it refused. */
export class ReadingsRefusedError extends AppException {
  constructor(
    message: string,
    readonly refused: readonly RefusedReading[],
  ) {
    super(message);
    this.name = 'ReadingsRefusedError';
  }
}
