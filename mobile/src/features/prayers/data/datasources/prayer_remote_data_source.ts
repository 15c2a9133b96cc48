import type { AxiosInstance } from 'axios';

import { GeneralError } from '@/core/errors/app_errors';
import { readObject } from '@/core/json/json_reader';
import { type Page, pageParams, readPageOrWhole } from '@/core/json/page_reader';
import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
import { isTransportFailure } from '@/core/network/transport_failure';
import type { Outbox, QueuedWrite } from '@/core/offline/outbox';

import { PrayerRequestModel, readWaitingCount } from '../models/prayer_request_model';

/**
 * Stands in when the pray answer has no message or a null one; an empty string from the service is
 * kept.
 */
export const PRAY_DEFAULT_MESSAGE = 'Intercession registered successfully';
export const DELETE_FORBIDDEN_MESSAGE = 'Apenas o autor pode eliminar este pedido';
export const DELETE_NOT_FOUND_MESSAGE = 'Pedido não encontrado';

/**
 * Used for the lists and for creating. Paths with an id are written out in full in the apiPath
 * templates, so a new base path must be changed there too.
 */
const REQUESTS = '/v1/prayers/requests';

/** Requests a page of the lists holds; the service gives up to 100. */
export const PRAYER_PAGE_SIZE = 20;

export interface PrayerRemoteDataSource {
  /** Each list a page at a time: the first without a cursor, the next after the one given. */
  getRequests(cursor: string | null): Promise<Page<PrayerRequestModel>>;
  getMyRequests(cursor: string | null): Promise<Page<PrayerRequestModel>>;
  getIntercedingRequests(cursor: string | null): Promise<Page<PrayerRequestModel>>;
  /** Open requests of the member's groups not yet prayed for, up to 100. */
  getWaitingInMyGroupsCount(): Promise<number>;
  getRequest(id: string): Promise<PrayerRequestModel>;
  createRequest(fields: { title: string; content: string }): Promise<PrayerRequestModel>;
  /** The service's words; null when the prayer was queued to send when the connection returns. */
  pray(id: string): Promise<string | null>;
  /** The testimony is sent only when there is one. */
  closeRequest(id: string, testimony?: string): Promise<void>;
  deleteRequest(id: string): Promise<void>;
}

/**
 * A bare array, or an object holding it under "data". Any other answer is an empty list; an
 * element that cannot be read fails the whole list.
 */
export function parsePrayerList(body: unknown): PrayerRequestModel[] {
  // [a, b] and { data: [a, b] } both give two models. The null test is needed because typeof null
  // is 'object', and reading data from null would throw.
  const items = Array.isArray(body)
    ? body
    : typeof body === 'object' && body !== null && Array.isArray((body as Record<string, unknown>).data)
      ? ((body as Record<string, unknown>).data as unknown[])
      : [];
  return items.map((item) => PrayerRequestModel.fromJson(item));
}

const prayPath = (id: string) => apiPath`/v1/prayers/requests/${id}/pray`;

/** What marks a prayer "por enviar" while it waits in the queue. */
export function prayerWriteTag(id: string): string {
  return `prayer:${id}`;
}

/**
 * A request as read (live or kept), with the member's prayer still waiting in the queue counted:
 * the page shows what the member did. A request already prayed for is left as it is.
 */
export function withQueuedPrayer(body: unknown, id: string, queued: readonly QueuedWrite[]): unknown {
  if (typeof body !== 'object' || body === null || !queued.some((write) => write.path === prayPath(id))) {
    return body;
  }
  const request = body as Record<string, unknown>;
  if (request.interceding === true) return body;
  const count = typeof request.interactionsCount === 'number' ? request.interactionsCount : 0;
  return { ...request, interceding: true, interactionsCount: count + 1 };
}

export class PrayerRemoteDataSourceImpl implements PrayerRemoteDataSource {
  constructor(
    private readonly http: AxiosInstance,
    /** Where a prayer waits when the service cannot be reached; none: sent directly. */
    private readonly outbox: Pick<Outbox, 'submit' | 'entries'> | null = null,
  ) {}

  getRequests(cursor: string | null): Promise<Page<PrayerRequestModel>> {
    return this.page(REQUESTS, cursor);
  }

  getMyRequests(cursor: string | null): Promise<Page<PrayerRequestModel>> {
    return this.page(`${REQUESTS}/me`, cursor);
  }

  getIntercedingRequests(cursor: string | null): Promise<Page<PrayerRequestModel>> {
    return this.page(`${REQUESTS}/interceding`, cursor);
  }

  private async page(path: string, cursor: string | null): Promise<Page<PrayerRequestModel>> {
    const params = pageParams(PRAYER_PAGE_SIZE, cursor);
    // The first pages are kept to read offline; a deeper one is asked for again.
    const keep = cursor === null ? KEEP_FOR_OFFLINE : {};
    const body = (await this.http.get<unknown>(path, { params, ...keep })).data;
    return readPageOrWhole(
      body,
      'prayer requests page',
      (item) => PrayerRequestModel.fromJson(item),
      parsePrayerList,
    );
  }

  async getWaitingInMyGroupsCount(): Promise<number> {
    return readWaitingCount((await this.http.get<unknown>(`${REQUESTS}/my-groups/waiting-count`)).data);
  }

  async getRequest(id: string): Promise<PrayerRequestModel> {
    return PrayerRequestModel.fromJson(
      withQueuedPrayer(
        (await this.http.get<unknown>(apiPath`/v1/prayers/requests/${id}`, KEEP_FOR_OFFLINE)).data,
        id,
        this.outbox?.entries ?? [],
      ),
    );
  }

  async createRequest({ title, content }: { title: string; content: string }): Promise<PrayerRequestModel> {
    return PrayerRequestModel.fromJson((await this.http.post<unknown>(REQUESTS, { title, content })).data);
  }

  async pray(id: string): Promise<string | null> {
    let data: unknown;
    if (this.outbox) {
      const sent = await this.outbox.submit({
        method: 'POST',
        path: prayPath(id),
        body: {},
        tag: prayerWriteTag(id),
      });
      if (sent.queued) return null;
      data = sent.data;
    } else {
      data = (await this.http.post<unknown>(prayPath(id), {})).data;
    }
    const message = readObject(data, 'pray answer').message;
    // The service's own wording wins whenever it sends one.
    return message === undefined || message === null ? PRAY_DEFAULT_MESSAGE : String(message);
  }

  async closeRequest(id: string, testimony?: string): Promise<void> {
    // An empty testimony counts as none and its key is left out; one made only of spaces is still
    // sent.
    const body = testimony === undefined || testimony === '' ? {} : { testimony };
    await this.http.post(apiPath`/v1/prayers/requests/${id}/close`, body);
  }

  async deleteRequest(id: string): Promise<void> {
    try {
      // Axios takes the body of a DELETE from the data field of its config argument.
      await this.http.delete(apiPath`/v1/prayers/requests/${id}`, { data: {} });
    } catch (error) {
      // Without an answer from the service there is no response, so the status is undefined and
      // the error is rethrown as it came.
      const status = isTransportFailure(error) ? error.response?.status : undefined;
      if (status === 403) throw new GeneralError(DELETE_FORBIDDEN_MESSAGE);
      if (status === 404) throw new GeneralError(DELETE_NOT_FOUND_MESSAGE);
      throw error;
    }
  }
}
