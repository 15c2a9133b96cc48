/*
 * Turns the service's OpenAPI document into the inputs of a route, and builds minimal values to
 * fill them. `contractInputs` fetches the document once and returns a synchronous lookup by method
 * and url. The schemas it finds can go to `plainValue`, and its query list to `plainQuery`, which
 * makes each required value with `plainValue` in turn.
 */
import type { FastifyInstance } from 'fastify';

/** The part of JSON Schema the routes use. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
  items?: JsonSchema;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  nullable?: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
}

export interface QueryInput {
  name: string;
  schema: JsonSchema;
  required: boolean;
}

/** What a route takes, read from the contract the service publishes (built from its own schemas). */
export interface RouteInputs {
  params: Record<string, JsonSchema>;
  query: QueryInput[];
  /**
   * Undefined when the operation declares no `application/json` body.
   */
  body: JsonSchema | undefined;
}

interface Operation {
  parameters?: { in: string; name: string; required?: boolean; schema: JsonSchema }[];
  requestBody?: { content?: Record<string, { schema?: JsonSchema }> };
}

/** The names of a route's path parameters, in order. */
export function paramNames(url: string): string[] {
  return [...url.matchAll(/:([A-Za-z0-9_]+)/g)].map((match) => match[1] ?? '');
}

/** Reads the published contract once; the answer looks up a route of `app.routeTable`. */
export async function contractInputs(app: FastifyInstance) {
  const document = (await app.inject({ method: 'GET', url: '/v1/openapi.json' })).json<{
    paths: Record<string, Record<string, Operation>>;
  }>();
  return (method: string, url: string): RouteInputs => {
    // The contract writes parameters in braces: `/v1/groups/:groupId` is looked up as
    // `/v1/groups/{groupId}`.
    const path = url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
    // A url ending in a slash is tried as written, then without it. A path the contract lacks does
    // not throw: it yields no query, no body, and string schemas for the parameters named in the
    // url.
    const item = document.paths[path] ?? document.paths[path.replace(/\/$/, '')] ?? {};
    const operation = item[method.toLowerCase()] ?? {};
    const parameters = operation.parameters ?? [];
    return {
      params: Object.fromEntries(
        paramNames(url).map((name) => [
          name,
          parameters.find((p) => p.in === 'path' && p.name === name)?.schema ?? { type: 'string' },
        ]),
      ),
      query: parameters
        .filter((p) => p.in === 'query')
        .map((p) => ({ name: p.name, schema: p.schema, required: p.required === true })),
      body: operation.requestBody?.content?.['application/json']?.schema,
    };
  };
}

function firstType(schema: JsonSchema): string | undefined {
  // Brings both forms of `type` to a list, so `['null', 'string']` gives `string` and `['null']`
  // gives `null`. With no type the result is undefined, which `plainValue` treats as an object.
  const types = Array.isArray(schema.type) ? schema.type : schema.type === undefined ? [] : [schema.type];
  return types.find((type) => type !== 'null') ?? types[0];
}

/** The plainest value a schema accepts: required properties only, the least each bound allows. */
export function plainValue(schema: JsonSchema): unknown {
  if (schema.anyOf?.[0]) return plainValue(schema.anyOf[0]);
  if (schema.enum?.length) return schema.enum[0];
  switch (firstType(schema)) {
    case 'string':
      if (schema.pattern === '^[0-9]+$') return '1';
      if (schema.pattern === '^[0-9]{4}-[0-9]{2}-[0-9]{2}$') return '2026-01-01';
      // At least one character, even when `minLength` is 0 or absent.
      return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'integer':
    case 'number':
      // Starts from 1, raises it to the minimum, then lowers it to the maximum: minimum 5 gives 5,
      // minimum 0 gives 1, maximum 0 gives 0.
      return Math.min(schema.maximum ?? Infinity, Math.max(schema.minimum ?? 1, 1));
    case 'boolean':
      return false;
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => plainValue(schema.items ?? {}));
    case 'null':
      return null;
    case 'object':
    default:
      // A required name without a schema of its own becomes `{}`. Optional properties are never
      // descended into.
      return Object.fromEntries(
        (schema.required ?? []).map((name) => [name, plainValue(schema.properties?.[name] ?? {})]),
      );
  }
}

/** A query string of the required parameters only. */
export function plainQuery(query: QueryInput[]): string {
  const search = new URLSearchParams();
  for (const input of query) if (input.required) search.set(input.name, String(plainValue(input.schema)));
  const text = search.toString();
  // Empty rather than a bare `?`, so the result can be appended to any path.
  return text === '' ? '' : `?${text}`;
}
