import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import type { UserPlannerRow } from '../../../db/schema.js';
import { invalidField, notFound } from '../../../http/errors.js';
import { answerWith } from '../../../http/json_answer.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { progressAnswer, runStatsAnswer } from '../../../mappers/planners.js';
import { createLimit } from '../../../plugins/external/rate_limit.js';
import { dateOfDayNumber, dayNumberOf } from '../../../text/calendar_days.js';
import plannersAdminRoutes from './admin.js';
import {
  cancelRunSchema,
  catchUpSchema,
  currentRunSchema,
  historySchema,
  listActivePlannersSchema,
  listPlannersSchema,
  progressListSchema,
  readingCalendarSchema,
  readingDaySchema,
  runByIdSchema,
  shareNotesSchema,
  startRunSchema,
  statsRouteSchema,
  TIME_ZONE_HEADER,
  updateNotesSchema,
  updateProgressSchema,
} from './schemas.js';

const plannersRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  await app.register(plannersAdminRoutes);

  /**
   * The caller's run named in the path; the access rule has already refused anyone else's, and
   * the row it read for this request is taken rather than read again.
   */
  async function ownRun(request: FastifyRequest & { params: { id: string } }): Promise<UserPlannerRow> {
    const userId = signedInUser(request).id;
    const checked = request.ownRun;
    if (checked !== null && checked.id === request.params.id && checked.user_id === userId) return checked;
    const run = await app.planners.runOfUser(userId, request.params.id);
    if (run === undefined) throw notFound();
    return run;
  }

  // The catalogue: every plan with its readings (the detail page reads them from here).
  app.get('/planners', { schema: listPlannersSchema, config: { access: 'signedIn' } }, async () =>
    app.planners.catalogue(),
  );

  app.get(
    '/planners/active',
    { schema: listActivePlannersSchema, config: { access: 'signedIn' } },
    async () => app.planners.activePlanners(),
  );

  // The active run, else a run the member has just finished (until another plan is started).
  app.get('/my-planner', { schema: currentRunSchema, config: { access: 'signedIn' } }, async (request) =>
    app.planners.currentRun(signedInUser(request).id),
  );

  // Any run of the member's, whatever its status: the history opens a finished one from here.
  app.get(
    '/my-planner/:id',
    { schema: runByIdSchema, config: { access: 'plannerRunOwner' } },
    async (request) => app.planners.runAnswer(await ownRun(request)),
  );

  app.post(
    '/my-planner',
    {
      schema: startRunSchema,
      config: { access: 'signedIn', rateLimit: createLimit(app.settings, 'planStarts') },
    },
    async (request, reply) => {
      const userId = signedInUser(request).id;
      const timeZone = await app.planners.timeZoneOf(userId, request.headers[TIME_ZONE_HEADER]);
      const { run, created } = await app.planners.start(userId, request.body.plannerId, timeZone);
      return reply.code(created ? 201 : 200).send(await app.planners.runAnswer(run));
    },
  );

  app.delete(
    '/my-planner/:id',
    { schema: cancelRunSchema, config: { access: 'plannerRunOwner' } },
    async (request, reply) => {
      await app.planners.cancel(await ownRun(request));
      return reply.code(204).send();
    },
  );

  app.get(
    '/my-planner/:id/progress',
    { schema: progressListSchema, config: { access: 'plannerRunOwner' } },
    async (request, reply) => answerWith(reply, await app.planners.progress(await ownRun(request))),
  );

  app.put(
    '/my-planner/:id/progress',
    { schema: updateProgressSchema, config: { access: 'plannerRunOwner', idempotent: true } },
    async (request) => {
      const run = await ownRun(request);
      // The zone the day is read in dates its completion for the streaks.
      const timeZone = await app.planners.timeZoneOf(run.user_id, request.headers[TIME_ZONE_HEADER]);
      const day = await app.planners.setStatus(run, request.body.dayNumber, request.body.status, timeZone);
      return progressAnswer(day.progress, day.contents);
    },
  );

  app.put(
    '/my-planner/:id/notes',
    { schema: updateNotesSchema, config: { access: 'plannerRunOwner', idempotent: true } },
    async (request) => {
      // Stored as typed: the member's own text, spaces and line breaks included.
      const day = await app.planners.setNotes(
        await ownRun(request),
        request.body.dayNumber,
        request.body.userNotes,
      );
      return progressAnswer(day.progress, day.contents);
    },
  );

  // Per day and off by default: only the notes the member chose reach the group's reading tab.
  app.put(
    '/my-planner/:id/notes-shared',
    { schema: shareNotesSchema, config: { access: 'plannerRunOwner' } },
    async (request) => {
      const day = await app.planners.setNotesShared(
        await ownRun(request),
        request.body.dayNumber,
        request.body.shared,
      );
      return progressAnswer(day.progress, day.contents);
    },
  );

  app.get(
    '/my-planner/:id/stats',
    { schema: statsRouteSchema, config: { access: 'plannerRunOwner' } },
    async (request) => {
      const run = await ownRun(request);
      const timeZone = await app.planners.timeZoneOf(run.user_id, request.headers[TIME_ZONE_HEADER]);
      return runStatsAnswer(await app.planners.stats(run, timeZone));
    },
  );

  // Idempotent on a day: once caught up, nothing is behind and a repeat leaves the schedule.
  app.post(
    '/my-planner/:id/catch-up',
    { schema: catchUpSchema, config: { access: 'plannerRunOwner' } },
    async (request) => {
      const run = await ownRun(request);
      const timeZone = await app.planners.timeZoneOf(run.user_id, request.headers[TIME_ZONE_HEADER]);
      return runStatsAnswer(await app.planners.catchUp(run, timeZone));
    },
  );

  // A year of reading at a glance: the dates of the member's calendar with completed days.
  app.get(
    '/my-reading-calendar',
    { schema: readingCalendarSchema, config: { access: 'signedIn' } },
    async (request) => {
      const userId = signedInUser(request).id;
      const timeZone = await app.planners.timeZoneOf(userId, request.headers[TIME_ZONE_HEADER]);
      return app.planners.readingCalendar(userId, timeZone);
    },
  );

  app.get(
    '/my-reading-calendar/day',
    { schema: readingDaySchema, config: { access: 'signedIn' } },
    async (request) => {
      const { date } = request.query;
      // The pattern lets "2027-02-30" through; a date that round-trips is one of the calendar.
      if (dateOfDayNumber(dayNumberOf(date)) !== date) throw invalidField('date', 'não é uma data válida');
      const userId = signedInUser(request).id;
      const timeZone = await app.planners.timeZoneOf(userId, request.headers[TIME_ZONE_HEADER]);
      return { date, days: await app.planners.readingsOfDate(userId, timeZone, date) };
    },
  );

  app.get('/my-planners', { schema: historySchema, config: { access: 'signedIn' } }, async (request) =>
    app.planners.history(signedInUser(request).id),
  );
};

export default plannersRoutes;
