import swagger from '@fastify/swagger';
import type { FastifySchema, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import type { AccessRule } from '../../access/index.js';
import { isApiPath } from '../../http/paths.js';
import { errorAnswerSchema, type ErrorStatus } from '../../http/schemas.js';

export const OPENAPI_PATH = '/v1/openapi.json';
export const BEARER_SCHEME = 'bearerToken';

/**
 * What each rule can answer before the handler runs. A rule not named here (a new one) is
 * assumed to refuse all three ways, which overstates rather than hides an answer.
 */
const accessErrors: Partial<Record<AccessRule, readonly ErrorStatus[]>> = {
  public: [],
  signedIn: [401],
  admin: [401, 403],
  groupMember: [401, 404],
  groupOwner: [401, 403, 404],
  contentAuthor: [401, 403, 404],
  invitee: [401, 404],
  prayerAuthor: [401, 403, 404],
};
const unknownRuleErrors: readonly ErrorStatus[] = [401, 403, 404];

/** Every route can be refused as malformed or fail. */
const alwaysErrors: readonly ErrorStatus[] = [400, 500];

const errorDescriptions: Record<ErrorStatus, string> = {
  400: 'Refused input: malformed JSON or a field that breaks the schema',
  401: 'No valid access token (sign in, or renew at /v1/auth/refresh)',
  403: 'Signed in, but the access rule does not admit this caller',
  404: 'Unknown, or not visible to this caller',
  409: 'Conflicts with the current state',
  413: 'Body over 64 KiB',
  415: 'Body that is not JSON',
  429: 'Too many requests from this address, or things created by this account; see Retry-After',
  500: 'Failure on the service',
};

/** Fastify parses a body for these even without a body schema, so they can be too big or not JSON. */
function takesBody(route: RouteOptions, schema: FastifySchema): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return schema.body !== undefined || methods.some((method) => ['POST', 'PUT', 'PATCH'].includes(method));
}

interface DocumentedSchema extends FastifySchema {
  hide?: boolean;
  security?: Record<string, string[]>[];
  'x-access'?: AccessRule;
}

/**
 * The route's own schema, with its access rule (`x-access` and the security requirement) and
 * every error answer it can give, also those its rule and rate limit add on their own.
 */
export function documentedSchema(route: RouteOptions, url: string): DocumentedSchema {
  const schema = (route.schema ?? {}) as DocumentedSchema;
  if (!isApiPath(url)) return { ...schema, hide: true };
  const access = route.config?.access ?? 'public';
  const response = { ...(schema.response as Record<string, unknown> | undefined) };
  const errors = [
    ...alwaysErrors,
    ...(accessErrors[access] ?? unknownRuleErrors),
    ...(route.config?.rateLimit ? [429 as const] : []),
    ...(takesBody(route, schema) ? [413 as const, 415 as const] : []),
  ];
  for (const status of errors) response[status] ??= errorAnswerSchema;
  for (const [status, description] of Object.entries(errorDescriptions)) {
    if (response[status] === errorAnswerSchema) response[status] = { ...errorAnswerSchema, description };
  }
  return {
    ...schema,
    response,
    'x-access': access,
    security: access === 'public' ? [] : [{ [BEARER_SCHEME]: [] }],
  };
}

/** Collects every route's schema as it is registered, for the document `/v1/openapi.json` serves. */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'VELORIA API',
          version: '1',
          description:
            'Every operation names its access rule in `x-access`. Errors answer `{"message": "..."}` in Portuguese.',
        },
        components: {
          securitySchemes: { [BEARER_SCHEME]: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        },
      },
      exposeHeadRoutes: true,
      transform: ({ route, url }) => ({ schema: documentedSchema(route, url), url }),
    });
  },
  { name: 'openapi' },
);
