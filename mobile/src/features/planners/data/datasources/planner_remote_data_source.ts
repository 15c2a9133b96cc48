import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { readObject } from '@/core/json/json_reader';
import { KEEP_FOR_OFFLINE } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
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
  return body === null || body === undefined || body === '';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lists arrive bare or wrapped under "data" or "items". Anything else counts as an empty list,
 * but an element that is not an object makes the whole read fail.
 */
export function readList<T>(body: unknown, read: (value: unknown) => T): T[] {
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
  const name = zone();
  return name === undefined ? {} : { headers: { [TIME_ZONE_HEADER]: name } };
}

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
  getCurrentPlanner(): Promise<UserPlannerModel | null>;
  /** One of the member's own runs, whatever its status. */
  getRun(userPlannerId: string): Promise<UserPlannerModel>;
  selectPlanner(plannerId: string): Promise<UserPlannerModel>;
  cancelPlanner(userPlannerId: string): Promise<void>;
  getProgress(userPlannerId: string): Promise<UserPlannerProgress[]>;
  updateProgress(userPlannerId: string, input: ProgressUpdateInput): Promise<UserPlannerProgressModel>;
  updateNotes(userPlannerId: string, input: NotesUpdateInput): Promise<UserPlannerProgressModel>;
  getProgressStats(userPlannerId: string): Promise<PlannerStatsModel>;
  /** Moves the run's schedule so its first day not completed is due today; answers the new statistics. */
  catchUp(userPlannerId: string): Promise<PlannerStatsModel>;
  getMyPlanners(): Promise<UserPlannerModel[]>;
  getAllUsersProgress(): Promise<UserPlannerModel[]>;
  getUserProgress(userId: string): Promise<UserPlannerModel[]>;
}

export class PlannerRemoteDataSourceImpl implements PlannerRemoteDataSource {
  constructor(
    private readonly http: AxiosInstance,
    private readonly timeZone: () => string | undefined = deviceTimeZone,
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
    const body = { name, description: description ?? null, type, totalDays };
    return PlannerModel.fromJson((await this.http.post<unknown>('/v1/planners/planners', body)).data);
  }

  async updatePlanner(id: string, fields: PlannerUpdateFields): Promise<PlannerModel> {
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
    await this.http.delete(apiPath`/v1/planners/planners/${id}`, { data: {} });
  }

  async addPlannerContent(
    plannerId: string,
    dayNumber: number,
    book: string,
    chapters?: readonly number[],
    notes?: string,
  ): Promise<PlannerContentModel> {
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
    const body = await this.get(apiPath`/v1/planners/my-planner/${userPlannerId}/progress`, KEEP_FOR_OFFLINE);
    return readList(body, (json) => UserPlannerProgressModel.fromJson(json).toEntity());
  }

  async updateProgress(userPlannerId: string, input: ProgressUpdateInput): Promise<UserPlannerProgressModel> {
    const path = apiPath`/v1/planners/my-planner/${userPlannerId}/progress`;
    return UserPlannerProgressModel.fromJson(
      (
        await this.http.put<unknown>(
          path,
          PlannerInputs.progressUpdateMap(input),
          inDeviceZone(this.timeZone),
        )
      ).data,
    );
  }

  async updateNotes(userPlannerId: string, input: NotesUpdateInput): Promise<UserPlannerProgressModel> {
    const path = apiPath`/v1/planners/my-planner/${userPlannerId}/notes`;
    return UserPlannerProgressModel.fromJson(
      (await this.http.put<unknown>(path, PlannerInputs.notesUpdateMap(input))).data,
    );
  }

  async getProgressStats(userPlannerId: string): Promise<PlannerStatsModel> {
    const path = apiPath`/v1/planners/my-planner/${userPlannerId}/stats`;
    return PlannerStatsModel.fromJson(
      (await this.http.get<unknown>(path, { ...inDeviceZone(this.timeZone), ...KEEP_FOR_OFFLINE })).data,
    );
  }

  async catchUp(userPlannerId: string): Promise<PlannerStatsModel> {
    const path = apiPath`/v1/planners/my-planner/${userPlannerId}/catch-up`;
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
