import type {
  GroupReadingPlanRow,
  ParticipantRow,
  RunDayFigures,
  SharedNoteRow,
} from '../repositories/group_readings_repository.js';

export interface ParticipantAnswer {
  user: { id: string; name: string };
  joinedAt: string;
  /** The status of the participant's run: a cancelled one stays listed until the member joins again. */
  status: 'active' | 'completed' | 'cancelled';
  /** The day the participant is on: the first not completed, or the last when all are. */
  currentDay: number;
  completedDays: number;
  totalDays: number;
  /** A day of the run completed today, in the participant's own calendar. */
  readToday: boolean;
}

export interface SharedNoteAnswer {
  id: string;
  user: { id: string; name: string };
  dayNumber: number;
  notes: string;
  sharedAt: string;
}

export interface Paged<T> {
  items: T[];
  nextCursor: string | null;
}

export interface GroupReadingAnswer {
  id: string;
  groupId: string;
  plan: { id: string; name: string; totalDays: number };
  createdAt: string;
  participantsCount: number;
  /** Whether the caller has joined. */
  joined: boolean;
  participants: Paged<ParticipantAnswer>;
  notes: Paged<SharedNoteAnswer>;
}

export function participantAnswer(
  row: ParticipantRow,
  figures: RunDayFigures | undefined,
  readToday: boolean,
): ParticipantAnswer {
  const total = figures?.total ?? 0;
  return {
    user: { id: row.user_id, name: row.name },
    joinedAt: row.joined_at,
    status: row.run_status,
    currentDay: figures?.firstOpenDay ?? total,
    completedDays: figures?.completed ?? 0,
    totalDays: total,
    readToday,
  };
}

export function sharedNoteAnswer(row: SharedNoteRow): SharedNoteAnswer {
  return {
    id: row.id,
    user: { id: row.user_id, name: row.name },
    dayNumber: row.day_number,
    notes: row.user_notes,
    sharedAt: row.notes_shared_at,
  };
}

export function groupReadingAnswer(
  row: GroupReadingPlanRow,
  parts: {
    participantsCount: number;
    joined: boolean;
    participants: Paged<ParticipantAnswer>;
    notes: Paged<SharedNoteAnswer>;
  },
): GroupReadingAnswer {
  return {
    id: row.id,
    groupId: row.group_id,
    plan: { id: row.planner_id, name: row.planner_name, totalDays: row.total_days },
    createdAt: row.created_at,
    participantsCount: parts.participantsCount,
    joined: parts.joined,
    participants: parts.participants,
    notes: parts.notes,
  };
}
