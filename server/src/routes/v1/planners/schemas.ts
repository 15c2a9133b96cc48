/*
 * Describes, as JSON Schema objects, what the routes for reading plans, runs and daily progress
 * accept and answer. Small constants come first and are composed upward: the plan fields feed both
 * plan schemas, a plan and its counts feed the run, and one reading feeds the progress entry. The
 * route schemas further down pair their params, body, query or header checks with the success
 * answers, then spread the error answers in beside them. Body, params and answer objects are
 * closed, so a new field has to be declared here before it can travel.
 */
import { bodyErrors, errorAnswers, noContentSchema } from '../../../http/schemas.js';

/** Longest member note for one day, in characters: a few pages of reflection. */
export const NOTES_MAX_LENGTH = 5000;

/**
 * Each field that uses this is also listed as required, so a missing value is sent as null and the
 * key itself stays in the answer.
 */
const nullableString = { type: ['string', 'null'] } as const;

/**
 * One reading of one plan day. dayNumber ties it to its day but is not unique, since a day can
 * hold several readings (see plannerContents in progressSchema).
 */
export const contentSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    dayNumber: { type: 'integer' },
    book: { type: 'string' },
    chapters: { type: 'array', items: { type: 'integer' } },
    subchapters: { type: 'array', items: { type: 'string' } },
    notes: nullableString,
  },
  required: ['id', 'dayNumber', 'book', 'chapters', 'subchapters', 'notes'],
  additionalProperties: false,
} as const;

/**
 * Kept apart from any schema object so that both plan schemas take the same fields. A field added
 * here alone is optional in both; to promise it to callers, add its name to plannerRequired as
 * well.
 */
const plannerProperties = {
  id: { type: 'string' },
  name: { type: 'string' },
  description: nullableString,
  type: { type: 'string', enum: ['bible_only', 'bible_and_prophecy'] },
  totalDays: { type: 'integer' },
  isActive: { type: 'boolean' },
  createdAt: { type: 'string' },
  updatedAt: { type: 'string' },
} as const;
const plannerRequired = [
  'id',
  'name',
  'description',
  'type',
  'totalDays',
  'isActive',
  'createdAt',
  'updatedAt',
];

/**
 * The plan without its readings, for the list of active plans and for the plan nested in a run.
 */
export const plannerSchema = {
  type: 'object',
  properties: plannerProperties,
  required: plannerRequired,
  additionalProperties: false,
} as const;

/**
 * The plan with its readings. The extra key is added to the properties and to the required names
 * together, so contents must be there even when it is an empty array.
 */
export const plannerWithContentsSchema = {
  type: 'object',
  properties: { ...plannerProperties, contents: { type: 'array', items: contentSchema } },
  required: [...plannerRequired, 'contents'],
  additionalProperties: false,
} as const;

/**
 * The three counts follow the three day statuses of progressSchema. All figures are integers,
 * percentComplete included, so no fraction belongs in them.
 */
export const statsSchema = {
  type: 'object',
  properties: {
    total: { type: 'integer' },
    completed: { type: 'integer' },
    inProgress: { type: 'integer' },
    pending: { type: 'integer' },
    percentComplete: { type: 'integer' },
  },
  required: ['total', 'completed', 'inProgress', 'pending', 'percentComplete'],
  additionalProperties: false,
} as const;

/** The member's own run: the counts, days due before today not completed, and the streaks. */
export const runStatsSchema = {
  type: 'object',
  properties: {
    ...statsSchema.properties,
    daysBehind: { type: 'integer' },
    currentStreak: { type: 'integer' },
    bestStreak: { type: 'integer' },
  },
  required: [...statsSchema.required, 'daysBehind', 'currentStreak', 'bestStreak'],
  additionalProperties: false,
} as const;

/**
 * planner and stats are declared but not required, so a run may be answered without either.
 * completedAt and scheduleStart are the opposite case: the keys are required and their values may
 * be null.
 */
export const runSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    userId: { type: 'string' },
    plannerId: { type: 'string' },
    status: { type: 'string', enum: ['active', 'completed', 'cancelled'] },
    startedAt: { type: 'string' },
    completedAt: nullableString,
    // The calendar date ('YYYY-MM-DD', the member's zone) on which day 1 is due; catching up moves it.
    scheduleStart: nullableString,
    planner: plannerSchema,
    stats: statsSchema,
  },
  required: ['id', 'userId', 'plannerId', 'status', 'startedAt', 'completedAt', 'scheduleStart'],
  additionalProperties: false,
} as const;

/**
 * One day of a run, with the member's own state beside the plan's readings. In plannerContent the
 * order matters: the spread brings type 'object' and the later type replaces it. With the two
 * swapped, null would no longer be allowed.
 */
export const progressSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    dayNumber: { type: 'integer' },
    status: { type: 'string', enum: ['pending', 'in_progress', 'completed'] },
    userNotes: nullableString,
    // Whether the member shared the notes with the groups the run reads in (off by default).
    notesShared: { type: 'boolean' },
    startedAt: nullableString,
    completedAt: nullableString,
    // A nullable object rather than anyOf: the serializer then compiles one plain writer instead
    // of validating every day against each branch (measured: most of the list's time).
    // The first reading of the day, kept for callers that read one; the list holds them all.
    plannerContent: { ...contentSchema, type: ['object', 'null'] },
    plannerContents: { type: 'array', items: contentSchema },
  },
  required: [
    'id',
    'dayNumber',
    'status',
    'userNotes',
    'notesShared',
    'startedAt',
    'completedAt',
    'plannerContent',
    'plannerContents',
  ],
  additionalProperties: false,
} as const;

/**
 * Shared by the routes that act on one run. The bounds only refuse an empty or overlong id;
 * whether the run exists is answered by the 404 these routes declare.
 */
const runParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
  required: ['id'],
  additionalProperties: false,
} as const;

/**
 * Days count from 1, so 0 is refused. The maximum is a fixed ceiling and not the length of the
 * plan: day 400 of a 365-day plan passes this check.
 */
const dayNumber = { type: 'integer', minimum: 1, maximum: 100000 } as const;

/**
 * The device's IANA zone ("Europe/Lisbon") travels in a header beside the request, so bodies keep
 * their shape; the service checks it against the engine's zones.
 */
export const TIME_ZONE_HEADER = 'x-time-zone';
/**
 * Nothing is required and the object is left open, unlike the bodies, because a request carries
 * many other headers. The constant is in lower case since Node gives incoming header names that
 * way.
 */
const timeZoneHeaders = {
  type: 'object',
  properties: { [TIME_ZONE_HEADER]: { type: 'string' } },
} as const;

export const listPlannersSchema = {
  response: { 200: { type: 'array', items: plannerWithContentsSchema }, ...errorAnswers(401) },
} as const;

export const listActivePlannersSchema = {
  response: { 200: { type: 'array', items: plannerSchema }, ...errorAnswers(401) },
} as const;

/**
 * Takes no id, so the run can only be looked up from the signed-in caller.
 */
export const currentRunSchema = {
  response: { 200: runSchema, ...errorAnswers(401, 404) },
} as const;

export const runByIdSchema = {
  params: runParams,
  response: { 200: runSchema, ...errorAnswers(401, 404) },
} as const;

/**
 * Two success statuses share one shape, so a client can read the run the same way from a 200 or a
 * 201.
 */
export const startRunSchema = {
  body: {
    type: 'object',
    properties: { plannerId: { type: 'string', minLength: 1, maxLength: 100 } },
    required: ['plannerId'],
    additionalProperties: false,
  },
  headers: timeZoneHeaders,
  response: { 200: runSchema, 201: runSchema, ...errorAnswers(401, 404, 409, 429, ...bodyErrors) },
} as const;

/**
 * Declares no body, yet lists the body errors: a body sent anyway can fail while it is being
 * parsed, before the handler runs.
 */
export const cancelRunSchema = {
  params: runParams,
  response: { 204: noContentSchema, ...errorAnswers(401, 404, 409, ...bodyErrors) },
} as const;

export const progressListSchema = {
  params: runParams,
  response: { 200: { type: 'array', items: progressSchema }, ...errorAnswers(401, 404) },
} as const;

/**
 * The status may be set to any of the three values, going back to 'pending' included, as far as
 * this check goes. The day is named in the body, while the run comes from the path.
 */
export const updateProgressSchema = {
  params: runParams,
  body: {
    type: 'object',
    properties: { dayNumber, status: { type: 'string', enum: ['pending', 'in_progress', 'completed'] } },
    required: ['dayNumber', 'status'],
    additionalProperties: false,
  },
  headers: timeZoneHeaders,
  response: { 200: progressSchema, ...errorAnswers(401, 404, 409, ...bodyErrors) },
} as const;

/**
 * There is no minimum length, so an empty string is accepted as a note. 5000 characters pass and
 * 5001 are refused.
 */
export const updateNotesSchema = {
  params: runParams,
  body: {
    type: 'object',
    properties: { dayNumber, userNotes: { type: 'string', maxLength: NOTES_MAX_LENGTH } },
    required: ['dayNumber', 'userNotes'],
    additionalProperties: false,
  },
  response: { 200: progressSchema, ...errorAnswers(401, 404, 409, ...bodyErrors) },
} as const;

/**
 * Sends the wanted state rather than a toggle, so repeating the same request asks for the same
 * result.
 */
export const shareNotesSchema = {
  params: runParams,
  body: {
    type: 'object',
    properties: { dayNumber, shared: { type: 'boolean' } },
    required: ['dayNumber', 'shared'],
    additionalProperties: false,
  },
  response: { 200: progressSchema, ...errorAnswers(401, 404, 409, ...bodyErrors) },
} as const;

/**
 * Takes the time zone because days behind and streaks depend on which date is "today" for the
 * member.
 */
export const statsRouteSchema = {
  params: runParams,
  headers: timeZoneHeaders,
  response: { 200: runStatsSchema, ...errorAnswers(401, 404) },
} as const;

/**
 * Answers with the same figures as the stats route, so the caller can show the run after the move
 * without a second request.
 */
export const catchUpSchema = {
  params: runParams,
  headers: timeZoneHeaders,
  response: { 200: runStatsSchema, ...errorAnswers(401, 404, 409, ...bodyErrors) },
} as const;

export const historySchema = {
  response: { 200: { type: 'array', items: runSchema }, ...errorAnswers(401) },
} as const;

/**
 * Checks the form only: '2025-02-31' matches although there is no such date, while '2025-2-3' does
 * not, as the month and day need two digits.
 */
const calendarDate = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

/** The member's last 12 months: the dates with completed days, and the streaks. */
export const readingCalendarSchema = {
  headers: timeZoneHeaders,
  response: {
    200: {
      type: 'object',
      properties: {
        from: { type: 'string' },
        to: { type: 'string' },
        days: {
          type: 'array',
          items: {
            type: 'object',
            properties: { date: { type: 'string' }, count: { type: 'integer' } },
            required: ['date', 'count'],
            additionalProperties: false,
          },
        },
        daysRead: { type: 'integer' },
        currentStreak: { type: 'integer' },
        bestStreak: { type: 'integer' },
      },
      required: ['from', 'to', 'days', 'daysRead', 'currentStreak', 'bestStreak'],
      additionalProperties: false,
    },
    ...errorAnswers(401),
  },
} as const;

/** The plan days the member completed on one date of his calendar, with their readings. */
export const readingDaySchema = {
  querystring: {
    type: 'object',
    properties: { date: calendarDate },
    required: ['date'],
    additionalProperties: false,
  },
  headers: timeZoneHeaders,
  response: {
    200: {
      type: 'object',
      properties: {
        date: { type: 'string' },
        days: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              plannerId: { type: 'string' },
              plannerName: { type: 'string' },
              dayNumber: { type: 'integer' },
              readings: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    book: { type: 'string' },
                    chapters: { type: 'array', items: { type: 'integer' } },
                  },
                  required: ['book', 'chapters'],
                  additionalProperties: false,
                },
              },
            },
            required: ['plannerId', 'plannerName', 'dayNumber', 'readings'],
            additionalProperties: false,
          },
        },
      },
      required: ['date', 'days'],
      additionalProperties: false,
    },
    ...errorAnswers(401),
  },
} as const;
