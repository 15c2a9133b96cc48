/*
 * Describes the parameters, bodies and answers of the group reading routes, built up from small
 * shared pieces. A person goes into participants and notes, these go into pages, and the pages go
 * into the reading that the tab shows. The tab, propose and join routes all answer with that same
 * wrapped reading, while the two list routes answer with a bare page. Changing a shared piece
 * therefore changes several answers at once.
 */
import { pageAnswerSchema, pageQuerySchema } from '../../../http/paging.js';
import { bodyErrors, errorAnswers, noContentSchema } from '../../../http/schemas.js';
import { TIME_ZONE_HEADER } from '../planners/schemas.js';

/** Pages of the reading's participants and shared notes after the tab's first ones. */
export const participantPageLimits = { page: 20, maxPage: 100 } as const;
/**
 * Both lists share one querystring schema, so their different bounds take effect in the handlers,
 * which pass the matching pair to `pageRequest`.
 */
export const notePageLimits = { page: 10, maxPage: 50 } as const;

/**
 * Checks size only, for group and plan ids alike; whether the id exists is left to the access rule
 * or the service.
 */
const id = { type: 'string', minLength: 1, maxLength: 100 } as const;

const groupParams = {
  type: 'object',
  properties: { groupId: id },
  required: ['groupId'],
  additionalProperties: false,
} as const;

/**
 * Serialisation writes just these two fields, so other account data, such as an e-mail, stays out
 * even if the service passes a fuller object.
 */
const person = {
  type: 'object',
  properties: { id: { type: 'string' }, name: { type: 'string' } },
  required: ['id', 'name'],
  additionalProperties: false,
} as const;

const participantSchema = {
  type: 'object',
  properties: {
    user: person,
    joinedAt: { type: 'string' },
    status: { type: 'string', enum: ['active', 'completed', 'cancelled'] },
    currentDay: { type: 'integer' },
    completedDays: { type: 'integer' },
    totalDays: { type: 'integer' },
    readToday: { type: 'boolean' },
  },
  required: ['user', 'joinedAt', 'status', 'currentDay', 'completedDays', 'totalDays', 'readToday'],
  additionalProperties: false,
} as const;

/**
 * `notes` here is the text of one note, whereas `notes` in `readingSchema` is a page of these
 * objects.
 */
const sharedNoteSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    user: person,
    dayNumber: { type: 'integer' },
    notes: { type: 'string' },
    sharedAt: { type: 'string' },
  },
  required: ['id', 'user', 'dayNumber', 'notes', 'sharedAt'],
  additionalProperties: false,
} as const;

/**
 * The same page shape is embedded in the reading and answered by the list route, so a client can
 * append later pages to the tab's first one.
 */
const participantPage = pageAnswerSchema(participantSchema);
const notePage = pageAnswerSchema(sharedNoteSchema);

/**
 * `joined` is about the caller, whose id goes to the service with each tab, propose and join
 * request; two members can get different answers for one reading.
 */
const readingSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    groupId: { type: 'string' },
    plan: {
      type: 'object',
      properties: { id: { type: 'string' }, name: { type: 'string' }, totalDays: { type: 'integer' } },
      required: ['id', 'name', 'totalDays'],
      additionalProperties: false,
    },
    createdAt: { type: 'string' },
    participantsCount: { type: 'integer' },
    joined: { type: 'boolean' },
    participants: participantPage,
    notes: notePage,
  },
  required: ['id', 'groupId', 'plan', 'createdAt', 'participantsCount', 'joined', 'participants', 'notes'],
  additionalProperties: false,
} as const;

/** The tab's answer: `reading` is null while the group reads nothing (the tab's empty state). */
const tabSchema = {
  type: 'object',
  properties: { reading: { ...readingSchema, type: ['object', 'null'] } },
  required: ['reading'],
  additionalProperties: false,
} as const;

export const readingTabSchema = {
  params: groupParams,
  response: { 200: tabSchema, ...errorAnswers(401, 404) },
} as const;

/**
 * The handler picks 201 when the service reports `created` and 200 otherwise, with one body shape
 * for both. 403 is listed here and on ending, the two routes that demand the group's owner.
 */
export const proposeReadingSchema = {
  params: groupParams,
  body: {
    type: 'object',
    properties: { plannerId: id },
    required: ['plannerId'],
    additionalProperties: false,
  },
  response: { 200: tabSchema, 201: tabSchema, ...errorAnswers(401, 403, 404, 409, ...bodyErrors) },
} as const;

export const endReadingSchema = {
  params: groupParams,
  response: { 204: noContentSchema, ...errorAnswers(401, 403, 404) },
} as const;

/**
 * The headers object leaves out `additionalProperties: false`, because every request carries other
 * headers too. The time zone is not in a `required` list, so the handler may pass `undefined` on
 * to the service.
 */
export const joinReadingSchema = {
  params: groupParams,
  headers: { type: 'object', properties: { [TIME_ZONE_HEADER]: { type: 'string' } } },
  response: { 200: tabSchema, 201: tabSchema, ...errorAnswers(401, 404, 409, 429, ...bodyErrors) },
} as const;

export const leaveReadingSchema = {
  params: groupParams,
  response: { 204: noContentSchema, ...errorAnswers(401, 404, ...bodyErrors) },
} as const;

export const participantsSchema = {
  params: groupParams,
  querystring: pageQuerySchema,
  response: { 200: participantPage, ...errorAnswers(401, 404) },
} as const;

export const sharedNotesSchema = {
  params: groupParams,
  querystring: pageQuerySchema,
  response: { 200: notePage, ...errorAnswers(401, 404) },
} as const;
