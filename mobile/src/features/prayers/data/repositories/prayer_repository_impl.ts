/*
 * Stands between the prayer pages and the remote data source: it forwards calls, turns the models
 * that come back into entities, and settles which error a caller sees. Most calls run inside one
 * wrapper that rewrites transport failures and lets other errors through. Lists pass through a
 * second step that converts the items and keeps the cursor. Deleting has an error path of its own,
 * and no state is kept between calls.
 */
import { errorText, GeneralError } from '@/core/errors/app_errors';
import { messageVariantA } from '@/core/errors/service_errors';
import type { Page } from '@/core/json/page_reader';
import { isTransportFailure } from '@/core/network/transport_failure';

import type { PrayerRequest } from '../../domain/entities/prayer_request';
import type { PrayerRepository } from '../../domain/repositories/prayer_repository';
import type { PrayerRemoteDataSource } from '../datasources/prayer_remote_data_source';
import type { PrayerRequestModel } from '../models/prayer_request_model';

/**
 * One text for each repository method, under the method's own name, passed along as the fallback
 * when a transport failure is turned into a message.
 */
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
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejection would skip the catch below.
    return await call();
  } catch (error) {
    if (isTransportFailure(error)) throw messageVariantA(error, fallback);
    throw error;
  }
}

/**
 * Takes a page still on its way, so a rejection from mapped passes straight through. Conversion
 * happens after mapped is done, and an error thrown by toEntity is therefore not rewritten.
 */
async function entities(page: Promise<Page<PrayerRequestModel>>): Promise<Page<PrayerRequest>> {
  const { items, nextCursor } = await page;
  // Object.freeze is shallow, so the list and the page around it are frozen separately.
  return Object.freeze({ items: Object.freeze(items.map((model) => model.toEntity())), nextCursor });
}

export class PrayerRepositoryImpl implements PrayerRepository {
  constructor(private readonly remote: PrayerRemoteDataSource) {}

  getRequests(cursor: string | null): Promise<Page<PrayerRequest>> {
    return entities(mapped(() => this.remote.getRequests(cursor), prayerFallbacks.getRequests));
  }

  getMyRequests(cursor: string | null): Promise<Page<PrayerRequest>> {
    return entities(mapped(() => this.remote.getMyRequests(cursor), prayerFallbacks.getMyRequests));
  }

  getIntercedingRequests(cursor: string | null): Promise<Page<PrayerRequest>> {
    return entities(
      mapped(() => this.remote.getIntercedingRequests(cursor), prayerFallbacks.getIntercedingRequests),
    );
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

  /**
   * Null is a normal result here, not a failure, and is handed on as it is.
   */
  pray(id: string): Promise<string | null> {
    return mapped(() => this.remote.pray(id), prayerFallbacks.pray);
  }

  closeRequest(id: string, testimony?: string): Promise<void> {
    return mapped(() => this.remote.closeRequest(id, testimony), prayerFallbacks.closeRequest);
  }

  /**
   * Does not use mapped, because errors other than transport failures are not simply passed on
   * here: a refusal keeps its own text, and the rest become a general error.
   */
  async deleteRequest(id: string): Promise<void> {
    try {
      await this.remote.deleteRequest(id);
    } catch (error) {
      if (isTransportFailure(error)) throw messageVariantA(error, prayerFallbacks.deleteRequest);
      // The data source's refusals ("Exception: ...") reach the page as they are.
      if (errorText(error).startsWith('Exception:')) throw error;
      // Whatever is left, such as an unexpected TypeError, is replaced by the fallback text, and
      // the original error is dropped.
      throw new GeneralError(prayerFallbacks.deleteRequest);
    }
  }
}
