import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import access from './access/index.js';
import { sizeBodiesFromSchemas } from './http/body_limits.js';
import { frameworkErrorHandler, installErrorHandler } from './http/error_handler.js';
import { invalidField, messages } from './http/errors.js';
import { isApiRequest, loggedPath } from './http/paths.js';
import { validationMessage } from './http/validation_messages.js';
import { appPlugins } from './plugins/app/index.js';
import { externalPlugins } from './plugins/external/index.js';
import settingsPlugin from './plugins/external/settings.js';
import v1 from './routes/v1/index.js';
import type { Settings, TrustProxy } from './settings.js';
import { textFormats } from './text/shown_text.js';
import { findLoneSurrogate } from './text/unicode_checks.js';

export interface LogDestination {
  write(line: string): void;
}

export interface BuildOptions {
  /** Where log lines go instead of stdout; tests read them. */
  logStream?: LogDestination;
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const method = request.method;
  if (request.server.servesWebApp && !isApiRequest(request) && (method === 'GET' || method === 'HEAD')) {
    // The web app routes on the client: any page address it knows must load it.
    return reply.sendFile('index.html');
  }
  return reply.code(404).send({ message: messages.notFound });
}

/** A number means "trust that many hops"; Fastify takes that as a function. */
function trustProxyOption(trust: TrustProxy): false | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const keepAliveTimeout = settings.keepAliveTimeoutSeconds * 1000;
  const app = Fastify({
    // Fastify's defaults leave a request that never finishes holding its socket for good.
    requestTimeout,
    keepAliveTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      keepAliveTimeout,
      // Node looks for overdue requests only this often (30 s unless told), so a short
      // deadline needs a shorter look.
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeout / 4)),
    },
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Requests are logged by method, decoded path and address only: no headers
      // (Authorization), no query string, no body, no calendar feed secret.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggedPath(request.url),
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
      redact: {
        paths: [
          'req.headers',
          'headers',
          'body',
          '*.password',
          '*.accessToken',
          '*.refreshToken',
          '*.authorization',
        ],
        censor: '[redacted]',
      },
    },
    // One line per request (below) instead of Fastify's two: at the default level every line is
    // a write to stdout, and a second one per request was as costly as the route itself.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: trustProxyOption(settings.trustProxy),
    // A number where a string belongs is the client's mistake; coercing it would hide it.
    // The formats of shown text (titles, names, image addresses) are checked by every route alike.
    ajv: { customOptions: { coerceTypes: false, formats: textFormats } },
    schemaErrorFormatter: (errors, part) => new Error(validationMessage(errors, part)),
    frameworkErrors: frameworkErrorHandler,
  });

  // JSON only: text/plain would otherwise be accepted and fail later as a confusing 400.
  app.removeContentTypeParser(['text/plain']);
  // The app declares JSON on every request, bodiless ones included: an empty body is no body for
  // a route that takes none, and stays a refused body for a route that needs one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && request.routeOptions.schema?.body === undefined) {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  // Half a surrogate pair is not a character; stored, it becomes invalid UTF-8. Refused here
  // once for every route and field rather than in each handler.
  // Callback hooks here and below: they run on every request, and an async hook costs a
  // promise and a turn of the microtask queue each time.
  app.addHook('preValidation', (request, _reply, done) => {
    // No id holds a control character, and PostgreSQL cannot even compare a NUL.
    for (const [name, value] of Object.entries((request.params ?? {}) as Record<string, unknown>)) {
      if (typeof value === 'string' && /\p{Cc}/u.test(value)) {
        done(invalidField(`params.${name}`, 'tem caracteres inválidos'));
        return;
      }
    }
    for (const [part, value] of [
      ['', request.body],
      ['query.', request.query],
      ['params.', request.params],
    ] as const) {
      const field = findLoneSurrogate(value);
      if (field !== null) {
        done(invalidField(`${part}${field}` || 'corpo do pedido', 'tem caracteres inválidos'));
        return;
      }
    }
    done();
  });

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });

  installErrorHandler(app);
  app.setNotFoundHandler(notFound);
  sizeBodiesFromSchemas(app, settings.bodyLimitBytes);
  // API answers are marked no-store with their security headers (plugins/external/helmet.ts).

  await app.register(settingsPlugin, { settings });
  for (const plugin of externalPlugins) await app.register(plugin);
  for (const plugin of appPlugins) await app.register(plugin);
  await app.register(access);
  await app.register(v1, { prefix: '/v1' });

  return app;
}
