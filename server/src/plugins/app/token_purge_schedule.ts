import type { FastifyInstance } from 'fastify';

import { type PurgeResult, purgeSpentTokens } from '../../auth/token_purge.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the purge now and says how many rows went. */
    purgeSpentTokens(): Promise<PurgeResult>;
  }
}

/**
 * Deletes spent refresh tokens and recovery links once the service listens (the database is
 * migrated by then) and every `PURGE_INTERVAL_SECONDS` after. A run that fails is logged and the
 * next one tries again; shutdown waits for a run in progress before the database closes. Every
 * instance runs this; on PostgreSQL a lock lets one purge at a time (see token_purge.ts).
 */
export function scheduleTokenPurge(app: FastifyInstance): void {
  let running: Promise<PurgeResult | null> | null = null;
  let timer: NodeJS.Timeout | null = null;

  const run = (): Promise<PurgeResult | null> => {
    running ??= purgeSpentTokens(app.db)
      .then((result) => {
        if (result.skipped === true) app.log.info('spent tokens: another instance is purging them');
        else app.log.info({ purged: result }, 'spent tokens purged');
        return result;
      })
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'purging spent tokens failed');
        return null;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };

  app.decorate('purgeSpentTokens', () => purgeSpentTokens(app.db, new Date(), { wait: true }));
  app.addHook('onListen', async () => {
    if (timer !== null) return;
    void run();
    timer = setInterval(() => void run(), app.settings.purgeIntervalSeconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    await running;
  });
}
