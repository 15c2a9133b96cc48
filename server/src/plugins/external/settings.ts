/*
 * Hangs the caller's settings object on the Fastify instance, where the redis and web plugins read
 * it as app.settings.
 */
import fp from 'fastify-plugin';

import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface SettingsPluginOptions {
  settings: Settings;
}

export default fp<SettingsPluginOptions>(
  async (app, { settings }) => {
    app.decorate('settings', settings);
  },
  { name: 'settings' },
);
