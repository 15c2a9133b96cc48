/*
 * Passes the calendar operations on to the data source and turns their failures into
 * AppExceptions. That covers failed requests as well as the TypeErrors thrown for malformed
 * answers. The message comes from messageVariantD, given the caught error and the fallback text of
 * the operation.
 */
import { AppException } from '@/core/errors/app_errors';
import { messageVariantD } from '@/core/errors/service_errors';

import type { CalendarFeedStatus, IssuedCalendarFeed } from '../../domain/entities/calendar_feed';
import type { CalendarFeedRepository } from '../../domain/repositories/calendar_feed_repository';
import type { CalendarFeedRemoteDataSource } from '../datasources/calendar_feed_remote_data_source';

export const CALENDAR_STATUS_FALLBACK = 'Erro ao carregar o calendário';
export const CALENDAR_ISSUE_FALLBACK = 'Erro ao gerar o endereço do calendário';
export const CALENDAR_REVOKE_FALLBACK = 'Erro ao desativar o calendário';

export class CalendarFeedRepositoryImpl implements CalendarFeedRepository {
  constructor(private readonly dataSource: CalendarFeedRemoteDataSource) {}

  async getStatus(): Promise<CalendarFeedStatus> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let the raw
      // error past the catch.
      return await this.dataSource.getStatus();
    } catch (error) {
      throw new AppException(messageVariantD(error, CALENDAR_STATUS_FALLBACK));
    }
  }

  async issue(): Promise<IssuedCalendarFeed> {
    try {
      return await this.dataSource.issue();
    } catch (error) {
      throw new AppException(messageVariantD(error, CALENDAR_ISSUE_FALLBACK));
    }
  }

  async revoke(): Promise<void> {
    try {
      await this.dataSource.revoke();
    } catch (error) {
      throw new AppException(messageVariantD(error, CALENDAR_REVOKE_FALLBACK));
    }
  }
}
