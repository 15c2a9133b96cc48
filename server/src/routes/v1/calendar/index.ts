import type { FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { notFound } from '../../../http/errors.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { feedSchema, feedStatusSchema, issueFeedSchema, revokeFeedSchema } from './schemas.js';

const FEED_SUFFIX = '.ics';

/**
 * Whether an `If-None-Match` header names this entity tag (weak comparison, RFC 9110 13.1.2):
 * `*`, or any tag of the list with or without `W/`.
 */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === opaque;
  });
}

/**
 * The member's private calendar address, and the feed it opens. The feed is `public`: calendar
 * apps send no bearer token, so the secret in the path is the credential, checked by the
 * handler through `app.calendarFeed.render`.
 */
const calendarRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  app.get('/me', { schema: feedStatusSchema, config: { access: 'signedIn' } }, async (request) =>
    app.calendarFeed.status(signedInUser(request).id),
  );

  // Makes the first address or replaces the current one: the old secret stops working at once.
  app.post('/me', { schema: issueFeedSchema, config: { access: 'signedIn' } }, async (request, reply) => {
    const issued = await app.calendarFeed.issue(signedInUser(request).id);
    return reply.code(201).send(issued);
  });

  // Switches the feed off: the address stops working at once, and nothing answers until a new
  // one is made. Answered alike whether there was one.
  app.delete('/me', { schema: revokeFeedSchema, config: { access: 'signedIn' } }, async (request, reply) => {
    await app.calendarFeed.revoke(signedInUser(request).id);
    return reply.code(204).send();
  });

  // Calendar apps poll every few minutes to hours, and many members' feeds may come from one
  // calendar service's address, so the limit only bounds load. Guessing is what the secret's
  // 256 random bits rule out: at any rate a network allows, no guess is ever expected to hit.
  app.get(
    '/feeds/:file',
    {
      schema: feedSchema,
      config: {
        access: 'public',
        rateLimit: { max: app.settings.calendarFeedRateLimitMax, timeWindow: 60_000 },
      },
    },
    async (request, reply) => {
      const file = request.params.file;
      const feed = file.endsWith(FEED_SUFFIX)
        ? await app.calendarFeed.render(file.slice(0, -FEED_SUFFIX.length))
        : null;
      if (feed === null) throw notFound();
      // Like every /v1 answer it carries `Cache-Control: no-store`, so no proxy keeps a copy; the
      // calendar app keeps its own, and asks with the tag whether it is still the current one.
      reply.header('etag', feed.etag);
      if (matchesTag(request.headers['if-none-match'], feed.etag)) return reply.code(304).send();
      return reply.type('text/calendar; charset=utf-8').send(feed.body);
    },
  );
};

export default calendarRoutes;
