/*
 * Describes the bodies the auth routes accept and the answers they may send, with an interface
 * beside each kind of body for the handlers' types. Register and login share the e-mail rule and
 * the session answer; refresh and logout share one body.
 */
import { emailMaxLength, passwordLength } from '../../../auth/credentials.js';
import { bodyErrors, errorAnswers, noContentSchema, userAnswerSchema } from '../../../http/schemas.js';

export interface RegisterBody {
  email: string;
  password: string;
  name: string;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface RefreshTokenBody {
  refreshToken: string;
}

// Only shape and size are checked here; the e-mail form and the trimmed name length are
// checked after trimming, in the handler.
const email = { type: 'string', minLength: 1, maxLength: emailMaxLength + 64 } as const;
const refreshToken = { type: 'string', minLength: 1, maxLength: 512 } as const;

/**
 * Fastify serialises answers by their schema, so a session property not declared here is left out
 * of the JSON, and a missing required one makes serialising fail.
 */
const sessionAnswer = {
  type: 'object',
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    user: userAnswerSchema,
  },
  required: ['accessToken', 'refreshToken', 'user'],
  additionalProperties: false,
} as const;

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
 * The password needs just one character here, not `passwordLength.min`: a short one goes on to the
 * handler instead of getting a 400 that registration would give.
 */
export const loginSchema = {
  body: {
    type: 'object',
    properties: {
      email,
      password: { type: 'string', minLength: 1, maxLength: passwordLength.max },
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

/**
 * No 401 is declared, unlike for refresh, because logout answers 204 whether or not the token was
 * known.
 */
export const logoutSchema = {
  body: refreshTokenBody,
  response: { 204: noContentSchema, ...errorAnswers(429, ...bodyErrors) },
} as const;
