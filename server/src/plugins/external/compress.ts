import fastifyCompress from '@fastify/compress';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import { isApiPath } from '../../http/paths.js';

/** Answers smaller than this are sent as they are: a header costs more than it would save. */
export const compressThreshold = 1024;

/** Property names whose values are secrets an answer must not compress (see below). */
const secretProperty = /token/i;

/** True when some answer schema of the route names a property like `accessToken`. */
export function answersCarryTokens(schema: unknown, seen = new Set<unknown>()): boolean {
  if (schema === null || typeof schema !== 'object' || seen.has(schema)) return false;
  seen.add(schema);
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' && value !== null && typeof value === 'object') {
      if (Object.keys(value).some((name) => secretProperty.test(name))) return true;
    }
    if (answersCarryTokens(value, seen)) return true;
  }
  return false;
}

/**
 * Compresses JSON answers of the API above a small size (brotli or gzip, as the client asks).
 *
 * - Answers that carry tokens are never compressed: a secret compressed beside text a third
 *   party can influence leaks through the compressed length (BREACH). Routes are found by
 *   their answer schemas, so a later route that hands out a token is covered unasked.
 * - The web app's files are compressed once at build time and served as they are
 *   (`web` plugin); compressing them again per request would only spend CPU.
 * - Request bodies are not decompressed: a body is at most 64 KiB of JSON, and inflating
 *   uploads would only widen what a client can make the service do.
 */
export default fp(
  async (app) => {
    app.addHook('onRoute', (route: RouteOptions) => {
      route.decompress = false;
      if (!isApiPath(route.url) || answersCarryTokens(route.schema?.response)) route.compress = false;
    });
    await app.register(fastifyCompress, {
      global: true,
      threshold: compressThreshold,
      encodings: ['br', 'gzip'],
    });
  },
  { name: 'compress' },
);
