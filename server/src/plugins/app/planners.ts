/*
 * Shares the planners service as `app.planners`, which the group readings plugin reads while it
 * registers, so this one comes earlier.
 */
import fp from 'fastify-plugin';

import { createPlannersService, type PlannersService } from '../../planners/planners_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    planners: PlannersService;
  }
}

export default fp(
  async (app) => {
    app.decorate('planners', createPlannersService(app.db));
  },
  { name: 'planners', dependencies: ['database'] },
);
