/*
 * Carries the group reading calls from the notifier to the remote data source, giving each one a
 * Portuguese fallback message for failures. Results pass through unchanged, except that proposing
 * and joining also insist on getting a reading back. The class keeps no state besides the data
 * source, so cursors and loaded pages are the caller's to hold.
 */
import { GeneralError } from '@/core/errors/app_errors';
import { messageVariantA, withServiceMessage } from '@/core/errors/service_errors';
import type { Page } from '@/core/json/page_reader';

import type {
  GroupReading,
  ReadingParticipant,
  ReadingPlan,
  SharedReadingNote,
} from '../../domain/entities/group_reading';
import type { GroupReadingRepository } from '../../domain/repositories/group_reading_repository';
import type { GroupReadingRemoteDataSource } from '../datasources/group_reading_remote_data_source';

/** A transport failure becomes the service's message (or the fallback), as the group pages show. */
const mapped = <T>(fallback: string, call: () => Promise<T>): Promise<T> =>
  withServiceMessage(call, fallback, messageVariantA);

/** A proposal or a join answers the reading it made; no reading there is the service's fault. */
function made(reading: GroupReading | null, fallback: string): GroupReading {
  if (reading === null) throw new GeneralError(fallback);
  return reading;
}

export class GroupReadingRepositoryImpl implements GroupReadingRepository {
  constructor(private readonly remote: GroupReadingRemoteDataSource) {}

  getReading(groupId: string): Promise<GroupReading | null> {
    // Null goes through untouched here, since a group without a reading is a normal answer.
    return mapped('Erro ao carregar a leitura do grupo', () => this.remote.getReading(groupId));
  }

  propose(groupId: string, plannerId: string): Promise<GroupReading> {
    const fallback = 'Erro ao propor o plano';
    // `made` runs inside the async callback, so a null answer rejects the returned promise instead
    // of throwing at the caller, and it carries the same fallback text as a failed call.
    return mapped(fallback, async () => made(await this.remote.propose(groupId, plannerId), fallback));
  }

  end(groupId: string): Promise<void> {
    return mapped('Erro ao terminar a leitura', () => this.remote.end(groupId));
  }

  join(groupId: string): Promise<GroupReading> {
    const fallback = 'Erro ao participar na leitura';
    return mapped(fallback, async () => made(await this.remote.join(groupId), fallback));
  }

  leave(groupId: string): Promise<void> {
    // No reading comes back from leaving, so the notifier loads the tab again afterwards.
    return mapped('Erro ao sair da leitura', () => this.remote.leave(groupId));
  }

  participantsAfter(groupId: string, cursor: string): Promise<Page<ReadingParticipant>> {
    // The cursor cannot be null: the first page arrives inside the reading itself, and only the
    // following ones are asked for here.
    return mapped('Erro ao carregar participantes', () => this.remote.participantsAfter(groupId, cursor));
  }

  notesAfter(groupId: string, cursor: string): Promise<Page<SharedReadingNote>> {
    return mapped('Erro ao carregar notas', () => this.remote.notesAfter(groupId, cursor));
  }

  activePlans(): Promise<ReadingPlan[]> {
    return mapped('Erro ao carregar planos', () => this.remote.activePlans());
  }
}
