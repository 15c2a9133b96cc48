import type { FastifyPluginAsync } from 'fastify';

import compress from './compress.js';
import cors from './cors.js';
import database from './database.js';
import helmet from './helmet.js';
import openapi from './openapi.js';
import rateLimit from './rate_limit.js';
import redis from './redis.js';
import web from './web.js';

/** Infrastructure registered before any area plugin (settings come first, from buildApp). */
export const externalPlugins: readonly FastifyPluginAsync[] = [
  helmet,
  cors,
  redis,
  rateLimit,
  compress,
  database,
  web,
  openapi,
];
