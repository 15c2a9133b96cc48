import { errorText, GeneralError } from '@/core/errors/app_errors';
import { messageVariantA } from '@/core/errors/service_errors';
import { isTransportFailure } from '@/core/network/transport_failure';

import type { PrayerRequest } from '../../domain/entities/prayer_request';
import type { PrayerRepository } from '../../domain/repositories/prayer_repository';
import type { PrayerRemoteDataSource } from '../datasources/prayer_remote_data_source';

export const prayerFallbacks = {
  getRequests: 'Erro ao carregar orações',
  getMyRequests: 'Erro ao carregar as suas orações',
  getIntercedingRequests: 'Erro ao carregar orações em que intercede',
  getWaitingInMyGroupsCount: 'Erro ao contar os pedidos dos seus grupos',
  getRequest: 'Erro ao carregar detalhes da oração',
  createRequest: 'Erro ao criar pedido de oração',
  pray: 'Erro ao registrar a sua oração',
  closeRequest: 'Erro ao encerrar pedido de oração',
  deleteRequest: 'Erro ao eliminar pedido de oração',
} as const;

/** A transport failure becomes the service's message as a plain text error; the rest passes. */
async function mapped<T>(call: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isTransportFailure(error)) throw messageVariantA(error, fallback);
    throw error;
  }
}

export class PrayerRepositoryImpl implements PrayerRepository {
  constructor(private readonly remote: PrayerRemoteDataSource) {}

  async getRequests(): Promise<PrayerRequest[]> {
    const models = await mapped(() => this.remote.getRequests(), prayerFallbacks.getRequests);
    return models.map((model) => model.toEntity());
  }

  async getMyRequests(): Promise<PrayerRequest[]> {
    const models = await mapped(() => this.remote.getMyRequests(), prayerFallbacks.getMyRequests);
    return models.map((model) => model.toEntity());
  }

  async getIntercedingRequests(): Promise<PrayerRequest[]> {
    const models = await mapped(
      () => this.remote.getIntercedingRequests(),
      prayerFallbacks.getIntercedingRequests,
    );
    return models.map((model) => model.toEntity());
  }

  getWaitingInMyGroupsCount(): Promise<number> {
    return mapped(() => this.remote.getWaitingInMyGroupsCount(), prayerFallbacks.getWaitingInMyGroupsCount);
  }

  async getRequest(id: string): Promise<PrayerRequest> {
    return (await mapped(() => this.remote.getRequest(id), prayerFallbacks.getRequest)).toEntity();
  }

  async createRequest(fields: { title: string; content: string }): Promise<PrayerRequest> {
    const model = await mapped(
      () => this.remote.createRequest({ title: fields.title, content: fields.content }),
      prayerFallbacks.createRequest,
    );
    return model.toEntity();
  }

  pray(id: string): Promise<string> {
    return mapped(() => this.remote.pray(id), prayerFallbacks.pray);
  }

  closeRequest(id: string, testimony?: string): Promise<void> {
    return mapped(() => this.remote.closeRequest(id, testimony), prayerFallbacks.closeRequest);
  }

  async deleteRequest(id: string): Promise<void> {
    try {
      await this.remote.deleteRequest(id);
    } catch (error) {
      if (isTransportFailure(error)) throw messageVariantA(error, prayerFallbacks.deleteRequest);
      // The data source's refusals ("Exception: ...") reach the page as they are.
      if (errorText(error).startsWith('Exception:')) throw error;
      throw new GeneralError(prayerFallbacks.deleteRequest);
    }
  }
}
