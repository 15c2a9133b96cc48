import { type Expression, type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely';

/**
 * JSON written by the database, for the large lists. Turning each row into an object and the
 * objects into text again cost several times the query itself (a 365-day progress list: the engine
 * 0.07 ms, Kysely's rows 2.7 ms); an answer the database writes is sent as it comes.
 *
 * Both engines write the same members in the same order with the same values: texts as stored
 * (instants are already ISO text), integers as numbers, SQL NULL as `null`. The spacing differs
 * (none on SQLite, `", "` between items on PostgreSQL), which JSON does not read.
 *
 * Text columns that hold JSON (a reading's chapters and subchapters) are sent as they are only in
 * the form the service writes (`JSON.stringify` of positive integers and of texts); a row in any
 * other form (an edit by hand) makes the caller map the rows in JavaScript as before, whose
 * reader keeps only the valid items.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function onPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A member of an object: its name in the answer and the SQL value. */
export type JsonMember = readonly [name: string, value: Expression<unknown> | RawBuilder<unknown>];

/**
 * `{ "name": value, … }`, members in the order given. On PostgreSQL `json_build_object` (`json`,
 * not `jsonb`, which would sort the members); on SQLite `json_object`.
 */
export function jsonObject(db: AnyDb, members: readonly JsonMember[]): RawBuilder<unknown> {
  const pairs = sql.join(members.map(([name, value]) => sql`${sql.lit(name)}, ${value}`));
  return onPostgres(db) ? sql`json_build_object(${pairs})` : sql`json_object(${pairs})`;
}

/**
 * The value of a text column or subquery that holds JSON, read as JSON inside an object (SQLite
 * would otherwise send the text as a string). SQL NULL stays `null`.
 */
export function asJson(db: AnyDb, text: Expression<unknown> | RawBuilder<unknown>): RawBuilder<unknown> {
  return onPostgres(db) ? sql`(${text})::json` : sql`json(${text})`;
}

/**
 * A condition as JSON `true` or `false` inside an object: SQLite has no boolean type and would
 * write 1 or 0.
 */
export function jsonBoolean(db: AnyDb, condition: RawBuilder<unknown>): RawBuilder<unknown> {
  return onPostgres(db)
    ? sql`(${condition})`
    : sql`json(case when ${condition} then 'true' else 'false' end)`;
}

/** An aggregate of the objects of a group into an array, in the given order; `[]` for none. */
export function jsonArrayOf(
  db: AnyDb,
  item: RawBuilder<unknown>,
  orderBy: RawBuilder<unknown>,
): RawBuilder<unknown> {
  return onPostgres(db)
    ? sql`coalesce(json_agg(${item} order by ${orderBy}), '[]'::json)`
    : sql`json_group_array(${item} order by ${orderBy})`;
}

/**
 * The same, made in a subquery to be put into the objects of another: on SQLite as JSONB, which
 * an outer `json_object` takes as it is, where text would be parsed again for every object
 * (measured: a third of the 365-day list). SQL NULL when the group has no rows in a join.
 */
export function jsonArrayToNest(
  db: AnyDb,
  item: RawBuilder<unknown>,
  orderBy: RawBuilder<unknown>,
): RawBuilder<unknown> {
  return onPostgres(db)
    ? sql`json_agg(${item} order by ${orderBy})`
    : sql`jsonb_group_array(${item} order by ${orderBy})`;
}

/** The first item of a list made by `jsonArrayToNest` (`null` for none or for SQL NULL). */
export function firstItem(db: AnyDb, list: Expression<unknown> | RawBuilder<unknown>): RawBuilder<unknown> {
  return onPostgres(db) ? sql`(${list}) -> 0` : sql`(${list}) -> '$[0]'`;
}

/** A list made by `jsonArrayToNest`, or `[]` for SQL NULL (a group with no rows). */
export function emptyWhenNull(
  db: AnyDb,
  list: Expression<unknown> | RawBuilder<unknown>,
): RawBuilder<unknown> {
  return onPostgres(db) ? sql`coalesce(${list}, '[]'::json)` : sql`coalesce(${list}, jsonb('[]'))`;
}

/** The JSON value as the text of the answer. */
export function jsonAnswer(db: AnyDb, value: RawBuilder<unknown>): RawBuilder<string> {
  return onPostgres(db) ? sql<string>`(${value})::text` : sql<string>`${value}`;
}

// The forms `JSON.stringify` writes for the lists the service stores: positive integers of at
// most 15 digits (no number JavaScript would round), and texts with no `\u` escape (which
// PostgreSQL checks for surrogates that JavaScript lets through).
const POSITIVE_INTEGERS = String.raw`^\[([1-9][0-9]{0,14}(,[1-9][0-9]{0,14})*)?\]$`;
const JSON_STRING = String.raw`"([^"\\\x01-\x1f]|\\["\\/bfnrt])*"`;
const TEXTS = `^\\[(${JSON_STRING}(,${JSON_STRING})*)?\\]$`;

/**
 * True when the column holds a list of positive integers as `JSON.stringify` writes it. On SQLite,
 * which has no regular expressions, the same form is read with GLOB: brackets around digits and
 * commas, a digit 1-9 after every separator, no empty item and no number of 16 digits.
 */
export function isIntegerList(db: AnyDb, column: RawBuilder<unknown>): RawBuilder<boolean> {
  if (onPostgres(db)) return sql<boolean>`(${column} ~ ${POSITIVE_INTEGERS})`;
  const sixteenDigits = '[0-9]'.repeat(16);
  return sql<boolean>`(${column} = '[]' or (
    ${column} glob '[[][1-9]*]'
    and substr(${column}, 2, length(${column}) - 2) not glob '*[^0-9,]*'
    and ${column} not glob '*,[^1-9]*'
    and ${column} not glob '*,]'
    and ${column} not glob ${sql.lit(`*${sixteenDigits}*`)}))`;
}

/**
 * True when the column holds a list of texts as `JSON.stringify` writes it (no `\u` escape). On
 * SQLite any valid list of texts passes: its `json()` writes it again without spaces.
 */
export function isTextList(db: AnyDb, column: RawBuilder<unknown>): RawBuilder<boolean> {
  if (onPostgres(db)) return sql<boolean>`(${column} ~ ${TEXTS})`;
  return sql<boolean>`(${column} = '[]' or (
    json_valid(${column})
    and json_type(${column}) = 'array'
    and instr(${column}, '\\u') = 0
    and not exists (select 1 from json_each(${column}) where type <> 'text')))`;
}
