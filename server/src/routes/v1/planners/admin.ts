import type { FastifyPluginAsync, FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { invalidField, notFound } from '../../../http/errors.js';
import type { FromSchema, SchemaTypes } from '../../../http/schema_types.js';
import { describeFailure } from '../../../http/validation_messages.js';
import { contentAnswer, plannerAnswer } from '../../../mappers/planners.js';
import { ReadingsRefused, type RefusedReading } from '../../../planners/planners_service.js';
import {
  addBatchSchema,
  addReadingSchema,
  adminLimits,
  allRunsSchema,
  createPlannerSchema,
  deleteByIdSchema,
  memberRunsSchema,
  planFunnelsSchema,
  readingSchema,
  updatePlannerSchema,
  weeklyReadersSchema,
} from './admin_schemas.js';
import { TIME_ZONE_HEADER } from './schemas.js';

type ReadingBody = FromSchema<typeof readingSchema>;

/** The administrators' side of the plans: the catalogue's contents and every member's runs. */
const plannersAdminRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  const access = 'admin' as const;

  app.post('/planners', { schema: createPlannerSchema, config: { access } }, async (request, reply) =>
    reply.code(201).send(plannerAnswer(await app.planners.createPlanner(request.body))),
  );

  app.put('/planners/:id', { schema: updatePlannerSchema, config: { access } }, async (request) =>
    plannerAnswer(await app.planners.updatePlanner(request.params.id, request.body)),
  );

  app.delete('/planners/:id', { schema: deleteByIdSchema, config: { access } }, async (request, reply) => {
    await app.planners.deletePlanner(request.params.id);
    return reply.code(204).send();
  });

  app.post(
    '/planners/:id/contents',
    { schema: addReadingSchema, config: { access } },
    async (request, reply) => {
      try {
        const [row] = await app.planners.addReadings(request.params.id, [readingOf(request.body)]);
        if (row === undefined) throw notFound();
        return reply.code(201).send(contentAnswer(row));
      } catch (error) {
        if (error instanceof ReadingsRefused) {
          throw invalidField('dayNumber', dayOutsidePlanField(error.refused[0]?.message));
        }
        throw error;
      }
    },
  );

  // A pasted year goes in one request: the body limit follows what the schema allows. Readings
  // the schema or the plan refuses are named one by one (their index in `contents`), so the app
  // can tell the administrator which pasted lines they were; nothing is added then.
  app.post(
    '/planners/:id/contents/batch',
    { schema: addBatchSchema, attachValidation: true, config: { access, bodyLimit: 'schema' } },
    async (request, reply) => {
      let refused: RefusedReading[] = [];
      if (request.validationError !== undefined) {
        const byReading = refusedBySchema(request);
        if (byReading === null) throw request.validationError;
        refused = byReading;
      }
      try {
        // The plan's days are checked too, so every refused line is named in one answer.
        if (refused.length > 0)
          await app.planners.refuseReadings(request.params.id, request.body.contents, refused);
        const rows = await app.planners.addReadings(request.params.id, request.body.contents.map(readingOf));
        return reply.code(201).send(rows.map(contentAnswer));
      } catch (error) {
        if (!(error instanceof ReadingsRefused)) throw error;
        return reply.code(400).send({ message: error.message, refused: error.refused });
      }
    },
  );

  app.delete('/contents/:id', { schema: deleteByIdSchema, config: { access } }, async (request, reply) => {
    await app.planners.deleteReading(request.params.id);
    return reply.code(204).send();
  });

  app.get('/admin/users-progress', { schema: allRunsSchema, config: { access } }, async () =>
    app.planners.allRuns(),
  );

  // The leaders' pictures: weeks end in the administrator's own calendar, each member's
  // completions are dated in their own.
  app.get('/admin/weekly-readers', { schema: weeklyReadersSchema, config: { access } }, async (request) =>
    app.planners.weeklyReaders(
      await app.planners.timeZoneOf(signedInUser(request).id, request.headers[TIME_ZONE_HEADER]),
    ),
  );

  app.get('/admin/plan-funnels', { schema: planFunnelsSchema, config: { access } }, async () =>
    app.planners.planFunnels(),
  );

  app.get(
    '/admin/users/:userId/progress',
    { schema: memberRunsSchema, config: { access } },
    async (request) => app.planners.runsOfMember(request.params.userId),
  );
};

const readingFieldWords: Record<string, string> = {
  dayNumber: 'o dia',
  book: 'o livro',
  chapters: 'os capítulos',
  subchapters: 'os subcapítulos',
  notes: 'as notas',
};

/** "o capítulo 0 deve ser pelo menos 1": one reading's first failure, in words for people. */
function readingProblem(reading: unknown, error: FastifySchemaValidationError | undefined): string {
  if (error === undefined) return 'leitura inválida';
  const [field, item] = error.instancePath.split('/').filter((segment) => segment !== '');
  const what = describeFailure(error);
  if (field === undefined) {
    const missing = error.params.missingProperty ?? error.params.additionalProperty;
    const word = typeof missing === 'string' ? (readingFieldWords[missing] ?? missing) : 'a leitura';
    return `${word} ${what}`;
  }
  if (field === 'chapters' && item !== undefined) {
    const value = (reading as { chapters?: unknown[] }).chapters?.[Number(item)];
    return `o capítulo ${JSON.stringify(value)} ${what}`;
  }
  return `${readingFieldWords[field] ?? field} ${what}`;
}

/**
 * The readings the schema refuses, each with its first failure, or null when the failure is not
 * in the readings themselves (no list, too long a list, a key beside it): that one is a plain 400.
 */
function refusedBySchema(
  request: Pick<FastifyRequest, 'body' | 'compileValidationSchema'>,
): RefusedReading[] | null {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const keys = Object.keys(body);
  const contents = (body as { contents?: unknown }).contents;
  if (keys.length !== 1 || !Array.isArray(contents)) return null;
  if (contents.length < 1 || contents.length > adminLimits.batch) return null;
  const validate = request.compileValidationSchema(readingSchema);
  const refused: RefusedReading[] = [];
  contents.forEach((reading: unknown, index) => {
    if (!validate(reading)) {
      refused.push({
        index,
        message: readingProblem(reading, validate.errors?.[0] as FastifySchemaValidationError),
      });
    }
  });
  return refused.length === 0 ? null : refused;
}

/** "29 fica fora dos 28 dias do plano" from the batch's wording, for the one-reading route. */
function dayOutsidePlanField(message: string | undefined): string {
  return (message ?? '').replace(/^o dia /, '');
}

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
