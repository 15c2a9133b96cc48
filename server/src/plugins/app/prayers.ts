/*
 * Shares one prayers service over the app's database as `app.prayers`; `app.db` is read at
 * registration, hence the dependency.
 */
import fp from 'fastify-plugin';

import { createPrayersService, type PrayersService } from '../../prayers/prayers_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    prayers: PrayersService;
  }
}

export default fp(
  async (app) => {
    app.decorate('prayers', createPrayersService(app.db));
  },
  { name: 'prayers', dependencies: ['database'] },
);
