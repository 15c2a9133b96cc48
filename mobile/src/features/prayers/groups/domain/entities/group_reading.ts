import type { Page } from '@/core/json/page_reader';
import type { ParsedDateTime } from '@/core/time/parsed_date_time';

/** One member following the group's plan; `id` is the member's. */
export interface ReadingParticipant {
  readonly id: string;
  readonly name: string;
  readonly status: 'active' | 'completed' | 'cancelled';
  /** The day the member is on: the first not completed, or the last when all are. */
  readonly currentDay: number;
  readonly completedDays: number;
  readonly totalDays: number;
  /** A day read today, in the member's own calendar. */
  readonly readToday: boolean;
}

/** A day's notes a participant chose to share with the group. */
export interface SharedReadingNote {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly dayNumber: number;
  readonly notes: string;
  readonly sharedAt: ParsedDateTime;
}

export interface ReadingPlan {
  readonly id: string;
  readonly name: string;
  readonly totalDays: number;
}

/** The plan a group reads together, with the first pages of its participants and shared notes. */
export interface GroupReading {
  readonly id: string;
  readonly plan: ReadingPlan;
  readonly participantsCount: number;
  /** Whether the member looking has joined. */
  readonly joined: boolean;
  readonly participants: Page<ReadingParticipant>;
  readonly notes: Page<SharedReadingNote>;
}

/** "Dia 12 de 30", "Concluído" or "Cancelado": where a participant stands. */
export function participantDayText(participant: ReadingParticipant): string {
  if (participant.status === 'completed') return 'Concluído';
  if (participant.status === 'cancelled') return 'Cancelado';
  return `Dia ${participant.currentDay} de ${participant.totalDays}`;
}
