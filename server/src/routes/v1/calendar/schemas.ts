import { bodyErrors, errorAnswers, noContentSchema } from '../../../http/schemas.js';

const feedStatus = {
  type: 'object',
  properties: {
    /** When the current address was made; null when the member has none. */
    createdAt: { type: ['string', 'null'] },
    /** When the member or a password reset switched the feed off, if no address was made since. */
    revokedAt: { type: 'string' },
  },
  required: ['createdAt'],
  additionalProperties: false,
} as const;

const issuedFeed = {
  type: 'object',
  properties: { url: { type: 'string' }, createdAt: { type: 'string' } },
  required: ['url', 'createdAt'],
  additionalProperties: false,
} as const;

export const feedStatusSchema = { response: { 200: feedStatus, ...errorAnswers(401) } } as const;

export const issueFeedSchema = { response: { 201: issuedFeed, ...errorAnswers(401) } } as const;

export const revokeFeedSchema = {
  response: { 204: noContentSchema, ...errorAnswers(401, ...bodyErrors) },
} as const;

export const feedSchema = {
  // No pattern here: a secret of the wrong shape must answer the same 404 as an unknown one,
  // where a schema would answer 400 and tell the two apart.
  params: {
    type: 'object',
    properties: { file: { type: 'string' } },
    required: ['file'],
    additionalProperties: false,
  },
  response: {
    200: { type: 'string', description: 'An iCalendar document (text/calendar), with its ETag' },
    304: { type: 'null', description: 'Not changed since the copy whose ETag came in If-None-Match' },
    ...errorAnswers(404, 429),
  },
} as const;
