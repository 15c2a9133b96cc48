/*
 * Serves the caller's notifications: a paged list, an unread count, and marking one or all as
 * read. Handlers take the user id from the signed-in request and pass it to `app.notifications`,
 * which does the work. The schemas give the request types through the type provider.
 */
import type { FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { pageRequest } from '../../../http/paging.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import {
  listSchema,
  markAllReadSchema,
  markReadSchema,
  notificationLimits,
  unreadCountSchema,
} from './schemas.js';

/**
 * The signed-in member's own notifications; none takes a member id, and one by id belongs to the
 * caller or answers 404 (the rule `notificationRecipient`).
 */
const notificationsRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  app.get('/', { schema: listSchema, config: { access: 'signedIn' } }, async (request) => {
    return app.notifications.list(signedInUser(request).id, pageRequest(request.query, notificationLimits));
  });

  app.get(
    '/unread-count',
    { schema: unreadCountSchema, config: { access: 'signedIn' } },
    async (request) => ({
      count: await app.notifications.unreadCount(signedInUser(request).id),
    }),
  );

  app.post(
    '/read-all',
    { schema: markAllReadSchema, config: { access: 'signedIn' } },
    async (request, reply) => {
      await app.notifications.markAllRead(signedInUser(request).id);
      return reply.code(204).send();
    },
  );

  // The access rule decides on the id in the path before the handler runs; the caller's id still
  // goes along to `markRead`.
  app.post(
    '/:id/read',
    { schema: markReadSchema, config: { access: 'notificationRecipient' } },
    async (request) => app.notifications.markRead(signedInUser(request).id, request.params.id),
  );
};

export default notificationsRoutes;
