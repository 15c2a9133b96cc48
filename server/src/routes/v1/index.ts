/*
 * Mounts the v1 areas by walking one table, whose keys become the URL prefixes. The plugins
 * register one after another, in table order, and the OpenAPI route comes last.
 */
import type { FastifyPluginAsync } from 'fastify';

import auth from './auth/index.js';
import calendar from './calendar/index.js';
import groupReadings from './group_readings/index.js';
import groups from './groups/index.js';
import notifications from './notifications/index.js';
import openapi from './openapi.js';
import planners from './planners/index.js';
import prayers from './prayers/index.js';
import studies from './studies/index.js';
import teachers from './teachers/index.js';
import users from './users/index.js';

/** Each area answers under /v1/<name>; adding one is a folder and a line here. */
export const areas: Readonly<Record<string, FastifyPluginAsync>> = {
  auth,
  users,
  groups,
  'group-readings': groupReadings,
  prayers,
  planners,
  studies,
  teachers,
  calendar,
  notifications,
};

const v1: FastifyPluginAsync = async (app) => {
  for (const [name, routes] of Object.entries(areas)) {
    await app.register(routes, { prefix: `/${name}` });
  }
  // Registered without a prefix, so `/openapi.json` sits beside the areas rather than under one.
  await app.register(openapi);
};

export default v1;
