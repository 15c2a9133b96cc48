/*
 * Requests reading figures over HTTP and checks each JSON answer field by field while building
 * plain domain objects. The public methods share the private get, which adds the time zone header
 * and turns transport failures into messages, then pass the body to the JSON readers. That reading
 * happens after get has returned, so an error thrown over a malformed body does not receive the
 * fallback text.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { messageVariantB } from '@/core/errors/service_errors';
import {
  type JsonObject,
  objectList,
  readObject,
  requireInteger,
  requireString,
} from '@/core/json/json_reader';
import { isTransportFailure } from '@/core/network/transport_failure';
import { deviceTimeZone } from '@/core/time/device_time_zone';

import type {
  PlanFunnel,
  ReadingCalendar,
  ReadingOfDay,
  WeekReaders,
} from '../../domain/entities/reading_figures';
import type { ReadingFiguresRepository } from '../../domain/repositories/reading_figures_repository';
import { readList, TIME_ZONE_HEADER } from '../datasources/planner_remote_data_source';

/**
 * Each text reaches messageVariantB through get, as the fallback for one request.
 */
export const readingFiguresFallbacks = {
  calendar: 'Erro ao carregar o ano de leitura',
  day: 'Erro ao carregar as leituras do dia',
  weeks: 'Erro ao carregar os leitores por semana',
  funnels: 'Erro ao carregar o percurso dos planos',
} as const;

/**
 * Lenient where requireInteger is used for the other numbers: a missing or non-array value gives
 * an empty list, and entries that are not numbers are dropped. For example [5, '6', 7.9] gives [5,
 * 7].
 */
function integers(json: JsonObject, key: string): number[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number').map(Math.trunc) : [];
}

/** The pictures of reading, read straight from the service (nothing of them is kept). */
export class ReadingFiguresRepositoryImpl implements ReadingFiguresRepository {
  /**
   * The zone comes from a function rather than a fixed value, so it is asked for again on each
   * request. Passing another function replaces the device's zone.
   */
  constructor(
    private readonly http: AxiosInstance,
    private readonly timeZone: () => string | undefined = deviceTimeZone,
  ) {}

  private async get(path: string, fallback: string, params?: Record<string, string>): Promise<unknown> {
    const zone = this.timeZone();
    // Headers and params are added only when there is something to send; with no known zone the
    // header is left out entirely.
    const config: AxiosRequestConfig = {
      ...(zone === undefined ? {} : { headers: { [TIME_ZONE_HEADER]: zone } }),
      ...(params === undefined ? {} : { params }),
    };
    try {
      // Awaited inside the try so that a rejected request reaches the catch.
      return (await this.http.get<unknown>(path, config)).data;
    } catch (error) {
      if (isTransportFailure(error)) throw messageVariantB(error, fallback);
      throw error;
    }
  }

  async getCalendar(): Promise<ReadingCalendar> {
    const json = readObject(
      await this.get('/v1/planners/my-reading-calendar', readingFiguresFallbacks.calendar),
      'calendar',
    );
    // The dates stay strings exactly as received; no Date is built here, so no zone conversion can
    // shift a day.
    return {
      from: requireString(json, 'from'),
      to: requireString(json, 'to'),
      days: objectList(json, 'days', (day) => ({
        date: requireString(day, 'date'),
        count: requireInteger(day, 'count'),
      })),
      daysRead: requireInteger(json, 'daysRead'),
      currentStreak: requireInteger(json, 'currentStreak'),
      bestStreak: requireInteger(json, 'bestStreak'),
    };
  }

  /**
   * The date is sent as the query parameter of that name, in the form the caller gives, with no
   * check of its format here.
   */
  async getReadingsOfDate(date: string): Promise<ReadingOfDay[]> {
    const json = readObject(
      await this.get('/v1/planners/my-reading-calendar/day', readingFiguresFallbacks.day, { date }),
      'day',
    );
    // A reading without chapters still comes through, with an empty list, and readingText then
    // shows the book alone.
    return objectList(json, 'days', (day) => ({
      plannerName: requireString(day, 'plannerName'),
      dayNumber: requireInteger(day, 'dayNumber'),
      readings: objectList(day, 'readings', (reading) => ({
        book: requireString(reading, 'book'),
        chapters: integers(reading, 'chapters'),
      })),
    }));
  }

  async getWeeklyReaders(): Promise<WeekReaders[]> {
    // The whole body goes to readList, whereas the calendar methods first read an object and take
    // the list from its 'days' key.
    return readList(
      await this.get('/v1/planners/admin/weekly-readers', readingFiguresFallbacks.weeks),
      (value) => {
        const week = readObject(value, 'week');
        return { weekStart: requireString(week, 'weekStart'), readers: requireInteger(week, 'readers') };
      },
    );
  }

  async getPlanFunnels(): Promise<PlanFunnel[]> {
    return readList(
      await this.get('/v1/planners/admin/plan-funnels', readingFiguresFallbacks.funnels),
      (value) => {
        const plan = readObject(value, 'funnel');
        // The counts are passed on as received, with no check that a later step is no larger than
        // an earlier one; funnelSteps later pairs four of them with their labels.
        return {
          plannerId: requireString(plan, 'plannerId'),
          name: requireString(plan, 'name'),
          totalDays: requireInteger(plan, 'totalDays'),
          started: requireInteger(plan, 'started'),
          pastFirstWeek: requireInteger(plan, 'pastFirstWeek'),
          halfway: requireInteger(plan, 'halfway'),
          finished: requireInteger(plan, 'finished'),
        };
      },
    );
  }
}
