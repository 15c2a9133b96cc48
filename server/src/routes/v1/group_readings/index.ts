import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { pageRequest } from '../../../http/paging.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { createLimit } from '../../../plugins/external/rate_limit.js';
import type { GroupReadingPlanRow } from '../../../repositories/group_readings_repository.js';
import { TIME_ZONE_HEADER } from '../planners/schemas.js';
import {
  endReadingSchema,
  joinReadingSchema,
  leaveReadingSchema,
  notePageLimits,
  participantPageLimits,
  participantsSchema,
  proposeReadingSchema,
  readingTabSchema,
  sharedNotesSchema,
} from './schemas.js';

/**
 * A prayer group reading a plan together, under /v1/group-readings/:groupId: the owner proposes
 * and ends it, members join (which starts the plan for them) and see each other's progress and
 * the notes each chose to share. Only the group's members reach any of it.
 */
const groupReadingsRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();

  /** The reading the `groupReading` rule read for this request's group, or read now. */
  async function checkedReading(
    request: FastifyRequest & { params: { groupId: string } },
  ): Promise<GroupReadingPlanRow> {
    const checked = request.groupReading;
    if (checked !== null && checked.group_id === request.params.groupId) return checked;
    return app.groupReadings.readingOf(request.params.groupId);
  }

  app.get('/:groupId', { schema: readingTabSchema, config: { access: 'groupMember' } }, async (request) => ({
    reading: await app.groupReadings.tab(request.params.groupId, signedInUser(request).id),
  }));

  app.put(
    '/:groupId',
    { schema: proposeReadingSchema, config: { access: 'groupOwner' } },
    async (request, reply) => {
      const { reading, created } = await app.groupReadings.propose(
        request.params.groupId,
        request.body.plannerId,
        signedInUser(request).id,
      );
      return reply.code(created ? 201 : 200).send({ reading });
    },
  );

  app.delete(
    '/:groupId',
    { schema: endReadingSchema, config: { access: 'groupOwner' } },
    async (request, reply) => {
      await app.groupReadings.end(request.params.groupId);
      return reply.code(204).send();
    },
  );

  // Joining starts the plan, so it counts among the member's plan starts.
  app.post(
    '/:groupId/join',
    {
      schema: joinReadingSchema,
      config: { access: 'groupReading', rateLimit: createLimit(app.settings, 'planStarts') },
    },
    async (request, reply) => {
      const { reading, created } = await app.groupReadings.join(
        await checkedReading(request),
        signedInUser(request).id,
        request.headers[TIME_ZONE_HEADER],
      );
      return reply.code(created ? 201 : 200).send({ reading });
    },
  );

  app.post(
    '/:groupId/leave',
    { schema: leaveReadingSchema, config: { access: 'groupReading' } },
    async (request, reply) => {
      await app.groupReadings.leave(await checkedReading(request), signedInUser(request).id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/:groupId/participants',
    { schema: participantsSchema, config: { access: 'groupReading' } },
    async (request) =>
      app.groupReadings.participants(
        await checkedReading(request),
        pageRequest(request.query, participantPageLimits),
      ),
  );

  app.get(
    '/:groupId/notes',
    { schema: sharedNotesSchema, config: { access: 'groupReading' } },
    async (request) =>
      app.groupReadings.notes(await checkedReading(request), pageRequest(request.query, notePageLimits)),
  );
};

export default groupReadingsRoutes;
