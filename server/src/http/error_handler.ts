/*
 * Turns whatever was thrown while serving a request into a JSON answer with a single message key.
 * errorAnswer chooses the status and text without touching the reply; respond then logs, sets
 * headers and sends. The handler installed on the app and the exported one both go through
 * respond, so they answer alike.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, messages } from './errors.js';

export interface ErrorAnswer {
  statusCode: number;
  message: string;
}

/**
 * Looked up before the bare status, because it is more exact: malformed JSON gets invalidBody
 * here, where a plain 400 would get badRequest.
 */
const bodyErrorCodes: Record<string, ErrorAnswer> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { statusCode: 400, message: messages.invalidBody },
  FST_ERR_CTP_EMPTY_JSON_BODY: { statusCode: 400, message: messages.invalidBody },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { statusCode: 400, message: messages.invalidBody },
  FST_ERR_CTP_BODY_TOO_LARGE: { statusCode: 413, message: messages.bodyTooLarge },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { statusCode: 415, message: messages.unsupportedMediaType },
};

const statusMessages: Record<number, string> = {
  401: messages.unauthorized,
  403: messages.forbidden,
  404: messages.notFound,
  413: messages.bodyTooLarge,
  415: messages.unsupportedMediaType,
  429: messages.tooManyRequests,
};

/**
 * Anything can be thrown, even a string or null, and the in operator throws on those, hence the
 * object checks first.
 */
function field(error: unknown, key: string): unknown {
  return typeof error === 'object' && error !== null && key in error
    ? (error as Record<string, unknown>)[key]
    : undefined;
}

/** What the client is told about an error. Anything not known to be the client's fault is a 500. */
export function errorAnswer(error: unknown): ErrorAnswer {
  // Must come first: an HttpError also has a statusCode, so a 409 with its own message would
  // otherwise end below with the general badRequest text.
  if (error instanceof HttpError) return { statusCode: error.statusCode, message: error.message };
  if (Array.isArray(field(error, 'validation')) && error instanceof Error) {
    // The message was written by validationMessage, for people.
    return { statusCode: 400, message: error.message };
  }
  const code = field(error, 'code');
  if (typeof code === 'string' && code in bodyErrorCodes) return bodyErrorCodes[code] as ErrorAnswer;
  const statusCode = field(error, 'statusCode');
  // The status is kept but the error's own text is dropped. A 404 gets notFound, a 409 has no
  // entry and gets badRequest, and a 503 falls through to 500.
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return { statusCode, message: statusMessages[statusCode] ?? messages.badRequest };
  }
  return { statusCode: 500, message: messages.internal };
}

function respond(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const answer = errorAnswer(error);
  if (answer.statusCode >= 500) {
    // The cause stays in the server log; request bodies and headers are never logged.
    request.log.error({ err: error }, 'request failed');
  }
  // The header has to be set before send below.
  if (error instanceof HttpError && error.retryAfterSeconds !== undefined) {
    void reply.header('retry-after', String(error.retryAfterSeconds));
  }
  void reply.code(answer.statusCode).send({ message: answer.message });
}

/** Installs the single error handler, also used for errors raised before routing. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => respond(error, request, reply));
}

export const frameworkErrorHandler = (
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void => respond(error, request, reply);
