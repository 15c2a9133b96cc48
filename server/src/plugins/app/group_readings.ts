/*
 * Shares the group readings service as `app.groupReadings`. It is handed the planners service
 * besides the database, so `planners` must be registered first.
 */
import fp from 'fastify-plugin';

import {
  createGroupReadingsService,
  type GroupReadingsService,
} from '../../group_readings/group_readings_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    groupReadings: GroupReadingsService;
  }
}

export default fp(
  async (app) => {
    app.decorate('groupReadings', createGroupReadingsService(app.db, app.planners));
  },
  { name: 'group-readings', dependencies: ['database', 'planners'] },
);
