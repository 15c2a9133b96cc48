/*
 * Shares one notifications service as `app.notifications`, working over the connection that the
 * `database` plugin opens and closes with the app.
 */
import fp from 'fastify-plugin';

import {
  createNotificationsService,
  type NotificationsService,
} from '../../notifications/notifications_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    notifications: NotificationsService;
  }
}

export default fp(
  async (app) => {
    app.decorate('notifications', createNotificationsService(app.db));
  },
  { name: 'notifications', dependencies: ['database'] },
);
