import type { IncomingMessage, ServerResponse } from 'node:http';

import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet's middleware writes for these options, worked out once. Built per request
 * (as the Fastify wrapper does), the middleware parses the whole policy again each time, which
 * cost more than checking the caller's token.
 */
export function securityHeaders(options: HelmetOptions): (readonly [string, string])[] {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name, String(value));
      return response;
    },
    removeHeader(name: string) {
      headers.delete(name);
    },
  };
  let failure: unknown = null;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failure = error ?? null;
  });
  if (failure !== null) throw failure;
  return [...headers];
}

/**
 * Security headers for every answer. The policy is the strictest the exported web app runs
 * under: react-native-web injects <style> elements at run time, hence 'unsafe-inline' for
 * styles only; scripts come from our own origin alone.
 */
export default fp(
  async (app) => {
    const headers = securityHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          baseUri: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...app.settings.corsOrigins],
          objectSrc: ["'none'"],
          frameAncestors: ["'none'"],
          formAction: ["'self'"],
        },
      },
      // The service is often reached over plain HTTP on a local network; forcing HTTPS there
      // would break the app rather than protect it. A TLS proxy in front adds HSTS itself.
      strictTransportSecurity: false,
    });
    // Handed to the reply rather than to Node's response: once anything is set on the response
    // itself, Node merges and checks every header of the answer a second time when writing it.
    const headerFields = Object.fromEntries(headers);
    app.addHook('onRequest', (_request, reply, done) => {
      void reply.headers(headerFields);
      done();
    });
  },
  { name: 'helmet', dependencies: ['settings'] },
);
