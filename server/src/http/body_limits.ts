import type { FastifyInstance, RouteOptions } from 'fastify';

/*
 * Most routes take a few fields and keep the small default body limit. A route whose schema
 * admits much more (a pasted year of readings, a long lesson) says `config: { bodyLimit: 'schema' }`
 * and gets the largest body its schema can accept, so no valid request meets a 413 and nothing
 * larger is read. The guard runs before the body is read, so only callers allowed to use the
 * route can send that much.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'schema': the body limit is the largest JSON body the route's body schema accepts. */
    bodyLimit?: 'schema';
  }
}

/** UTF-8 bytes of one UTF-16 unit at most: three in the BMP, four for a pair of two units. */
const BYTES_PER_UNIT = 3;
/** A number without bounds: the longest a double is written in JSON. */
const ANY_NUMBER = 24;

type Schema = Record<string, unknown>;

function digits(schema: Schema): number {
  const bounds = [schema.minimum, schema.maximum].filter(
    (bound): bound is number => typeof bound === 'number',
  );
  if (bounds.length < 2) return ANY_NUMBER;
  return Math.max(...bounds.map((bound) => String(bound).length));
}

/**
 * The longest JSON text a schema accepts, in bytes, written as JSON.stringify writes it (an
 * escaped quote or backslash is two bytes, within three per character). Infinity when something
 * in it has no bound (a string without maxLength, a list without maxItems, open objects).
 */
export function largestBody(schema: unknown): number {
  if (typeof schema !== 'object' || schema === null) return Infinity;
  const s = schema as Schema;
  if (Array.isArray(s.enum)) return Math.max(...s.enum.map((value) => JSON.stringify(value).length));
  const types = Array.isArray(s.type) ? (s.type as string[]) : [String(s.type)];
  return Math.max(
    ...types.map((type) => {
      switch (type) {
        case 'null':
          return 4;
        case 'boolean':
          return 5;
        case 'integer':
        case 'number':
          return digits(s);
        case 'string':
          return typeof s.maxLength === 'number' ? 2 + s.maxLength * BYTES_PER_UNIT : Infinity;
        case 'array': {
          if (typeof s.maxItems !== 'number') return Infinity;
          return 2 + s.maxItems * (largestBody(s.items) + 1);
        }
        case 'object': {
          if (s.additionalProperties !== false) return Infinity;
          const properties = Object.entries((s.properties ?? {}) as Record<string, unknown>);
          return (
            2 +
            properties.reduce(
              (sum, [key, value]) => sum + JSON.stringify(key).length + 2 + largestBody(value),
              0,
            )
          );
        }
        default:
          return Infinity;
      }
    }),
  );
}

/** Sizes the body limit of every route that asks for it; registered before any route. */
export function sizeBodiesFromSchemas(app: FastifyInstance, defaultLimit: number): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.config?.bodyLimit !== 'schema') return;
    const largest = largestBody((route.schema as { body?: unknown } | undefined)?.body);
    if (!Number.isFinite(largest)) {
      throw new Error(`${route.method} ${route.url}: bodyLimit 'schema' needs a body schema with bounds`);
    }
    route.bodyLimit = Math.max(defaultLimit, largest);
  });
}
