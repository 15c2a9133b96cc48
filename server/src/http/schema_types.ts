import type { FastifyTypeProvider } from 'fastify';

/**
 * The TypeScript type of what a JSON schema admits, worked out from the schema literal itself
 * (written `as const`), so a route's params, query, headers and body are typed by the very schema
 * that validates them and that the OpenAPI document is built from: the two cannot drift apart.
 *
 * It reads the part of JSON Schema the routes use: `type` (one name or a list), `enum`, `const`,
 * `anyOf`/`oneOf`, `properties` with `required`, and `items`. Everything else (lengths, patterns,
 * formats, bounds) narrows values, not types, and is left to the validator.
 */
export type FromSchema<S> = S extends { readonly const: infer C }
  ? C
  : S extends { readonly enum: readonly (infer E)[] }
    ? E
    : S extends { readonly anyOf: readonly (infer A)[] }
      ? FromSchema<A>
      : S extends { readonly oneOf: readonly (infer A)[] }
        ? FromSchema<A>
        : S extends { readonly type: infer T }
          ? T extends readonly (infer U)[]
            ? OfType<S, U>
            : OfType<S, T>
          : unknown;

type OfType<S, T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { readonly items: infer I }
            ? FromSchema<I>[]
            : unknown[]
          : T extends 'object'
            ? ObjectOf<S>
            : unknown;

type RequiredOf<S> = S extends { readonly required: readonly (infer K)[] } ? K : never;

/** One flat object type rather than an intersection, so editors and errors show it plainly. */
type Flat<T> = { [K in keyof T]: T[K] };

type ObjectOf<S> = S extends { readonly properties: infer P }
  ? Flat<
      { -readonly [K in keyof P as K extends RequiredOf<S> ? K : never]: FromSchema<P[K]> } & {
        -readonly [K in keyof P as K extends RequiredOf<S> ? never : K]?: FromSchema<P[K]>;
      }
    >
  : Record<string, unknown>;

/**
 * Types a route's request from its schema: `app.withTypeProvider<SchemaTypes>()`, then
 * `request.params`, `request.query`, `request.headers` and `request.body` are what the schemas
 * admit, with no type written beside them. Answers stay typed by the services that make them;
 * their schemas say what goes on the wire.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  readonly validator: FromSchema<this['schema']>;
  readonly serializer: unknown;
}
