/*
 * Declares what the group, group content and invitation routes accept and answer, as JSON Schema
 * objects that also carry literal types through `as const`. Small builders and fragments come
 * first, and the answer shapes are assembled from them. The per-route schemas then pair params,
 * query or body with an answer and its error statuses. Routes that write also spread `bodyErrors`
 * into `errorAnswers`, while the reading ones leave it out. The three that create something, a
 * group, a content or an invitation, add 429.
 */
import { emailMaxLength } from '../../../auth/credentials.js';
import { pageAnswerSchema, pageQuerySchema } from '../../../http/paging.js';
import { bodyErrors, errorAnswers, noContentSchema } from '../../../http/schemas.js';

/**
 * Limits for the text after trimming. The body schemas below derive looser bounds from them, so a
 * change here moves both.
 */
export const groupLimits = { name: 100, title: 120, content: 2000 } as const;

/** Pages of a group's pending invitations, as the owner reads them on the members tab. */
export const invitePageLimits = { page: 20, maxPage: 100 } as const;

/**
 * Used for path ids and for `inviterId` in a body. It bounds the length only, so an id of the
 * wrong form passes validation and has to be met by the lookup.
 */
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * Builds a params schema in which every given name is a required id: `paramsOf('groupId',
 * 'userId')` requires both. `Object.fromEntries` loses the key names in its type, so the cast
 * restores them for types derived from the schema.
 */
function paramsOf<K extends string>(...names: K[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, id])) as Record<K, typeof id>,
    required: names,
  } as const;
}

// Lengths are checked again after trimming, in the handlers; these bounds only stop what no
// trimming can bring back under the limit.
const text = (max: number) => ({ type: 'string', maxLength: max * 2 }) as const;
/**
 * Doubling leaves room for padding: a name has a limit of 100, so 150 characters with 60 of them
 * trailing spaces pass here and trim to 90. Neither format is standard JSON Schema, so the
 * validator must have both registered.
 */
const line = (max: number, format: 'one-line' | 'display-name' = 'one-line') =>
  ({ type: 'string', maxLength: max * 2, format }) as const;

/**
 * Also serves as the shape of a group inside an invitation, since that too is just an id and a
 * name.
 */
const person = {
  type: 'object',
  properties: { id: { type: 'string' }, name: { type: 'string' } },
  required: ['id', 'name'],
  additionalProperties: false,
} as const;

/**
 * Differs from `person` by the email, so an owner, author or inviter is described without an
 * address and a listed member with one.
 */
const member = {
  type: 'object',
  properties: { id: { type: 'string' }, name: { type: 'string' }, email: { type: 'string' } },
  required: ['id', 'name', 'email'],
  additionalProperties: false,
} as const;

/**
 * `members` is the one property missing from `required`, so an answer may leave the list out and
 * still give `membersCount`.
 */
export const groupAnswerSchema = {
  type: 'object',
  // The order here is the order of the keys on the wire.
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
    owner: person,
    membersCount: { type: 'integer' },
    members: { type: 'array', items: member },
  },
  required: ['id', 'name', 'createdAt', 'updatedAt', 'owner', 'membersCount'],
  additionalProperties: false,
} as const;

export const contentAnswerSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    content: { type: 'string' },
    status: { type: 'string', enum: ['OPEN', 'CLOSED'] },
    author: person,
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
  },
  required: ['id', 'title', 'content', 'status', 'author', 'createdAt', 'updatedAt'],
  additionalProperties: false,
} as const;

export const inviteAnswerSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    status: { type: 'string', enum: ['PENDING', 'ACCEPTED', 'REJECTED'] },
    createdAt: { type: 'string' },
    group: person,
    inviter: person,
  },
  required: ['id', 'status', 'createdAt', 'group', 'inviter'],
  additionalProperties: false,
} as const;

export const listGroupsSchema = {
  response: { 200: { type: 'array', items: groupAnswerSchema }, ...errorAnswers(401) },
} as const;

export const createGroupSchema = {
  body: {
    type: 'object',
    properties: { name: line(groupLimits.name, 'display-name') },
    required: ['name'],
    additionalProperties: false,
  },
  response: { 201: groupAnswerSchema, ...errorAnswers(401, 429, ...bodyErrors) },
} as const;

export const groupDetailSchema = {
  params: paramsOf('groupId'),
  response: { 200: groupAnswerSchema, ...errorAnswers(401, 404) },
} as const;

export const deleteGroupSchema = {
  params: paramsOf('groupId'),
  response: { 204: noContentSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
} as const;

/** Pages of a group's contents, as its page loads them while the member scrolls. */
export const contentPageLimits = { page: 20, maxPage: 100 } as const;

export const listContentsSchema = {
  params: paramsOf('groupId'),
  querystring: pageQuerySchema,
  response: {
    // Without `limit` or `after` the whole list, as a bare array (what callers read before the
    // list was paged); with either, one page.
    200: { anyOf: [{ type: 'array', items: contentAnswerSchema }, pageAnswerSchema(contentAnswerSchema)] },
    ...errorAnswers(401, 404),
  },
} as const;

/**
 * Bounds come out at 240 characters for the title and 4000 for the content. Only the title has the
 * one-line format, so line breaks in the content are not refused here.
 */
export const addContentSchema = {
  params: paramsOf('groupId'),
  body: {
    type: 'object',
    properties: { title: line(groupLimits.title), content: text(groupLimits.content) },
    required: ['title', 'content'],
    additionalProperties: false,
  },
  response: { 201: contentAnswerSchema, ...errorAnswers(401, 404, 429, ...bodyErrors) },
} as const;

/**
 * The bound sits 64 characters above `emailMaxLength`, so an address slightly over the limit still
 * reaches the handler. No format is declared, so the schema does not judge whether the string is
 * an address.
 */
export const inviteSchema = {
  params: paramsOf('groupId'),
  body: {
    type: 'object',
    properties: { email: { type: 'string', minLength: 1, maxLength: emailMaxLength + 64 } },
    required: ['email'],
    additionalProperties: false,
  },
  response: { 201: inviteAnswerSchema, ...errorAnswers(401, 403, 404, 409, 429, ...bodyErrors) },
} as const;

export const removeMemberSchema = {
  params: paramsOf('groupId', 'userId'),
  response: { 204: noContentSchema, ...errorAnswers(401, 403, 404, 409, ...bodyErrors) },
} as const;

export const closeContentSchema = {
  params: paramsOf('contentId'),
  response: { 200: contentAnswerSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
} as const;

export const deleteContentSchema = {
  params: paramsOf('contentId'),
  response: { 204: noContentSchema, ...errorAnswers(401, 403, 404, ...bodyErrors) },
} as const;

export const listInvitesSchema = {
  response: { 200: { type: 'array', items: inviteAnswerSchema }, ...errorAnswers(401) },
} as const;

/**
 * `inviterId` is not required, so an empty object is a valid body.
 */
export const rejectAllInvitesSchema = {
  body: {
    type: 'object',
    properties: { inviterId: id },
    additionalProperties: false,
  },
  response: {
    200: {
      type: 'object',
      properties: { rejected: { type: 'integer' } },
      required: ['rejected'],
      additionalProperties: false,
    },
    ...errorAnswers(401, ...bodyErrors),
  },
} as const;

export const answerInviteSchema = {
  params: paramsOf('inviteId'),
  response: { 200: inviteAnswerSchema, ...errorAnswers(401, 404, 409, ...bodyErrors) },
} as const;

export const leaveGroupSchema = {
  params: paramsOf('groupId'),
  response: { 204: noContentSchema, ...errorAnswers(401, 404, 409, ...bodyErrors) },
} as const;

/** A pending invitation as its group's owner sees it: the address it went to. */
export const sentInviteAnswerSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    email: { type: 'string' },
    createdAt: { type: 'string' },
    inviter: person,
  },
  required: ['id', 'email', 'createdAt', 'inviter'],
  additionalProperties: false,
} as const;

/**
 * Answers a page in every case, unlike `listContentsSchema`, which may also answer a bare array.
 */
export const listGroupInvitesSchema = {
  params: paramsOf('groupId'),
  querystring: pageQuerySchema,
  response: {
    200: pageAnswerSchema(sentInviteAnswerSchema),
    ...errorAnswers(401, 403, 404),
  },
} as const;
