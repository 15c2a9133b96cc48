/*
 * Talks to the group reading endpoints over axios and returns domain entities directly, with no
 * model objects in between. Each method builds a path from the group id, sends one request and
 * passes the raw body to a reader, or ignores the body when there is nothing to return. Nothing is
 * caught or cached here, so HTTP errors and read errors both reject the returned promise.
 */
import type { AxiosInstance } from 'axios';

import { type Page, pageParams } from '@/core/json/page_reader';
import { apiPath } from '@/core/network/api_path';
import { deviceTimeZone } from '@/core/time/device_time_zone';

import type {
  GroupReading,
  ReadingParticipant,
  ReadingPlan,
  SharedReadingNote,
} from '../../domain/entities/group_reading';
import {
  readActivePlans,
  readGroupReadingAnswer,
  readParticipantPage,
  readSharedNotePage,
} from '../models/group_reading_models';

/** Pages after the tab's first ones; the service gives up to 100 participants and 50 notes. */
export const PARTICIPANT_PAGE_SIZE = 20;
export const SHARED_NOTE_PAGE_SIZE = 10;

/**
 * Methods that give GroupReading or null answer with the reading as the service reports it after
 * the call, so a caller can replace what it shows without a second getReading.
 */
export interface GroupReadingRemoteDataSource {
  getReading(groupId: string): Promise<GroupReading | null>;
  propose(groupId: string, plannerId: string): Promise<GroupReading | null>;
  end(groupId: string): Promise<void>;
  join(groupId: string): Promise<GroupReading | null>;
  leave(groupId: string): Promise<void>;
  /**
   * The cursor is required here and in notesAfter: both continue a list that has already begun and
   * cannot ask for a first page.
   */
  participantsAfter(groupId: string, cursor: string): Promise<Page<ReadingParticipant>>;
  notesAfter(groupId: string, cursor: string): Promise<Page<SharedReadingNote>>;
  activePlans(): Promise<ReadingPlan[]>;
}

/** The service's group reading endpoints; every failure travels on unchanged. */
export class GroupReadingRemoteDataSourceImpl implements GroupReadingRemoteDataSource {
  /**
   * The time zone comes in as a function, not a value. It is asked at each join, so a device that
   * changed zone is followed, and a test can supply a fixed one.
   */
  constructor(
    private readonly http: AxiosInstance,
    private readonly timeZone: () => string | undefined = deviceTimeZone,
  ) {}

  async getReading(groupId: string): Promise<GroupReading | null> {
    return readGroupReadingAnswer(
      (await this.http.get<unknown>(apiPath`/v1/group-readings/${groupId}`)).data,
    );
  }

  async propose(groupId: string, plannerId: string): Promise<GroupReading | null> {
    // Reading, proposing and ending share one path and differ by verb: GET, PUT and DELETE. The
    // chosen plan travels in the body.
    const response = await this.http.put<unknown>(apiPath`/v1/group-readings/${groupId}`, { plannerId });
    return readGroupReadingAnswer(response.data);
  }

  async end(groupId: string): Promise<void> {
    await this.http.delete(apiPath`/v1/group-readings/${groupId}`);
  }

  async join(groupId: string): Promise<GroupReading | null> {
    // Joining starts the plan, whose day 1 falls on the device's date, as on the plan's page.
    const zone = this.timeZone();
    // The third argument of an axios post is the request config, so the empty object before it
    // must stay, or the headers would be sent as the body. With an unknown zone the header is left
    // out altogether.
    const response = await this.http.post<unknown>(
      apiPath`/v1/group-readings/${groupId}/join`,
      {},
      zone === undefined ? {} : { headers: { 'X-Time-Zone': zone } },
    );
    return readGroupReadingAnswer(response.data);
  }

  async leave(groupId: string): Promise<void> {
    await this.http.post(apiPath`/v1/group-readings/${groupId}/leave`, {});
  }

  async participantsAfter(groupId: string, cursor: string): Promise<Page<ReadingParticipant>> {
    const response = await this.http.get<unknown>(apiPath`/v1/group-readings/${groupId}/participants`, {
      params: pageParams(PARTICIPANT_PAGE_SIZE, cursor),
    });
    return readParticipantPage(response.data);
  }

  async notesAfter(groupId: string, cursor: string): Promise<Page<SharedReadingNote>> {
    const response = await this.http.get<unknown>(apiPath`/v1/group-readings/${groupId}/notes`, {
      params: pageParams(SHARED_NOTE_PAGE_SIZE, cursor),
    });
    return readSharedNotePage(response.data);
  }

  async activePlans(): Promise<ReadingPlan[]> {
    return readActivePlans((await this.http.get<unknown>('/v1/planners/planners/active')).data);
  }
}
