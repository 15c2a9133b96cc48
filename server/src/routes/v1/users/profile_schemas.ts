/*
 * Describes the requests and answers of the profile, password and e-mail confirmation routes.
 * Sizes are set from the limits in credentials.js where the value is checked as it comes, and more
 * loosely where the handler first trims it. Answers are either JSON or, for pages opened in a
 * browser, a string of HTML.
 */
import { emailMaxLength, passwordLength } from '../../../auth/credentials.js';
import { bodyErrors, errorAnswers, noContentSchema, userAnswerSchema } from '../../../http/schemas.js';

// Shapes and sizes only; the trimmed name and the e-mail's form are checked in the handler.
const email = { type: 'string', minLength: 1, maxLength: emailMaxLength + 64 } as const;
/**
 * Has no minimum length, so an empty token passes the schema and the handler can answer with its
 * own page.
 */
const resetToken = { type: 'string', maxLength: 512 } as const;
// The pages are sent as text/html, which Fastify sends as they are; a refusal made before the
// handler (a malformed body) is the usual JSON error answer.
const htmlPage = { type: 'string', description: 'An HTML page' } as const;

/**
 * Only `name` is required: the handler passes `email` and `currentPassword` on when they are
 * present and otherwise leaves those keys out. The name's 400 characters bound the raw text,
 * before it is normalized.
 */
export const updateProfileSchema = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 400 },
      email,
      currentPassword: { type: 'string', maxLength: passwordLength.max },
    },
    required: ['name'],
    additionalProperties: false,
  },
  response: { 200: userAnswerSchema, ...errorAnswers(401, 409, 429, ...bodyErrors) },
} as const;

/**
 * The old password needs just one character, not the current minimum, while the new one must meet
 * both bounds here. The length is counted as sent, without trimming.
 */
export const changePasswordSchema = {
  body: {
    type: 'object',
    properties: {
      oldPassword: { type: 'string', minLength: 1, maxLength: passwordLength.max },
      newPassword: { type: 'string', minLength: passwordLength.min, maxLength: passwordLength.max },
    },
    required: ['oldPassword', 'newPassword'],
    additionalProperties: false,
  },
  response: { 204: noContentSchema, ...errorAnswers(401, 429, ...bodyErrors) },
} as const;

/**
 * The 403 is the answer of the route's cross-site check, which runs before the body is read.
 */
export const forgotPasswordSchema = {
  body: {
    type: 'object',
    properties: { email },
    required: ['email'],
    additionalProperties: false,
  },
  response: {
    200: {
      type: 'object',
      properties: { message: { type: 'string' } },
      required: ['message'],
      additionalProperties: false,
    },
    ...errorAnswers(403, 429, ...bodyErrors),
  },
} as const;

/**
 * `token` is not required, so a link without one still reaches the handler, which reads it as
 * empty and sends the "unusable" page with status 400.
 */
export const resetPasswordPageSchema = {
  querystring: {
    type: 'object',
    properties: { token: resetToken },
    additionalProperties: false,
  },
  response: { 200: htmlPage, ...errorAnswers(429) },
} as const;

/**
 * Passwords may be up to 1024 characters here, above the real maximum, because the handler trims
 * first and then explains a wrong length on the form page. A tighter bound would give the browser
 * a JSON error instead.
 */
export const resetPasswordFormSchema = {
  body: {
    type: 'object',
    properties: {
      token: resetToken,
      password: { type: 'string', maxLength: 1024 },
      confirmation: { type: 'string', maxLength: 1024 },
    },
    required: ['token', 'password', 'confirmation'],
    additionalProperties: false,
  },
  response: { 200: htmlPage, ...errorAnswers(429, ...bodyErrors) },
} as const;

export const confirmEmailPageSchema = {
  querystring: {
    type: 'object',
    properties: { token: resetToken },
    additionalProperties: false,
  },
  response: { 200: htmlPage, ...errorAnswers(429) },
} as const;
