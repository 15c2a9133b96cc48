import type { FastifyPluginAsync } from 'fastify';

import { signedInUser } from '../../../access/index.js';
import { invalidField } from '../../../http/errors.js';
import { asksForPage, pageRequest } from '../../../http/paging.js';
import type { SchemaTypes } from '../../../http/schema_types.js';
import { createLimit } from '../../../plugins/external/rate_limit.js';
import {
  closeSchema,
  createSchema,
  deleteSchema,
  getSchema,
  listSchema,
  prayerLimits,
  prayerPageLimits,
  praySchema,
  waitingInGroupsSchema,
} from './schemas.js';

// PostgreSQL cannot store NUL in text; a title is one line, a description may have several.
const titleControl = /\p{Cc}/u;
const contentControl = /[^\P{Cc}\t\n\r]/u;

/** The trimmed text, refused when nothing is left of it or it holds control characters. */
function required(value: string, field: string, control: RegExp): string {
  const trimmed = value.trim();
  if (trimmed === '') throw invalidField(field, 'não pode estar vazio');
  if (control.test(trimmed)) throw invalidField(field, 'não pode ter caracteres de controlo');
  return trimmed;
}

/** The testimony trimmed; null when none was written. */
function optionalTestimony(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return null;
  if (trimmed.length > prayerLimits.testimony) {
    throw invalidField('testimony', `deve ter no máximo ${prayerLimits.testimony} caracteres`);
  }
  if (contentControl.test(trimmed)) throw invalidField('testimony', 'não pode ter caracteres de controlo');
  return trimmed;
}

// Every signed-in member reads every request: a request is published to the whole community.
// Only the lists "me" and "interceding" are private, and they take no id.
const prayersRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  // A list is whole when no page is asked for, as it answered before it was paged, or one page.
  const lists = [
    ['/requests', 'listOpen', 'listOpenPage'],
    ['/requests/me', 'listByAuthor', 'listByAuthorPage'],
    ['/requests/interceding', 'listIntercededBy', 'listIntercededByPage'],
  ] as const;
  for (const [path, whole, paged] of lists) {
    app.get(path, { schema: listSchema, config: { access: 'signedIn' } }, async (request) => {
      const userId = signedInUser(request).id;
      return asksForPage(request.query)
        ? app.prayers[paged](userId, pageRequest(request.query, prayerPageLimits))
        : app.prayers[whole](userId);
    });
  }

  // What the home page's "Hoje" card counts: the caller's own groups only, so it takes no id.
  app.get(
    '/requests/my-groups/waiting-count',
    { schema: waitingInGroupsSchema, config: { access: 'signedIn' } },
    async (request) => ({ count: await app.prayers.waitingInMyGroups(signedInUser(request).id) }),
  );

  app.get('/requests/:id', { schema: getSchema, config: { access: 'signedIn' } }, async (request) =>
    app.prayers.get(request.params.id, signedInUser(request).id),
  );

  app.post(
    '/requests',
    {
      schema: createSchema,
      config: { access: 'signedIn', rateLimit: createLimit(app.settings, 'prayerRequests') },
    },
    async (request, reply) => {
      const created = await app.prayers.create(signedInUser(request).id, {
        title: required(request.body.title, 'title', titleControl),
        content: required(request.body.content, 'content', contentControl),
      });
      return reply.code(201).send(created);
    },
  );

  // A second prayer by the same member is not an error: it answers 200 with its own message and
  // leaves the count as it was, so a repeated tap never counts twice.
  // A copy under the same Idempotency-Key (the app's queue) gets the first answer, even once the
  // request has been closed since.
  app.post(
    '/requests/:id/pray',
    { schema: praySchema, config: { access: 'signedIn', idempotent: true } },
    async (request) => {
      const result = await app.prayers.pray(request.params.id, signedInUser(request).id);
      return { message: result.message };
    },
  );

  // Those who prayed for it are told, with the testimony; closing again changes nothing.
  app.post(
    '/requests/:id/close',
    { schema: closeSchema, config: { access: 'prayerAuthor' } },
    async (request) => app.prayers.close(request.params.id, optionalTestimony(request.body.testimony)),
  );

  app.delete(
    '/requests/:id',
    { schema: deleteSchema, config: { access: 'prayerAuthor' } },
    async (request, reply) => {
      await app.prayers.remove(request.params.id);
      return reply.code(204).send();
    },
  );
};

export default prayersRoutes;
