import { type RawBuilder, sql } from 'kysely';

/**
 * A page's row count written into the statement's text instead of sent as a parameter. On
 * PostgreSQL every statement runs with a generic plan, which cannot see a parameter's value: it
 * planned a page of the community list as a tenth of the table, with a full read of the
 * intercessions beside it (30 ms a first page at 100,000 requests; 4.9 ms with the count in the
 * text). A page has a handful of sizes, so the statements kept per session stay few. Only a
 * checked whole number is written.
 */
export function pageLimit(limit: number): RawBuilder<number> {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`a page of ${limit} rows`);
  return sql.lit(limit);
}
