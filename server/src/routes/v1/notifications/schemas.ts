/*
 * Describes the requests and answers of the notification routes. One answer shape covers the three
 * kinds, with nullable parts for what a given kind does not have. The list wraps that shape in a
 * page, and marking one as read answers it alone.
 */
import { pageAnswerSchema, pageQuerySchema } from '../../../http/paging.js';
import { bodyErrors, errorAnswers, idParamsSchema, noContentSchema } from '../../../http/schemas.js';

export const notificationLimits = { page: 20, maxPage: 50 } as const;

/**
 * Builds a nullable pair of an id and one label: `named('title')` accepts null or an object with
 * both `id` and `title`. `required` applies to objects only, so null still passes.
 */
const named = (key: string) =>
  ({
    type: ['object', 'null'],
    properties: { id: { type: 'string' }, [key]: { type: 'string' } },
    required: ['id', key],
    additionalProperties: false,
  }) as const;

/**
 * The nullable parts are all in `required`, so a part that does not apply is sent as null rather
 * than left out.
 */
export const notificationAnswerSchema = {
  type: 'object',
  // The order here is the order of the keys on the wire.
  properties: {
    id: { type: 'string' },
    kind: { type: 'string', enum: ['prayer_answered', 'group_content', 'group_invite'] },
    read: { type: 'boolean' },
    createdAt: { type: 'string' },
    actor: named('name'),
    request: {
      type: ['object', 'null'],
      properties: {
        id: { type: 'string' },
        title: { type: 'string' },
        testimony: { type: ['string', 'null'] },
      },
      required: ['id', 'title', 'testimony'],
      additionalProperties: false,
    },
    group: named('name'),
    content: named('title'),
    invite: {
      type: ['object', 'null'],
      properties: { id: { type: 'string' } },
      required: ['id'],
      additionalProperties: false,
    },
  },
  required: ['id', 'kind', 'read', 'createdAt', 'actor', 'request', 'group', 'content', 'invite'],
  additionalProperties: false,
} as const;

const params = idParamsSchema;

/**
 * Declares no properties, so the body may be an object but no key in it is allowed.
 */
const emptyBody = { type: 'object', additionalProperties: false } as const;

export const listSchema = {
  querystring: pageQuerySchema,
  response: {
    200: pageAnswerSchema(notificationAnswerSchema),
    ...errorAnswers(401),
  },
} as const;

export const unreadCountSchema = {
  response: {
    200: {
      type: 'object',
      // Counted up to 100: "99+" is all a badge shows past 99.
      properties: { count: { type: 'integer', minimum: 0, maximum: 100 } },
      required: ['count'],
      additionalProperties: false,
    },
    ...errorAnswers(401),
  },
} as const;

export const markReadSchema = {
  params,
  body: emptyBody,
  response: { 200: notificationAnswerSchema, ...errorAnswers(401, 404, ...bodyErrors) },
} as const;

export const markAllReadSchema = {
  body: emptyBody,
  response: { 204: noContentSchema, ...errorAnswers(401, ...bodyErrors) },
} as const;
