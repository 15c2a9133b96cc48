import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

import { isApiRequest } from '../../http/paths.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** True when the exported web app is served from this process. */
    servesWebApp: boolean;
  }
}

// Bundles, and assets whose file name carries the export's content hash (fonts, images).
const hashedAssets = /\/_expo\/static\/|\/assets\/.*\.[0-9a-f]{32}\.\w+(?:\.(?:br|gz))?$/;

/** Serves the exported web app when it has been built; the API works without it. */
export default fp(
  async (app) => {
    const root = app.settings.webDist;
    const present = existsSync(join(root, 'index.html'));
    app.decorate('servesWebApp', present);
    if (!present) {
      app.log.info('no web build found; serving the API only');
      return;
    }
    // Which copy a file answer holds depends on Accept-Encoding, so a cache must key on it.
    // Added to whatever Vary the answer has by then (CORS's `Vary: Origin`), never in place of
    // it; the static plugin adds it to the files it serves itself, and this to every other page.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (!isApiRequest(request)) {
        const vary = reply.getHeader('vary');
        const current = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '');
        if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(current)) {
          reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
        }
      }
      done(null, payload);
    });
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      // The export holds `.br` and `.gz` copies made at build time; the client's
      // Accept-Encoding picks one (with Vary), and a file without copies goes as it is.
      preCompressed: true,
      // Set by setHeaders below, for files and for the page answered in place of unknown paths.
      cacheControl: false,
      setHeaders(reply, path) {
        // Files named by their content hash never change; everything else may.
        reply.header(
          'cache-control',
          hashedAssets.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  },
  { name: 'web', dependencies: ['settings'] },
);
