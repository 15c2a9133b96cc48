/** Shared JSON schemas for answers; every route lists the statuses it can give. */

export const errorAnswerSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
  additionalProperties: false,
} as const;

export const userAnswerSchema = {
  type: 'object',
  // The order here is the order of the keys on the wire.
  properties: {
    id: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    role: { type: 'string', enum: ['admin', 'user'] },
    isTeacher: { type: 'boolean' },
  },
  required: ['id', 'email', 'name', 'role', 'isTeacher'],
  additionalProperties: false,
} as const;

export const noContentSchema = { type: 'null', description: 'No content' } as const;

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500;

/** Answers every route can give whatever it does: refused input, throttling, failure. */
const commonErrors = [400, 500] as const satisfies readonly ErrorStatus[];

/**
 * Error answer schemas for the given statuses plus the ones every route can give. Typed by the
 * statuses, so a route typed from its schema may answer each of them.
 */
export function errorAnswers<S extends ErrorStatus>(
  ...statuses: S[]
): Record<S | (typeof commonErrors)[number], typeof errorAnswerSchema> {
  const all = new Set<ErrorStatus>([...commonErrors, ...statuses]);
  return Object.fromEntries([...all].map((status) => [status, errorAnswerSchema])) as Record<
    S | (typeof commonErrors)[number],
    typeof errorAnswerSchema
  >;
}

/** Errors of a route that takes a JSON body: it can also be too big or of the wrong type. */
export const bodyErrors = [413, 415] as const satisfies readonly ErrorStatus[];

/** Params of a route by `:id`. No control characters: PostgreSQL cannot even compare a NUL. */
export const idParamsSchema = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 100, pattern: '^\\P{Cc}+$' } },
  required: ['id'],
  additionalProperties: false,
} as const;
