import type {
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
  preSerializationAsyncHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';

import { badRequest } from '../../http/errors.js';
import {
  createIdempotentWrites,
  idempotencyKeyPattern,
  idempotencyMessages,
} from '../../idempotency/idempotent_writes.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The write answers once per `Idempotency-Key`: a copy gets the first answer (see idempotency/). */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** Set when the answer is one kept under the request's key. */
    idempotentReplay: boolean;
  }
}

/** The request's key: hooked only on the routes that answer once, so the route is one of them. */
function keyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !idempotencyKeyPattern.test(header)) {
    throw badRequest(idempotencyMessages.badKey);
  }
  return header;
}

/** A route's own hooks of one kind, as a list. */
function hooksOf<H>(hooks: H | H[] | undefined): H[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

export default fp(
  async (app) => {
    const writes = createIdempotentWrites(app.db);
    app.decorateRequest('idempotentReplay', false);

    // After the access rule and the input's checks: a copy is held to both, like the first.
    const replay: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
      const key = keyOf(request);
      if (key === null || request.user === null) return;
      const kept = await writes.answered(request.user.id, key, request.method, request.url);
      if (kept === null) return;
      request.idempotentReplay = true;
      // Through the route's answer schema again, like the first answer.
      return reply.code(kept.status).send(JSON.parse(kept.body) as unknown);
    };

    // Before serialisation, so the kept body is the answer's value, whatever encoding follows.
    const keep: preSerializationAsyncHookHandler = async (
      request: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
    ) => {
      if (request.idempotentReplay || request.user === null || reply.statusCode >= 300) return payload;
      let key: string | null;
      try {
        key = keyOf(request);
      } catch {
        return payload;
      }
      if (key === null) return payload;
      try {
        await writes.keep(request.user.id, key, request.method, request.url, {
          status: reply.statusCode,
          body: JSON.stringify(payload),
        });
      } catch (error) {
        // The write itself is done; a copy of it falls back on its own idempotence.
        request.log.error({ err: error }, 'keeping the answer of an idempotent write failed');
      }
      return payload;
    };

    // On the routes that answer once only: every other request goes by without these hooks.
    app.addHook('onRoute', (route) => {
      if (route.config?.idempotent !== true) return;
      route.preHandler = [...hooksOf(route.preHandler), replay];
      route.preSerialization = [...hooksOf(route.preSerialization), keep];
    });
  },
  { name: 'idempotency', dependencies: ['database'] },
);
