import type { FastifyPluginAsync } from 'fastify';

import account from './account.js';
import auth from './auth.js';
import calendarFeed from './calendar_feed.js';
import groupInvites from './group_invites.js';
import groupReadings from './group_readings.js';
import groups from './groups.js';
import idempotency from './idempotency.js';
import mail from './mail.js';
import notifications from './notifications.js';
import planners from './planners.js';
import prayers from './prayers.js';
import studies from './studies.js';
import users from './users.js';

/** One plugin per area, in an order that satisfies their declared dependencies. */
export const appPlugins: readonly FastifyPluginAsync[] = [
  users,
  auth,
  mail,
  account,
  groupInvites,
  groups,
  prayers,
  planners,
  groupReadings,
  studies,
  calendarFeed,
  notifications,
  idempotency,
];
