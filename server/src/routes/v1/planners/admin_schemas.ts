/*
 * Declares the schemas for the administrators' plan routes: editing plans and readings, and
 * reporting on members' runs. Request bounds come from `adminLimits`, and plan, reading and run
 * answers reuse the shapes of the members' routes. The editing routes share one set of error
 * answers, while the reports list their own.
 */
import { bodyErrors, errorAnswers, noContentSchema } from '../../../http/schemas.js';
import {
  contentSchema,
  plannerSchema,
  progressSchema,
  runSchema,
  statsSchema,
  TIME_ZONE_HEADER,
} from './schemas.js';

/**
 * Limits that keep one request bounded: a year of readings fits with room to spare. The batch's
 * body limit is worked out from them (http/body_limits.ts), so each one counts 2,000 times there:
 * no book has more than 150 chapters, and subchapters are short marks ("1-5") the app never sends.
 */
export const adminLimits = {
  name: 200,
  description: 2000,
  totalDays: 3650,
  book: 100,
  chapters: 150,
  chapter: 1000,
  subchapters: 20,
  subchapter: 50,
  notes: 2000,
  batch: 2000,
} as const;

const id = { type: 'string', minLength: 1, maxLength: 100 } as const;
const idParams = {
  type: 'object',
  properties: { id },
  required: ['id'],
  additionalProperties: false,
} as const;

/**
 * Shared by create and update. The pattern asks for at least one non-space character, because a
 * name of three spaces would satisfy `minLength` alone.
 */
const plannerFields = {
  name: { type: 'string', minLength: 1, maxLength: adminLimits.name, pattern: '\\S', format: 'one-line' },
  description: { type: ['string', 'null'], maxLength: adminLimits.description },
  type: { type: 'string', enum: ['bible_only', 'bible_and_prophecy'] },
  totalDays: { type: 'integer', minimum: 1, maximum: adminLimits.totalDays },
} as const;

/**
 * Used as the body of the one-reading route, as the item of a batch, and compiled alone by the
 * batch handler to find which readings failed, so a change reaches all three. The day is capped at
 * the longest plan allowed, not at the plan in question: day 29 passes here even for a plan of 28
 * days, and `ReadingsRefused` covers that later.
 */
export const readingSchema = {
  type: 'object',
  properties: {
    dayNumber: { type: 'integer', minimum: 1, maximum: adminLimits.totalDays },
    book: { type: 'string', minLength: 1, maxLength: adminLimits.book, pattern: '\\S', format: 'one-line' },
    chapters: {
      type: 'array',
      maxItems: adminLimits.chapters,
      items: { type: 'integer', minimum: 1, maximum: adminLimits.chapter },
    },
    subchapters: {
      type: 'array',
      maxItems: adminLimits.subchapters,
      items: { type: 'string', maxLength: adminLimits.subchapter },
    },
    notes: { type: ['string', 'null'], maxLength: adminLimits.notes },
  },
  required: ['dayNumber', 'book'],
  additionalProperties: false,
} as const;

const errors = errorAnswers(401, 403, 404, 409, ...bodyErrors);

export const createPlannerSchema = {
  body: {
    type: 'object',
    properties: plannerFields,
    required: ['name', 'type', 'totalDays'],
    additionalProperties: false,
  },
  response: { 201: plannerSchema, ...errors },
} as const;

/**
 * Nothing is required, so a body may carry just the fields to change, and an empty object passes
 * too. `isActive` can be set here but not on creation.
 */
export const updatePlannerSchema = {
  params: idParams,
  body: {
    type: 'object',
    properties: { ...plannerFields, isActive: { type: 'boolean' } },
    additionalProperties: false,
  },
  response: { 200: plannerSchema, ...errors },
} as const;

/**
 * Serves two routes, deleting a plan and deleting a reading; the id's meaning depends on the path.
 */
export const deleteByIdSchema = {
  params: idParams,
  response: { 204: noContentSchema, ...errors },
} as const;

export const addReadingSchema = {
  params: idParams,
  body: readingSchema,
  response: { 201: contentSchema, ...errors },
} as const;

/** A refused batch names its refused readings: the index in `contents` (from 0) and why. */
const batchRefusedSchema = {
  type: 'object',
  properties: {
    message: { type: 'string' },
    refused: {
      type: 'array',
      items: {
        type: 'object',
        properties: { index: { type: 'integer' }, message: { type: 'string' } },
        required: ['index', 'message'],
        additionalProperties: false,
      },
    },
  },
  required: ['message'],
  additionalProperties: false,
} as const;

/**
 * The 400 stands after `...errors` so that it wins over a shared 400 under the same key; placed
 * before, it could be replaced and the `refused` list would lose its schema. `refused` is optional
 * there because a failure outside the readings, such as an empty `contents`, has no indexes to
 * name. `maxItems` and the handler's own length check both read `adminLimits.batch` and need to
 * stay equal.
 */
export const addBatchSchema = {
  params: idParams,
  body: {
    type: 'object',
    properties: {
      contents: { type: 'array', minItems: 1, maxItems: adminLimits.batch, items: readingSchema },
    },
    required: ['contents'],
    additionalProperties: false,
  },
  response: { 201: { type: 'array', items: contentSchema }, ...errors, 400: batchRefusedSchema },
} as const;

/**
 * Writing `properties` replaces the whole object from the first spread, so the run's own
 * properties are spread again inside it. `required` is inherited unchanged, so adding a property
 * here does not make it mandatory.
 */
const runWithMember = {
  ...runSchema,
  properties: {
    ...runSchema.properties,
    user: {
      type: 'object',
      properties: { id: { type: 'string' }, name: { type: 'string' }, email: { type: 'string' } },
      required: ['id', 'name', 'email'],
      additionalProperties: false,
    },
    stats: statsSchema,
    progress: { type: 'array', items: progressSchema },
  },
} as const;

export const allRunsSchema = {
  response: { 200: { type: 'array', items: runWithMember }, ...errorAnswers(401, 403) },
} as const;

/**
 * The path names its parameter `userId`, so `idParams` does not fit. It adds a 404, which the list
 * of all runs has no id to need.
 */
export const memberRunsSchema = {
  params: {
    type: 'object',
    properties: { userId: id },
    required: ['userId'],
    additionalProperties: false,
  },
  response: { 200: { type: 'array', items: runWithMember }, ...errorAnswers(401, 403, 404) },
} as const;

/** Members who read in each of the last 12 weeks (Monday first), oldest week first. */
export const weeklyReadersSchema = {
  headers: { type: 'object', properties: { [TIME_ZONE_HEADER]: { type: 'string' } } },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        properties: { weekStart: { type: 'string' }, readers: { type: 'integer' } },
        required: ['weekStart', 'readers'],
        additionalProperties: false,
      },
    },
    ...errorAnswers(401, 403),
  },
} as const;

/** Each started plan: members who started it, read past its first week, got halfway, finished. */
export const planFunnelsSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          plannerId: { type: 'string' },
          name: { type: 'string' },
          totalDays: { type: 'integer' },
          started: { type: 'integer' },
          pastFirstWeek: { type: 'integer' },
          halfway: { type: 'integer' },
          finished: { type: 'integer' },
        },
        required: ['plannerId', 'name', 'totalDays', 'started', 'pastFirstWeek', 'halfway', 'finished'],
        additionalProperties: false,
      },
    },
    ...errorAnswers(401, 403),
  },
} as const;
