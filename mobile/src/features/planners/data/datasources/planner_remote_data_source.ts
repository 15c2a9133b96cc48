/*
 * Talks to the planner endpoints over HTTP and turns each answer into a model, or into entities
 * for a run's days. Progress and notes changes go through the outbox when one is given, and a
 * change left in the queue answers null instead of a model. getProgress then lays those queued
 * changes over the days it read, so the paths used for writing and for matching have to stay
 * identical. Requests that depend on today's date carry the device's time zone in a header.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { readObject } from '@/core/json/json_reader';
import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
import type { Outbox, QueuedWrite } from '@/core/offline/outbox';
import { deviceTimeZone } from '@/core/time/device_time_zone';

import type { UserPlannerProgress } from '../../domain/entities/planner';
import {
  type BatchContentInput,
  type NotesUpdateInput,
  PlannerInputs,
  type ProgressUpdateInput,
} from '../../domain/entities/planner_inputs';
import {
  PlannerContentModel,
  PlannerModel,
  PlannerStatsModel,
  UserPlannerModel,
  UserPlannerProgressModel,
} from '../models/planner_models';

/** No JSON value at all: JSON null, or an empty answer. */
export function isNullBody(body: unknown): boolean {
  // The empty string is tested because axios gives '' as the data of an answer with no body.
  return body === null || body === undefined || body === '';
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lists arrive bare or wrapped under "data" or "items". Anything else counts as an empty list,
 * but an element that is not an object makes the whole read fail.
 */
export function readList<T>(body: unknown, read: (value: unknown) => T): T[] {
  // The first array found wins: a bare list, then "data", then "items". For example { data: null,
  // items: [a] } gives [a], because a "data" that is not an array is passed over.
  const elements = Array.isArray(body)
    ? body
    : isPlainObject(body) && Array.isArray(body.data)
      ? body.data
      : isPlainObject(body) && Array.isArray(body.items)
        ? body.items
        : [];
  return (elements as unknown[]).map((element) => read(readObject(element, 'list element')));
}

/** The header the service reads the device's time zone from, to count the member's days. */
export const TIME_ZONE_HEADER = 'X-Time-Zone';

/** Sends the device's zone with the requests whose answer or effect depends on today's date. */
function inDeviceZone(zone: () => string | undefined): AxiosRequestConfig {
  // The zone is asked for at each request, so a change while the app runs is picked up by the next
  // one. With no known zone the header is left out rather than sent empty.
  const name = zone();
  return name === undefined ? {} : { headers: { [TIME_ZONE_HEADER]: name } };
}

/**
 * An undefined field means "leave as it is" and is not sent; an empty text, 0 or false is a real
 * value and is sent.
 */
export interface PlannerUpdateFields {
  readonly name?: string;
  readonly description?: string;
  readonly type?: string;
  readonly totalDays?: number;
  readonly isActive?: boolean;
}

export interface PlannerRemoteDataSource {
  getPlanners(): Promise<PlannerModel[]>;
  getActivePlanners(): Promise<PlannerModel[]>;
  createPlanner(
    name: string,
    description: string | undefined,
    type: string,
    totalDays: number,
  ): Promise<PlannerModel>;
  updatePlanner(id: string, fields: PlannerUpdateFields): Promise<PlannerModel>;
  deletePlanner(id: string): Promise<void>;
  addPlannerContent(
    plannerId: string,
    dayNumber: number,
    book: string,
    chapters?: readonly number[],
    notes?: string,
  ): Promise<PlannerContentModel>;
  addPlannerContentsBatch(
    plannerId: string,
    contents: readonly BatchContentInput[],
  ): Promise<PlannerContentModel[]>;
  deletePlannerContent(contentId: string): Promise<void>;
  /**
   * Null when the service answers with no run at all.
   */
  getCurrentPlanner(): Promise<UserPlannerModel | null>;
  /** One of the member's own runs, whatever its status. */
  getRun(userPlannerId: string): Promise<UserPlannerModel>;
  selectPlanner(plannerId: string): Promise<UserPlannerModel>;
  cancelPlanner(userPlannerId: string): Promise<void>;
  getProgress(userPlannerId: string): Promise<UserPlannerProgress[]>;
  /** The day as the service answers it; null when the change was queued to send later. */
  updateProgress(userPlannerId: string, input: ProgressUpdateInput): Promise<UserPlannerProgressModel | null>;
  updateNotes(userPlannerId: string, input: NotesUpdateInput): Promise<UserPlannerProgressModel | null>;
  /** Shares the day's notes with the groups reading the plan together, or stops sharing them. */
  setNotesShared(
    userPlannerId: string,
    dayNumber: number,
    shared: boolean,
  ): Promise<UserPlannerProgressModel>;
  getProgressStats(userPlannerId: string): Promise<PlannerStatsModel>;
  /** Moves the run's schedule so its first day not completed is due today; answers the new statistics. */
  catchUp(userPlannerId: string): Promise<PlannerStatsModel>;
  getMyPlanners(): Promise<UserPlannerModel[]>;
  getAllUsersProgress(): Promise<UserPlannerModel[]>;
  getUserProgress(userId: string): Promise<UserPlannerModel[]>;
}

/** What marks a day's change "por enviar" while it waits in the queue. */
export function dayWriteTag(userPlannerId: string, dayNumber: number): string {
  // Run "r1" and day 3 give "planner-day:r1:3". Progress and notes writes of one day share this
  // tag, so it tells which day is waiting but not which of the two changes.
  return `planner-day:${userPlannerId}:${dayNumber}`;
}

/**
 * This path and the notes path below both send a write and recognise it in the queue. Building
 * either one differently elsewhere would stop queued changes from showing on the day.
 */
const progressPath = (userPlannerId: string) => apiPath`/v1/planners/my-planner/${userPlannerId}/progress`;
const notesPath = (userPlannerId: string) => apiPath`/v1/planners/my-planner/${userPlannerId}/notes`;

/**
 * The days as read (live or kept), with the changes still waiting in the queue laid over them,
 * in the order they were made: the page shows what the member did, not what the service has yet.
 */
export function withQueuedDayChanges(
  body: unknown,
  userPlannerId: string,
  queued: readonly QueuedWrite[],
): unknown {
  if (!Array.isArray(body) || queued.length === 0) return body;
  // The queue can hold writes for other runs or other paths; only this run's progress and notes
  // writes are kept, in queue order.
  const mine = queued.filter(
    (write) => write.path === progressPath(userPlannerId) || write.path === notesPath(userPlannerId),
  );
  if (mine.length === 0) return body;
  return body.map((day: unknown) => {
    if (typeof day !== 'object' || day === null) return day;
    let changed = day as Record<string, unknown>;
    // Each write builds on the result of the one before, so the latest wins per field. With day 3
    // pending and a queue of status "in_progress", notes "x", status "completed", the day ends as
    // "completed" with notes "x".
    for (const write of mine) {
      const change = write.body as { dayNumber?: unknown; status?: unknown; userNotes?: unknown };
      // Strict comparison: a day numbered 3 does not match a write numbered "3".
      if (change.dayNumber !== changed.dayNumber) continue;
      // Spreading makes a new object, so the day that was read is not altered. Only the one field
      // the write concerns is replaced; the other keeps the service's value.
      changed =
        write.path === progressPath(userPlannerId)
          ? { ...changed, status: change.status }
          : { ...changed, userNotes: change.userNotes };
    }
    return changed;
  });
}

/**
 * With no outbox, every write is a direct request and its failure reaches the caller. With one,
 * only updateProgress and updateNotes use it; the other writes still go straight to the service.
 */
export class PlannerRemoteDataSourceImpl implements PlannerRemoteDataSource {
  constructor(
    private readonly http: AxiosInstance,
    private readonly timeZone: () => string | undefined = deviceTimeZone,
    /** Where a day's change waits when the service cannot be reached; none: sent directly. */
    private readonly outbox: Pick<Outbox, 'submit' | 'entries'> | null = null,
  ) {}

  private async get(path: string, config?: AxiosRequestConfig): Promise<unknown> {
    return (await this.http.get<unknown>(path, config)).data;
  }

  async getPlanners(): Promise<PlannerModel[]> {
    return readList(await this.get('/v1/planners/planners'), PlannerModel.fromJson);
  }

  async getActivePlanners(): Promise<PlannerModel[]> {
    return readList(await this.get('/v1/planners/planners/active'), PlannerModel.fromJson);
  }

  async createPlanner(
    name: string,
    description: string | undefined,
    type: string,
    totalDays: number,
  ): Promise<PlannerModel> {
    // A missing description is sent as null, because JSON leaves out keys whose value is
    // undefined.
    const body = { name, description: description ?? null, type, totalDays };
    return PlannerModel.fromJson((await this.http.post<unknown>('/v1/planners/planners', body)).data);
  }

  async updatePlanner(id: string, fields: PlannerUpdateFields): Promise<PlannerModel> {
    // Built key by key so that only the given fields reach the service: { isActive: false } sends
    // just that, and no fields at all sends {}.
    const body: Record<string, unknown> = {};
    if (fields.name !== undefined) body.name = fields.name;
    if (fields.description !== undefined) body.description = fields.description;
    if (fields.type !== undefined) body.type = fields.type;
    if (fields.totalDays !== undefined) body.totalDays = fields.totalDays;
    if (fields.isActive !== undefined) body.isActive = fields.isActive;
    return PlannerModel.fromJson(
      (await this.http.put<unknown>(apiPath`/v1/planners/planners/${id}`, body)).data,
    );
  }

  async deletePlanner(id: string): Promise<void> {
    // axios takes the body of a DELETE from the config's `data`, so this sends an empty JSON
    // object.
    await this.http.delete(apiPath`/v1/planners/planners/${id}`, { data: {} });
  }

  async addPlannerContent(
    plannerId: string,
    dayNumber: number,
    book: string,
    chapters?: readonly number[],
    notes?: string,
  ): Promise<PlannerContentModel> {
    // The same mapping as the batch call, so one content has the same shape on both routes.
    const body = PlannerInputs.batchContentMap({ dayNumber, book, chapters, notes });
    const response = await this.http.post<unknown>(
      apiPath`/v1/planners/planners/${plannerId}/contents`,
      body,
    );
    return PlannerContentModel.fromJson(response.data);
  }

  async addPlannerContentsBatch(
    plannerId: string,
    contents: readonly BatchContentInput[],
  ): Promise<PlannerContentModel[]> {
    const body = { contents: contents.map(PlannerInputs.batchContentMap) };
    const response = await this.http.post<unknown>(
      apiPath`/v1/planners/planners/${plannerId}/contents/batch`,
      body,
    );
    return readList(response.data, PlannerContentModel.fromJson);
  }

  async deletePlannerContent(contentId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/planners/contents/${contentId}`, { data: {} });
  }

  async getCurrentPlanner(): Promise<UserPlannerModel | null> {
    const body = await this.get('/v1/planners/my-planner', KEEP_FOR_OFFLINE);
    // Having no current run is a normal answer, so it is tested before the model's reader, which
    // expects an object.
    return isNullBody(body) ? null : UserPlannerModel.fromJson(body);
  }

  async getRun(userPlannerId: string): Promise<UserPlannerModel> {
    return UserPlannerModel.fromJson(
      await this.get(apiPath`/v1/planners/my-planner/${userPlannerId}`, KEEP_FOR_OFFLINE),
    );
  }

  async selectPlanner(plannerId: string): Promise<UserPlannerModel> {
    return UserPlannerModel.fromJson(
      (await this.http.post<unknown>('/v1/planners/my-planner', { plannerId }, inDeviceZone(this.timeZone)))
        .data,
    );
  }

  async cancelPlanner(userPlannerId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/planners/my-planner/${userPlannerId}`, { data: {} });
  }

  async getProgress(userPlannerId: string): Promise<UserPlannerProgress[]> {
    const read = await this.get(progressPath(userPlannerId), KEEP_FOR_OFFLINE);
    // The overlay works on the raw JSON, before any model is built, so a queued status passes
    // through the same reading and fallback as one sent by the service. Without an outbox there is
    // nothing to lay over.
    const body = withQueuedDayChanges(read, userPlannerId, this.outbox?.entries ?? []);
    return readList(body, (json) => UserPlannerProgressModel.fromJson(json).toEntity());
  }

  async updateProgress(
    userPlannerId: string,
    input: ProgressUpdateInput,
  ): Promise<UserPlannerProgressModel | null> {
    const path = progressPath(userPlannerId);
    const body = PlannerInputs.progressUpdateMap(input);
    // The outbox takes plain headers instead of an axios config, so only that part is taken out;
    // it is undefined when the zone is unknown. It is read when the change is made.
    const zone = inDeviceZone(this.timeZone).headers as Record<string, string> | undefined;
    if (this.outbox) {
      const tag = dayWriteTag(userPlannerId, input.dayNumber);
      const sent = await this.outbox.submit({ method: 'PUT', path, body, tag, headers: zone });
      // A queued change has no answer to parse yet, so null tells the caller to rely on what it
      // already shows; the next getProgress includes the change while it waits.
      return sent.queued ? null : UserPlannerProgressModel.fromJson(sent.data);
    }
    return UserPlannerProgressModel.fromJson(
      (await this.http.put<unknown>(path, body, inDeviceZone(this.timeZone))).data,
    );
  }

  async updateNotes(
    userPlannerId: string,
    input: NotesUpdateInput,
  ): Promise<UserPlannerProgressModel | null> {
    const path = notesPath(userPlannerId);
    const body = PlannerInputs.notesUpdateMap(input);
    if (this.outbox) {
      const tag = dayWriteTag(userPlannerId, input.dayNumber);
      // Unlike a progress change, a notes change is sent without the time zone, on this route and
      // on the direct one.
      const sent = await this.outbox.submit({ method: 'PUT', path, body, tag });
      return sent.queued ? null : UserPlannerProgressModel.fromJson(sent.data);
    }
    return UserPlannerProgressModel.fromJson((await this.http.put<unknown>(path, body)).data);
  }

  async setNotesShared(
    userPlannerId: string,
    dayNumber: number,
    shared: boolean,
  ): Promise<UserPlannerProgressModel> {
    // Goes directly to the service even when there is an outbox, so the caller gets the updated
    // day or a failure, not a null for "queued".
    const path = apiPath`/v1/planners/my-planner/${userPlannerId}/notes-shared`;
    return UserPlannerProgressModel.fromJson(
      (await this.http.put<unknown>(path, { dayNumber, shared })).data,
    );
  }

  async getProgressStats(userPlannerId: string): Promise<PlannerStatsModel> {
    const path = apiPath`/v1/planners/my-planner/${userPlannerId}/stats`;
    // The two configs are merged one level deep with KEEP_FOR_OFFLINE last: the zone header
    // survives only as long as that constant carries no `headers` of its own.
    return PlannerStatsModel.fromJson(
      (await this.http.get<unknown>(path, { ...inDeviceZone(this.timeZone), ...KEEP_FOR_OFFLINE })).data,
    );
  }

  async catchUp(userPlannerId: string): Promise<PlannerStatsModel> {
    const path = apiPath`/v1/planners/my-planner/${userPlannerId}/catch-up`;
    // The zone decides which date counts as today for the new schedule; the run is named by the
    // path alone, so the body is empty.
    return PlannerStatsModel.fromJson(
      (await this.http.post<unknown>(path, {}, inDeviceZone(this.timeZone))).data,
    );
  }

  async getMyPlanners(): Promise<UserPlannerModel[]> {
    return readList(await this.get('/v1/planners/my-planners', KEEP_FOR_OFFLINE), UserPlannerModel.fromJson);
  }

  async getAllUsersProgress(): Promise<UserPlannerModel[]> {
    return readList(await this.get('/v1/planners/admin/users-progress'), UserPlannerModel.fromJson);
  }

  async getUserProgress(userId: string): Promise<UserPlannerModel[]> {
    return readList(
      await this.get(apiPath`/v1/planners/admin/users/${userId}/progress`),
      UserPlannerModel.fromJson,
    );
  }
}
