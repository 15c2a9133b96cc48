import { pageAnswerSchema, pageQuerySchema } from '../../../http/paging.js';
import { bodyErrors, errorAnswers, idParamsSchema } from '../../../http/schemas.js';

export const prayerLimits = { title: 120, content: 4000, testimony: 2000 } as const;

const prayerRequestAnswerSchema = {
  type: 'object',
  // The order here is the order of the keys on the wire.
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    content: { type: 'string' },
    status: { type: 'string', enum: ['OPEN', 'CLOSED'] },
    interactionsCount: { type: 'integer' },
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
    author: {
      type: 'object',
      properties: { id: { type: 'string' }, name: { type: 'string' } },
      required: ['id', 'name'],
      additionalProperties: false,
    },
    // Whether the caller prays for it.
    interceding: { type: 'boolean' },
    // Only on a request closed with one.
    testimony: { type: 'string' },
  },
  required: [
    'id',
    'title',
    'content',
    'status',
    'interactionsCount',
    'createdAt',
    'updatedAt',
    'author',
    'interceding',
  ],
  additionalProperties: false,
} as const;

/** Pages of the lists as the app loads them while the member scrolls. */
export const prayerPageLimits = { page: 20, maxPage: 100 } as const;

const params = idParamsSchema;

// pray, close and delete carry no data: the app sends {}, and anything else is refused.
const emptyBody = { type: 'object', additionalProperties: false } as const;

export const listSchema = {
  querystring: pageQuerySchema,
  response: {
    // Without `limit` or `after` the whole list, as a bare array (what callers read before the
    // lists were paged); with either, one page.
    200: {
      anyOf: [
        { type: 'array', items: prayerRequestAnswerSchema },
        pageAnswerSchema(prayerRequestAnswerSchema),
      ],
    },
    ...errorAnswers(401),
  },
} as const;

export const getSchema = {
  params,
  response: { 200: prayerRequestAnswerSchema, ...errorAnswers(401, 404) },
} as const;

export const createSchema = {
  body: {
    type: 'object',
    // The lengths are checked again after trimming, in the handler.
    properties: {
      title: { type: 'string', maxLength: prayerLimits.title, format: 'one-line' },
      content: { type: 'string', maxLength: prayerLimits.content },
    },
    required: ['title', 'content'],
    additionalProperties: false,
  },
  response: { 201: prayerRequestAnswerSchema, ...errorAnswers(401, 429, ...bodyErrors) },
} as const;

export const praySchema = {
  params,
  body: emptyBody,
  response: {
    200: {
      type: 'object',
      properties: { message: { type: 'string' } },
      required: ['message'],
      additionalProperties: false,
    },
    ...errorAnswers(401, 404, 409, ...bodyErrors),
  },
} as const;

export const closeSchema = {
  params,
  // The app sends {} when the author wrote nothing; the limit is checked again after trimming.
  body: {
    type: 'object',
    properties: { testimony: { type: 'string', maxLength: prayerLimits.testimony } },
    additionalProperties: false,
  },
  response: { 200: prayerRequestAnswerSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
} as const;

export const deleteSchema = {
  params,
  body: emptyBody,
  response: {
    204: { type: 'null', description: 'No content' },
    ...errorAnswers(401, 403, 404, ...bodyErrors),
  },
} as const;

export const waitingInGroupsSchema = {
  response: {
    200: {
      type: 'object',
      // Counted up to 100: "99+" is all the home card shows past 99.
      properties: { count: { type: 'integer', minimum: 0, maximum: 100 } },
      required: ['count'],
      additionalProperties: false,
    },
    ...errorAnswers(401),
  },
} as const;
