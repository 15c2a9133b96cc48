import type { FastifyPluginAsync } from 'fastify';

import auth from './auth.js';
import studies from './studies.js';
import users from './users.js';

/** One plugin per area, in an order that satisfies their declared dependencies. */
export const appPlugins: readonly FastifyPluginAsync[] = [users, auth, studies];
