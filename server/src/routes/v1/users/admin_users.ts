/*
 * Gives administrators the list of accounts, whole or in pages, and lets them change a role. The
 * query is turned into a filter that both forms of the list share; `limit` or `after` then decides
 * between `list` and `listPage`. All the work on accounts is done by `app.usersAdmin`, and both
 * routes require the `admin` access rule.
 */
import type { FastifyPluginAsync } from 'fastify';

import { askedPage, pageQueryProperties } from '../../../http/cursor.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { bodyErrors, errorAnswers, userAnswerSchema } from '../../../http/schemas.js';
import { decodeUsersCursor } from '../../../mappers/users.js';

/**
 * Passed to `askedPage` along with the request's query, so the page sizes of this list are set
 * here and not in the shared cursor code.
 */
export const usersLimits = { page: 30, maxPage: 100 } as const;

const id = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** The administrator's list of accounts and role changes, under /v1/users. */
const adminUsersRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  app.get(
    '/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            role: { type: 'string', enum: ['user', 'admin'] },
            isTeacher: { type: 'string', enum: ['true', 'false'] },
            search: { type: 'string', maxLength: 200 },
            ...pageQueryProperties,
          },
          additionalProperties: false,
        },
        response: {
          200: {
            anyOf: [
              // Asked with `limit` or `after`: one page, and where the next one starts.
              {
                type: 'object',
                properties: {
                  items: { type: 'array', items: userAnswerSchema },
                  nextCursor: { type: ['string', 'null'] },
                },
                required: ['items', 'nextCursor'],
                additionalProperties: false,
              },
              // Asked with neither, as the app did before pages: every account of the filter.
              { type: 'array', items: userAnswerSchema },
            ],
          },
          ...errorAnswers(401, 403),
        },
      },
      config: { access: 'admin' },
    },
    async (request) => {
      const { role, isTeacher, search, limit, after } = request.query;
      // The query carries text, so the flag is compared with 'true' instead of being cast: 'false'
      // gives false, where `Boolean('false')` would give true. An absent flag stays undefined,
      // which keeps "no filter" apart from "not a teacher".
      const filter = { role, isTeacher: isTeacher === undefined ? undefined : isTeacher === 'true', search };
      // The two forms answer differently: a bare array here, an object with `items` and
      // `nextCursor` below. Sending `after` without `limit` is enough to get a page.
      if (limit === undefined && after === undefined) return app.usersAdmin.list(filter);
      return app.usersAdmin.listPage(filter, askedPage(request.query, usersLimits, decodeUsersCursor));
    },
  );

  // The enum admits just the two roles, so another word is refused before `setRole` runs. The 409
  // leaves room for a change that the service turns down because of the account's state.
  app.patch(
    '/:userId/role',
    {
      schema: {
        params: {
          type: 'object',
          properties: { userId: id },
          required: ['userId'],
          additionalProperties: false,
        },
        body: {
          type: 'object',
          properties: { role: { type: 'string', enum: ['user', 'admin'] } },
          required: ['role'],
          additionalProperties: false,
        },
        response: { 200: userAnswerSchema, ...errorAnswers(401, 403, 404, 409, ...bodyErrors) },
      },
      config: { access: 'admin' },
    },
    async (request) => app.usersAdmin.setRole(request.params.userId, request.body.role),
  );
};

export default adminUsersRoutes;
