/*
 * Builds the calendar feed service from the app's database and public URL, both read during
 * registration, and shares it as `app.calendarFeed`.
 */
import fp from 'fastify-plugin';

import { type CalendarFeedService, createCalendarFeedService } from '../../calendar/calendar_feed_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    calendarFeed: CalendarFeedService;
  }
}

export default fp(
  async (app) => {
    app.decorate('calendarFeed', createCalendarFeedService(app.db, app.settings.publicUrl));
  },
  { name: 'calendarFeed', dependencies: ['database', 'settings'] },
);
