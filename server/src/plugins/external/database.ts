import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { openDatabase } from '../../db/connection.js';
import type { Database } from '../../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database named by the settings and closes it with the app. Migrations are run by the caller. */
export default fp(
  async (app) => {
    const db = openDatabase(app.settings);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database', dependencies: ['settings'] },
);
