/*
 * Turns a schema validation failure into one Portuguese sentence. `validationMessage` takes the
 * first failure, builds a dotted field path with `joinPath`, words the broken rule with
 * `describe`, and lets `fieldMessage` put the label in front. A failure that belongs to no single
 * field names the request part instead. Nothing is kept between calls.
 */
import type { FastifySchemaValidationError } from 'fastify';

import { type TextFormat, textFormatMessages } from '../text/shown_text.js';
import { fieldMessage } from './field_labels.js';

/*
 * Schema failures are shown to people, so they are turned into Portuguese here, in one place:
 * "<the field's label> <what>" (field_labels.ts). Only the first failure is reported (allErrors stays off,
 * which also keeps a hostile body from making the validator do unbounded work).
 */

const typeWords: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  integer: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  null: 'nulo',
};

const partWords: Record<string, string> = {
  body: 'corpo do pedido',
  querystring: 'parâmetros da consulta',
  params: 'caminho',
  headers: 'cabeçalhos',
};

type Params = Record<string, unknown>;

/**
 * Turns a JSON Pointer into the dotted path `fieldMessage` expects: "/options/2" gives
 * "options.2", and an empty pointer with extra "title" gives "title".
 */
function joinPath(instancePath: string, extra?: unknown): string {
  const segments = instancePath.split('/').filter((segment) => segment !== '');
  if (typeof extra === 'string') segments.push(extra);
  // `~1` must be undone before `~0`: the other way round, "~01" would become "~1" and then "/",
  // instead of the literal "~1".
  return segments.map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~')).join('.');
}

/**
 * Accepts a list or a comma-separated text, so "string,null" reads "um texto ou nulo"; a name
 * without a translation is shown as it is.
 */
function typeList(type: unknown): string {
  const names = Array.isArray(type) ? type : String(type).split(',');
  return names.map((name) => typeWords[String(name)] ?? String(name)).join(' ou ');
}

/**
 * Adjectives are written in the masculine. `fieldMessage` matches those exact phrases to make them
 * feminine, so rewording one here means changing its pattern in field_labels.ts too.
 */
function describe(keyword: string, params: Params): string {
  const limit = params.limit;
  switch (keyword) {
    case 'required':
      return 'é obrigatório';
    case 'type':
      return `deve ser ${typeList(params.type)}`;
    case 'minLength':
      return limit === 1 ? 'não pode estar vazio' : `deve ter pelo menos ${String(limit)} caracteres`;
    case 'maxLength':
      return `deve ter no máximo ${String(limit)} caracteres`;
    case 'minimum':
      return `deve ser pelo menos ${String(limit)}`;
    case 'maximum':
      return `deve ser no máximo ${String(limit)}`;
    case 'exclusiveMinimum':
      return `deve ser maior que ${String(limit)}`;
    case 'exclusiveMaximum':
      return `deve ser menor que ${String(limit)}`;
    case 'minItems':
      return `deve ter pelo menos ${String(limit)} elementos`;
    case 'maxItems':
      return `deve ter no máximo ${String(limit)} elementos`;
    case 'uniqueItems':
      return 'não pode ter elementos repetidos';
    case 'enum':
      return Array.isArray(params.allowedValues)
        ? `deve ser um de: ${params.allowedValues.map(String).join(', ')}`
        : 'tem um valor não permitido';
    case 'const':
      return 'tem um valor não permitido';
    case 'format':
      return textFormatMessages[params.format as TextFormat] ?? 'não tem um formato válido';
    case 'pattern':
      return 'não tem um formato válido';
    case 'additionalProperties':
      return 'não é permitido';
    default:
      return 'é inválido';
  }
}

/** What one failure says of its field ("deve ser pelo menos 1"), for messages built elsewhere. */
export function describeFailure(error: FastifySchemaValidationError): string {
  return describe(error.keyword, error.params);
}

export function validationMessage(errors: readonly FastifySchemaValidationError[], part: string): string {
  const first = errors[0];
  if (!first) return `Dados inválidos: ${partWords[part] ?? part}`;
  const params: Params = first.params;
  // For these two keywords the instance path points at the enclosing object, so the property's own
  // name has to come from the params.
  const extra =
    first.keyword === 'required'
      ? params.missingProperty
      : first.keyword === 'additionalProperties'
        ? params.additionalProperty
        : undefined;
  const field = joinPath(first.instancePath, extra);
  // An empty path means the part itself failed, as with a list sent for an object body: "Dados
  // inválidos: corpo do pedido deve ser um objeto".
  if (field === '') return `Dados inválidos: ${partWords[part] ?? part} ${describe(first.keyword, params)}`;
  return fieldMessage(field, describe(first.keyword, params));
}
