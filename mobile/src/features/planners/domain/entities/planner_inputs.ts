/*
 * Holds the inputs for changing plans and progress, and builds from them the plain objects in the
 * service's format.
 */
import { type ProgressStatus, progressStatusWire } from './planner';

export interface BatchContentInput {
  readonly dayNumber: number;
  readonly book: string;
  readonly chapters?: readonly number[];
  readonly subchapters?: readonly string[];
  readonly notes?: string;
}

export interface ProgressUpdateInput {
  readonly dayNumber: number;
  readonly status: ProgressStatus;
}

export interface NotesUpdateInput {
  readonly dayNumber: number;
  readonly userNotes: string;
}

/**
 * The builders return new objects and leave the input untouched. A batch line without chapters or
 * notes still carries both keys, as [] and ''.
 */
export const PlannerInputs = {
  // Subchapters are never sent: the service keeps its own.
  batchContentMap: (input: BatchContentInput) => ({
    dayNumber: input.dayNumber,
    book: input.book,
    chapters: [...(input.chapters ?? [])],
    subchapters: [] as string[],
    notes: input.notes ?? '',
  }),
  // The status is translated on the way, so ProgressStatus.inProgress leaves as 'in_progress'.
  progressUpdateMap: (input: ProgressUpdateInput) => ({
    dayNumber: input.dayNumber,
    status: progressStatusWire[input.status],
  }),
  notesUpdateMap: (input: NotesUpdateInput) => ({ dayNumber: input.dayNumber, userNotes: input.userNotes }),
};
