/*
 * Fixes what the four sign-in routes accept and answer; Fastify checks each body before the
 * handler runs and serialises the reply by the schema of its status code. Register and login share
 * one answer, refresh and logout share one body. A field an answer schema doesn't list is left out
 * of the JSON, so a new session field must be added here to reach clients.
 */
import { emailMaxLength, passwordLength } from '../../../auth/credentials.js';
import { bodyErrors, errorAnswers, noContentSchema, userAnswerSchema } from '../../../http/schemas.js';

// Only shape and size are checked here; the e-mail form and the trimmed name length are
// checked after trimming, in the handler.
const email = { type: 'string', minLength: 1, maxLength: emailMaxLength + 64 } as const;
/**
 * Used by both refresh and logout, so the two accept the same range of 1 to 512 characters.
 */
const refreshToken = { type: 'string', minLength: 1, maxLength: 512 } as const;

const sessionAnswer = {
  type: 'object',
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    user: userAnswerSchema,
    deviceToken: {
      type: 'string',
      description:
        'Kept by the device, beyond sign-out, and sent at its next sign-in (the web keeps it as a cookie)',
    },
  },
  required: ['accessToken', 'refreshToken', 'user', 'deviceToken'],
  additionalProperties: false,
} as const;

/**
 * Renewal returns no `user` and no `deviceToken`: the client goes on with the ones its sign-in
 * gave it.
 */
const tokenPairAnswer = {
  type: 'object',
  properties: { accessToken: { type: 'string' }, refreshToken: { type: 'string' } },
  required: ['accessToken', 'refreshToken'],
  additionalProperties: false,
} as const;

export const registerSchema = {
  body: {
    type: 'object',
    properties: {
      email,
      password: { type: 'string', minLength: passwordLength.min, maxLength: passwordLength.max },
      name: { type: 'string', maxLength: 400 },
    },
    required: ['email', 'password', 'name'],
    additionalProperties: false,
  },
  response: { 201: sessionAnswer, ...errorAnswers(409, 429, ...bodyErrors) },
} as const;

/**
 * The password minimum is 1, not `passwordLength.min`, so a password too short to register with
 * still reaches `app.auth.login` instead of failing as malformed.
 */
export const loginSchema = {
  body: {
    type: 'object',
    properties: {
      email,
      password: { type: 'string', minLength: 1, maxLength: passwordLength.max },
      // The token this device was given at an earlier sign-in to the account (the phones).
      deviceToken: { type: 'string', maxLength: 200 },
    },
    required: ['email', 'password'],
    additionalProperties: false,
  },
  response: { 200: sessionAnswer, ...errorAnswers(401, 429, ...bodyErrors) },
} as const;

const refreshTokenBody = {
  type: 'object',
  properties: { refreshToken },
  required: ['refreshToken'],
  additionalProperties: false,
} as const;

export const refreshSchema = {
  body: refreshTokenBody,
  response: { 200: tokenPairAnswer, ...errorAnswers(401, 429, ...bodyErrors) },
} as const;

export const logoutSchema = {
  body: refreshTokenBody,
  response: { 204: noContentSchema, ...errorAnswers(429, ...bodyErrors) },
} as const;
