/*
 * Validates bodies and path ids with the schemas from admin_schemas before any handler runs, then
 * takes one of two paths. Creating or updating a plan and removing a single reading write to the
 * database directly, while deleting a plan and adding readings go through the app.planners
 * service. The two run listings share one helper, which attaches plans, members and day counts to
 * the runs. Rows go through the mappers, so column names such as total_days do not reach the
 * client.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import type { PlannerRow, UserPlannerRow } from '../../../db/schema.js';
import { HttpError, notFound } from '../../../http/errors.js';
import { contentAnswer, plannerAnswer, progressAnswer, runAnswer } from '../../../mappers/planners.js';
import { plannerMessages } from '../../../plugins/app/planners.js';
import {
  countDaysOfRuns,
  findPlannersByIds,
  listAllRuns,
  listProgress,
} from '../../../repositories/planners_repository.js';
import {
  addBatchSchema,
  addReadingSchema,
  allRunsSchema,
  createPlannerSchema,
  deleteByIdSchema,
  type IdParams,
  memberRunsSchema,
  type PlannerBody,
  type ReadingBody,
  updatePlannerSchema,
  type UserParams,
} from './admin_schemas.js';

/** The administrators' side of the plans: the catalogue's contents and every member's runs. */
const plannersAdminRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const access = 'admin' as const;

  app.post<{ Body: PlannerBody }>(
    '/planners',
    { schema: createPlannerSchema, config: { access } },
    async (request, reply) => {
      const body = request.body;
      const now = new Date().toISOString();
      // The fallbacks satisfy the types, because PlannerBody is shared with the update route and
      // leaves every key optional; the create schema already requires name, type and totalDays. A
      // description of only spaces is stored as null.
      const row: PlannerRow = {
        id: randomUUID(),
        name: (body.name ?? '').trim(),
        description: body.description?.trim() ? body.description.trim() : null,
        type: body.type ?? 'bible_only',
        total_days: body.totalDays ?? 1,
        // New plans wait, inactive, until their readings are in and an administrator activates them.
        is_active: 0,
        created_at: now,
        updated_at: now,
      };
      await db.insertInto('planners').values(row).execute();
      return reply.code(201).send(plannerAnswer(row));
    },
  );

  // Only the keys sent change; an empty or null description removes it. Runs under way keep the
  // days they were started with.
  app.put<{ Params: IdParams; Body: PlannerBody }>(
    '/planners/:id',
    { schema: updatePlannerSchema, config: { access } },
    async (request) => {
      const body = request.body;
      // Setting updated_at unconditionally also keeps the SET clause from being empty when the
      // body is {}, which the schema allows.
      const changes: Partial<PlannerRow> = { updated_at: new Date().toISOString() };
      if (body.name !== undefined) changes.name = body.name.trim();
      if (body.description !== undefined) {
        // Null and blank text both end as null here: the optional call gives undefined for null,
        // and "  " trims to an empty string, which is falsy.
        changes.description = body.description?.trim() ? body.description.trim() : null;
      }
      if (body.type !== undefined) changes.type = body.type;
      if (body.totalDays !== undefined) changes.total_days = body.totalDays;
      if (body.isActive !== undefined) changes.is_active = body.isActive ? 1 : 0;
      // Updating and reading back in one statement means the answer shows the row as written, and
      // an unknown id shows up as undefined without a separate lookup.
      const row = await db
        .updateTable('planners')
        .set(changes)
        .where('id', '=', request.params.id)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw new HttpError(404, plannerMessages.plannerNotFound);
      return plannerAnswer(row);
    },
  );

  app.delete<{ Params: IdParams }>(
    '/planners/:id',
    { schema: deleteByIdSchema, config: { access } },
    async (request, reply) => {
      await app.planners.deletePlanner(request.params.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: IdParams; Body: ReadingBody }>(
    '/planners/:id/contents',
    { schema: addReadingSchema, config: { access } },
    async (request, reply) => {
      // The service takes a list, so a single reading is wrapped in an array and the first
      // returned row is unpacked. An empty result becomes a 404.
      const [row] = await app.planners.addReadings(request.params.id, [readingOf(request.body)]);
      if (row === undefined) throw notFound();
      return reply.code(201).send(contentAnswer(row));
    },
  );

  app.post<{ Params: IdParams; Body: { contents: ReadingBody[] } }>(
    '/planners/:id/contents/batch',
    { schema: addBatchSchema, config: { access } },
    async (request, reply) => {
      const rows = await app.planners.addReadings(request.params.id, request.body.contents.map(readingOf));
      return reply.code(201).send(rows.map(contentAnswer));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/contents/:id',
    { schema: deleteByIdSchema, config: { access } },
    async (request, reply) => {
      const result = await db
        .deleteFrom('planner_contents')
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      // Kysely reports the number of deleted rows as a bigint, hence the comparison with 0n; a
      // strict comparison with the number 0 would never match.
      if (result.numDeletedRows === 0n) throw new HttpError(404, plannerMessages.contentNotFound);
      return reply.code(204).send();
    },
  );

  // Collects the distinct ids first and loads plans, members and counts in one go each, instead of
  // once per run. Three runs by two members on one plan ask for one plan id and two user ids. With
  // withDays set, each run also gets its list of days.
  async function runsWithMembers(runs: UserPlannerRow[], withDays: boolean) {
    const planners = new Map(
      (await findPlannersByIds(db, [...new Set(runs.map((run) => run.planner_id))])).map((p) => [p.id, p]),
    );
    const userIds = [...new Set(runs.map((run) => run.user_id))];
    // The member query is skipped when there are no runs, since PostgreSQL rejects an empty IN
    // list. Only the three columns sent to the administrator are selected.
    const users = new Map(
      userIds.length === 0
        ? []
        : (
            await db.selectFrom('users').select(['id', 'name', 'email']).where('id', 'in', userIds).execute()
          ).map((user) => [user.id, user]),
    );
    const counts = await countDaysOfRuns(
      db,
      runs.map((run) => run.id),
    );
    // Promise.all keeps the order of the runs whichever finishes first. When days are wanted, this
    // starts one listProgress query per run, so the cost grows with the number of runs.
    return Promise.all(
      runs.map(async (run) => {
        const planner = planners.get(run.planner_id);
        const stats = counts.get(run.id);
        // A plan or count that was not found is left out as a key rather than passed as undefined.
        const answer = runAnswer(run, {
          ...(planner === undefined ? {} : { planner }),
          ...(stats === undefined ? {} : { stats }),
        });
        const user = users.get(run.user_id);
        return {
          ...answer,
          ...(user === undefined ? {} : { user: { id: user.id, name: user.name, email: user.email } }),
          ...(withDays
            ? {
                progress: (await listProgress(db, run.id)).map((day) =>
                  progressAnswer(day.progress, day.content),
                ),
              }
            : {}),
        };
      }),
    );
  }

  app.get('/admin/users-progress', { schema: allRunsSchema, config: { access } }, async () =>
    runsWithMembers(await listAllRuns(db), false),
  );

  app.get<{ Params: UserParams }>(
    '/admin/users/:userId/progress',
    { schema: memberRunsSchema, config: { access } },
    async (request) => {
      // An unknown member answers 404, as everywhere, not an empty list that looks like one.
      if ((await app.users.findById(request.params.userId)) === null) throw notFound();
      // Days are included for a single member only; the listing of all members passes false and so
      // avoids a progress query for every run.
      return runsWithMembers(await listAllRuns(db, request.params.userId), true);
    },
  );
};

/**
 * Turns a validated body into the input of addReadings. Optional keys are omitted when absent, and
 * notes that are null or empty count as absent; other notes keep their spaces, while the book name
 * is trimmed.
 */
function readingOf(body: ReadingBody) {
  return {
    dayNumber: body.dayNumber,
    book: body.book.trim(),
    ...(body.chapters === undefined ? {} : { chapters: body.chapters }),
    ...(body.subchapters === undefined ? {} : { subchapters: body.subchapters }),
    ...(body.notes === undefined || body.notes === null || body.notes === '' ? {} : { notes: body.notes }),
  };
}

export default plannersAdminRoutes;
