/*
 * Starts the users service, with the app's Redis connection (or null) and cache lifetime, and adds
 * the administrator's service beside it. Registration waits until the start has finished.
 */
import fp from 'fastify-plugin';

import { createUsersAdminService, type UsersAdminService } from '../../users/users_admin_service.js';
import { startUsersService, type UsersService } from '../../users/users_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersService;
    usersAdmin: UsersAdminService;
  }
}

export default fp(
  async (app) => {
    const { service, close } = await startUsersService(app.db, {
      redis: app.redis,
      cacheSeconds: app.settings.userCacheSeconds,
      log: app.log,
    });
    // Fastify runs these hooks last registered first, so this one runs before the database closes.
    app.addHook('onClose', close);
    app.decorate('users', service);
    app.decorate('usersAdmin', createUsersAdminService(app.db));
  },
  { name: 'users', dependencies: ['database', 'redis', 'settings'] },
);
