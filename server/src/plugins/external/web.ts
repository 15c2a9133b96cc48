import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** True when the exported web app is served from this process. */
    servesWebApp: boolean;
  }
}

const hashedAssets = /\/_expo\/static\//;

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
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      // Set by setHeaders below, for files and for the page answered in place of unknown paths.
      cacheControl: false,
      setHeaders(res, path) {
        // Bundles carry a content hash in their name and never change; everything else may.
        res.setHeader(
          'cache-control',
          hashedAssets.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  },
  { name: 'web', dependencies: ['settings'] },
);
