import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

import { isApiPath, isApiRequest } from '../../http/paths.js';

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

type HeaderSet = 'page' | 'apiPage' | 'answer';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set for every API route at its registration (see below). */
    securityHeaders?: HeaderSet;
  }
}

/**
 * True when every success answer of the route is JSON data by its schema (an object, a list, or
 * no body at all). Anything else (an HTML page, a calendar, a route without schemas) is treated
 * as a document.
 */
export function answersData(schema: RouteOptions['schema']): boolean {
  const response = (schema as { response?: Record<string, unknown> } | undefined)?.response ?? {};
  const success = Object.entries(response).filter(([status]) => status.startsWith('2'));
  return (
    success.length > 0 &&
    success.every(([, answer]) => {
      const type = (answer as { type?: unknown } | null)?.type;
      return type === 'object' || type === 'array' || type === 'null';
    })
  );
}

/**
 * Security headers for every answer, in two sets.
 *
 * - Pages and files of the web app, and the API's documents (the password reset page, the
 *   calendar feed; those also get `no-store`): the strictest policy the exported app runs under.
 *   react-native-web injects <style> elements at run time, hence 'unsafe-inline' for styles
 *   only; scripts come from our own origin alone.
 * - Answers of the API that their schemas say are JSON data: the headers that apply to an answer
 *   read by a script. A policy of `default-src 'none'` (stricter than the pages', and a tenth of
 *   its length) for whoever opens one as a document, no framing, no sniffing, no reading from
 *   another site's page, and `no-store`. The headers that only steer a document (its opener,
 *   referrer, DNS prefetching, legacy downloads and plug-ins) are left out: sent with every
 *   answer, they were a tenth of the bytes and of the header work of an authenticated request.
 */
export default fp(
  async (app) => {
    // The service is often reached over plain HTTP on a local network; forcing HTTPS there
    // would break the app rather than protect it. A TLS proxy in front adds HSTS itself.
    const pages = securityHeaders({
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
      strictTransportSecurity: false,
    });
    const answers = securityHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
      },
      strictTransportSecurity: false,
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      referrerPolicy: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    });
    // Handed to the reply rather than to Node's response: once anything is set on the response
    // itself, Node merges and checks every header of the answer a second time when writing it.
    // Errors keep them: Fastify's error path only replaces the content type and length.
    const headerSets: Record<HeaderSet, Record<string, string>> = {
      page: Object.fromEntries(pages),
      apiPage: { ...Object.fromEntries(pages), 'cache-control': 'no-store' },
      answer: { ...Object.fromEntries(answers), 'cache-control': 'no-store' },
    };
    // Decided once per route, from its answer schemas, so a later route is covered unasked.
    app.addHook('onRoute', (route: RouteOptions) => {
      if (!isApiPath(route.url)) return;
      route.config = { ...route.config, securityHeaders: answersData(route.schema) ? 'answer' : 'apiPage' };
    });
    app.addHook('onRequest', (request, reply, done) => {
      // No route matched: an API path answers a JSON 404, any other the web app's page.
      const set = request.routeOptions.config.securityHeaders ?? (isApiRequest(request) ? 'answer' : 'page');
      void reply.headers(headerSets[set]);
      done();
    });
  },
  { name: 'helmet', dependencies: ['settings'] },
);
