import type { Kysely } from 'kysely';

/**
 * The lists that grow are read a page at a time, newest first by `(created_at, id)`. Each index
 * ends in both columns of that order, so a page is a range of the index read backwards from its
 * cursor and stops after the page: the same few rows read with a hundred requests or a hundred
 * thousand. Each replaces an index on the same columns without the id, which it serves as well.
 */
const indexes = [
  {
    table: 'prayer_requests',
    old: { name: 'prayer_requests_status_created_index', columns: ['status', 'created_at'] },
    new: { name: 'prayer_requests_status_created_id_index', columns: ['status', 'created_at', 'id'] },
  },
  {
    table: 'prayer_requests',
    old: { name: 'prayer_requests_author_created_index', columns: ['author_id', 'created_at'] },
    new: { name: 'prayer_requests_author_created_id_index', columns: ['author_id', 'created_at', 'id'] },
  },
  {
    // "Intercedendo" is ordered by when the member began to pray for each request.
    table: 'prayer_intercessions',
    old: { name: 'prayer_intercessions_user_index', columns: ['user_id', 'created_at'] },
    new: {
      name: 'prayer_intercessions_user_created_request_index',
      columns: ['user_id', 'created_at', 'request_id'],
    },
  },
  {
    table: 'group_contents',
    old: { name: 'group_contents_group_id_index', columns: ['group_id', 'created_at'] },
    new: { name: 'group_contents_group_created_id_index', columns: ['group_id', 'created_at', 'id'] },
  },
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of indexes) {
    await db.schema
      .createIndex(index.new.name)
      .on(index.table)
      .columns([...index.new.columns])
      .execute();
    await db.schema.dropIndex(index.old.name).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of indexes) {
    await db.schema
      .createIndex(index.old.name)
      .on(index.table)
      .columns([...index.old.columns])
      .execute();
    await db.schema.dropIndex(index.new.name).execute();
  }
}
