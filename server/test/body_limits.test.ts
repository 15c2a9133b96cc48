/*
 * Checks that a byte limit for request bodies can be worked out from their JSON schema, and that a
 * route whose schema leaves a size open fails when it is registered.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

import { largestBody, sizeBodiesFromSchemas } from '../src/http/body_limits.js';

describe('body limits sized from a schema', () => {
  it('bounds a body by its longest JSON text, three bytes a character', () => {
    const schema = {
      type: 'object',
      properties: {
        name: { type: 'string', maxLength: 10 },
        days: { type: 'array', maxItems: 3, items: { type: 'integer', minimum: 1, maximum: 365 } },
        kind: { type: 'string', enum: ['a', 'bbb'] },
        note: { type: ['string', 'null'], maxLength: 2 },
      },
      additionalProperties: false,
    };
    // This body takes 77 bytes, as "é" is two bytes in UTF-8. At three bytes a character the name
    // adds 10 and the note 4, giving 91, which is inside the 40 bytes of slack.
    const widest = { name: 'é'.repeat(10), days: [365, 365, 365], kind: 'bbb', note: 'xx' };
    expect(largestBody(schema)).toBeGreaterThanOrEqual(Buffer.byteLength(JSON.stringify(widest)));
    expect(largestBody(schema)).toBeLessThan(Buffer.byteLength(JSON.stringify(widest)) + 40);
  });

  it.each([
    ['a string without maxLength', { type: 'string' }],
    ['a list without maxItems', { type: 'array', items: { type: 'integer' } }],
    ['an open object', { type: 'object', properties: {} }],
  ])('stops the start-up for %s, rather than read any size', async (_case, body) => {
    const app = Fastify();
    sizeBodiesFromSchemas(app, 1024);
    // The error is thrown by app.post itself, so the process stops before it listens.
    expect(() =>
      app.post('/x', { schema: { body }, config: { bodyLimit: 'schema' } }, async () => ({})),
    ).toThrow(/bodyLimit 'schema' needs a body schema with bounds/);
    await app.close();
  });
});
