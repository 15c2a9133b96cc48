import fc from 'fast-check';

import type { JsonSchema } from './route_inputs.js';

/** Any JSON value at all, with text of any code units (half surrogate pairs too). */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** Text well past any limit the routes set. */
export const hugeText = fc.integer({ min: 5_000, max: 20_000 }).map((length) => 'ç'.repeat(length));

const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', '\u0000', '\ud800', '..', '../../etc/passwd', "'; drop table users; --", '💥'),
);

function types(schema: JsonSchema): string[] {
  return Array.isArray(schema.type) ? schema.type : schema.type === undefined ? [] : [schema.type];
}

/**
 * Values shaped by a schema, mostly near what it accepts (its enums, lengths, bounds) and now and
 * then off it anywhere in the tree: a wrong type, odd or huge text, a missing or an extra field.
 */
export function nearSchema(schema: JsonSchema, depth = 0): fc.Arbitrary<unknown> {
  const off = fc.oneof(anyJson, oddText, hugeText);
  return fc.oneof({ weight: 5, arbitrary: shaped(schema, depth) }, { weight: 1, arbitrary: off });
}

function shaped(schema: JsonSchema, depth: number): fc.Arbitrary<unknown> {
  if (schema.anyOf?.length) return fc.oneof(...schema.anyOf.map((option) => nearSchema(option, depth)));
  if (schema.enum?.length) return fc.constantFrom(...schema.enum);
  const kind = types(schema).find((type) => type !== 'null') ?? 'object';
  switch (kind) {
    case 'string':
      return fc.oneof(
        fc.string({ minLength: schema.minLength ?? 0, maxLength: schema.maxLength ?? 50 }),
        fc.stringMatching(/^[0-9]{1,12}$/),
        oddText,
      );
    case 'integer':
      return fc.oneof(fc.integer(), fc.integer({ min: schema.minimum ?? -10, max: schema.maximum ?? 1000 }));
    case 'number':
      return fc.double();
    case 'boolean':
      return fc.boolean();
    case 'array':
      return depth > 4
        ? fc.constant([])
        : fc.array(nearSchema(schema.items ?? {}, depth + 1), { maxLength: 4 });
    default: {
      if (depth > 4) return fc.constant({});
      const properties = Object.entries(schema.properties ?? {});
      const required = new Set(schema.required ?? []);
      return fc
        .tuple(
          fc.record(
            Object.fromEntries(properties.map(([name, property]) => [name, nearSchema(property, depth + 1)])),
            { requiredKeys: properties.map(([name]) => name).filter((name) => required.has(name)) },
          ),
          fc.option(fc.tuple(fc.string({ maxLength: 12 }), anyJson), { freq: 4 }),
        )
        .map(([record, extra]) => (extra === null ? record : { ...record, [extra[0]]: extra[1] }));
    }
  }
}

/** An array nested `depth` times, as JSON text. */
export const deepNesting = fc
  .integer({ min: 100, max: 20_000 })
  .chain((depth) => fc.constantFrom('[', '{"a":').map((open) => ({ open, depth })))
  .map(({ open, depth }) =>
    open === '['
      ? `${'['.repeat(depth)}${']'.repeat(depth)}`
      : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
  );

/** Text that is not JSON, or is JSON cut short. */
export const malformedJson = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  anyJson
    .map((value) => JSON.stringify(value) ?? '')
    .map((text) => text.slice(0, Math.max(0, text.length - 1))),
  fc.constantFrom(
    '{',
    '{"a":}',
    "{'a':1}",
    '[1,]',
    'NaN',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{}}}',
  ),
);

/** A query string of random keys and values, some repeated, some badly encoded. */
export const oddQuery = fc.oneof(
  fc.constant(''),
  fc
    .array(fc.tuple(fc.string({ maxLength: 10 }), fc.string({ unit: 'binary', maxLength: 20 })), {
      maxLength: 5,
    })
    .map(
      (pairs) => `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`,
    ),
  fc.constantFrom(
    '?%00=%00',
    '?limit=-1&limit=99999999999999999999',
    '?a[b][c]=1&a[]=2',
    '?%E0%A4%A',
    '?%',
    '?search=%ED%A0%80',
    `?search=${'x'.repeat(10_000)}`,
    '?role=admin&role=user',
    '?__proto__[x]=1',
  ),
);

/** A path segment for an id: the world's own, or one that names nothing or tries to climb. */
export function oddId(own: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(own) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        '..',
        '%2e%2e',
        '%2E%2E%2F%2E%2E',
        '%00',
        `${own}%00`,
        'x'.repeat(10_000),
        '%ED%A0%80',
        '%',
        '%zz',
        '%20',
        '-1',
        '0',
        'null',
        'undefined',
        '%F0%9F%92%A5',
        encodeURIComponent("' or 1=1 --"),
      ),
    },
    {
      weight: 1,
      arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 30 }).map(encodeURIComponent),
    },
  );
}
