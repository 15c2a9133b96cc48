/*
 * Puts reading plans straight into the test database and sends requests to the planner routes.
 * `createPlan` writes through `app.db` and returns the new plan's id, which a later `call` can
 * name in its path or body.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { PlannerType } from '../../src/db/schema.js';
import { bearer } from './fixtures.js';

export interface PlanFixture {
  name?: string;
  totalDays?: number;
  /**
   * Only an explicit `false` stores 0; left out, the plan is active.
   */
  isActive?: boolean;
  type?: PlannerType;
  /** Readings by day; days left out have none. */
  readings?: Record<number, { book: string; chapters?: number[]; notes?: string }>;
}

/** A plan written straight into the database (plans are made by administrators elsewhere). */
export async function createPlan(app: FastifyInstance, fixture: PlanFixture = {}): Promise<string> {
  const id = randomUUID();
  const now = new Date().toISOString();
  await app.db
    .insertInto('planners')
    .values({
      id,
      name: fixture.name ?? `Plano ${id.slice(0, 4)}`,
      description: null,
      type: fixture.type ?? 'bible_only',
      total_days: fixture.totalDays ?? 3,
      is_active: fixture.isActive === false ? 0 : 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Integer keys are listed in ascending order, so `position` follows the day, not the order
  // written: `{ 3: …, 1: … }` gives day 1 position 0 and day 3 position 1.
  const readings = Object.entries(fixture.readings ?? {});
  // An insert with no rows is not valid SQL, so a plan without readings gets its `planners` row
  // alone.
  if (readings.length > 0) {
    await app.db
      .insertInto('planner_contents')
      .values(
        readings.map(([day, reading], position) => ({
          id: randomUUID(),
          planner_id: id,
          day_number: Number(day),
          book: reading.book,
          chapters: JSON.stringify(reading.chapters ?? []),
          subchapters: '[]',
          notes: reading.notes ?? null,
          created_at: now,
          position,
        })),
      )
      .execute();
  }
  return id;
}

/** A JSON request as a member sends it. */
export function call(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // `bearer(token)` is spread after `headers`, so it wins over an entry of the same name. A `null`
  // body is still sent, as JSON `null`; only `undefined` sends none.
  return app.inject({
    method,
    url: `/v1/planners${url}`,
    headers: {
      ...headers,
      ...bearer(token),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}
