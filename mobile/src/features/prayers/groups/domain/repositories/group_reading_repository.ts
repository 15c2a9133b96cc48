import type { Page } from '@/core/json/page_reader';

import type {
  GroupReading,
  ReadingParticipant,
  ReadingPlan,
  SharedReadingNote,
} from '../entities/group_reading';

/** A group's reading together; failures arrive as the service's messages. */
export interface GroupReadingRepository {
  /** The group's reading, or null when it reads nothing. */
  getReading(groupId: string): Promise<GroupReading | null>;
  /** The owner proposes one of the active plans. */
  propose(groupId: string, plannerId: string): Promise<GroupReading>;
  /** The owner ends the reading; each participant keeps their run. */
  end(groupId: string): Promise<void>;
  /** Starts the plan for the member and joins them. */
  join(groupId: string): Promise<GroupReading>;
  leave(groupId: string): Promise<void>;
  participantsAfter(groupId: string, cursor: string): Promise<Page<ReadingParticipant>>;
  notesAfter(groupId: string, cursor: string): Promise<Page<SharedReadingNote>>;
  /** The plans an owner may propose. */
  activePlans(): Promise<ReadingPlan[]>;
}
