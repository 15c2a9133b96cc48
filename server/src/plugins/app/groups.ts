/*
 * Builds the groups service from the database, the two limits on pending invitations in the
 * settings, and the invite mail service, which exists only once the `group-invites` plugin has
 * run.
 */
import fp from 'fastify-plugin';

import { createGroupsService, type GroupsService } from '../../groups/groups_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    groups: GroupsService;
  }
}

export default fp(
  async (app) => {
    const { settings } = app;
    app.decorate(
      'groups',
      createGroupsService(
        app.db,
        {
          perInvitee: settings.pendingInvitationsPerInvitee,
          perInviter: settings.pendingInvitationsPerInviter,
        },
        app.inviteMail,
      ),
    );
  },
  { name: 'groups', dependencies: ['database', 'settings', 'group-invites'] },
);
