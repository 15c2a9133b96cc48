import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The administrators' list of accounts is read a page at a time in name order, and searched by
 * any piece of a name or e-mail (`%text%`), which no ordinary index serves.
 *
 * - An index on (name, id) gives the pages in order and starts each at its cursor.
 * - PostgreSQL: trigram indexes (pg_trgm) on the lower-cased name and on the e-mail (stored
 *   lower-cased) serve the `like '%text%'` of three characters and more; the engine keeps them.
 * - SQLite: an FTS5 table with the trigram tokenizer, kept by triggers on `users`. Its rows are
 *   numbered through `users_search_keys` rather than by the accounts' own rowids, which a VACUUM
 *   may renumber on a table with a text key. The triggers write only these two tables, so the
 *   statements the service writes to `users` stay the only ones that name it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('users_name_id_index').on('users').columns(['name', 'id']).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const ops = await trigramOperators(db);
    await sql`create index users_name_trgm_index on users using gin (lower(name) ${ops})`.execute(db);
    await sql`create index users_email_trgm_index on users using gin (email ${ops})`.execute(db);
    return;
  }
  await sql`create table users_search_keys (
    doc integer primary key,
    user_id text not null unique
  )`.execute(db);
  await sql`create virtual table users_search using fts5(name, email, tokenize = 'trigram')`.execute(db);
  await sql`create trigger users_search_insert after insert on users begin
    insert into users_search_keys (user_id) values (new.id);
    insert into users_search (rowid, name, email)
      values ((select doc from users_search_keys where user_id = new.id), new.name, new.email);
  end`.execute(db);
  await sql`create trigger users_search_update after update of id, name, email on users begin
    update users_search_keys set user_id = new.id where user_id = old.id;
    update users_search set name = new.name, email = new.email
      where rowid = (select doc from users_search_keys where user_id = new.id);
  end`.execute(db);
  await sql`create trigger users_search_delete after delete on users begin
    delete from users_search where rowid = (select doc from users_search_keys where user_id = old.id);
    delete from users_search_keys where user_id = old.id;
  end`.execute(db);
  await sql`insert into users_search_keys (user_id) select id from users`.execute(db);
  await sql`insert into users_search (rowid, name, email)
    select k.doc, u.name, u.email from users u join users_search_keys k on k.user_id = u.id`.execute(db);
}

/**
 * pg_trgm's operator class, named with the schema the extension lives in: it is installed once
 * per database, and a connection whose search path leads elsewhere must still find it.
 */
async function trigramOperators(db: Kysely<unknown>) {
  await sql`create extension if not exists pg_trgm`.execute(db);
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pg_trgm'`.execute(db);
  return sql`${sql.id(rows[0]!.schema)}.gin_trgm_ops`;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema.dropIndex('users_email_trgm_index').execute();
    await db.schema.dropIndex('users_name_trgm_index').execute();
  } else {
    for (const trigger of ['users_search_delete', 'users_search_update', 'users_search_insert']) {
      await sql`drop trigger ${sql.id(trigger)}`.execute(db);
    }
    await sql`drop table users_search`.execute(db);
    await sql`drop table users_search_keys`.execute(db);
  }
  await db.schema.dropIndex('users_name_id_index').execute();
}
