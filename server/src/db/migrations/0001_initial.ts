/*
 * Builds the starting schema, one awaited statement after another, on either SQLite or PostgreSQL.
 * Parents are created before the tables that reference them, because PostgreSQL refuses a foreign
 * key to a table that does not exist yet. Plain tables go through shared helpers; only full-text
 * search differs enough to be chosen by engine. Owned rows, such as a survey's pictures, cascade
 * with their parent, while comments, likes, favourites and follows name their target by kind and
 * id, which no foreign key can follow.
 */
import { sql } from 'kysely'
import type { Engine } from '../engine'
import { index, required, table, text, user, zero, type AnyDb, type Column, type Migration } from './columns'

/** Full-text search over documents' titles and plain-text bodies. */
const SEARCH_TABLES: Record<Engine, (db: AnyDb) => Promise<unknown>> = {
  // Rowid = documents.id; the trigram tokenizer finds any Chinese substring of three characters or more.
  sqlite: (db) => sql`CREATE VIRTUAL TABLE IF NOT EXISTS documents_fts USING fts5(title, body, tokenize = 'trigram')`.execute(db),
  // pg_trgm's GIN indexes find a substring of three characters or more; below that a trigram index
  // reads every entry, so the one- and two-character substrings of each document are listed in a
  // table of their own, keyed by gram.
  async postgres(db) {
    // The gin_trgm_ops operator class used below comes from this extension, so it has to be there
    // before the indexes.
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    // The id is both primary key and foreign key: at most one search row per document, deleted
    // along with it. SQLite's virtual table cannot declare a foreign key, so there the search row
    // needs its own delete.
    await db.schema.createTable('documents_search').ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey().references('documents.id').onDelete('cascade'))
      .addColumn('title', 'text', required).addColumn('body', 'text', required)
      .execute()
    for (const column of ['title', 'body']) {
      // sql.id splices the names in as quoted identifiers; a plain interpolated value would become
      // a bound parameter, which CREATE INDEX does not accept.
      await sql`CREATE INDEX IF NOT EXISTS ${sql.id(`documents_search_${column}`)} ON documents_search USING gin (${sql.id(column)} gin_trgm_ops)`.execute(db)
    }
    // With gram first in the key, the documents holding one gram lie next to each other. A gram is
    // stored once per document however often it occurs, so a writer must drop repeats before
    // inserting.
    await db.schema.createTable('documents_search_grams').ifNotExists()
      .addColumn('gram', 'text', required)
      .addColumn('document_id', 'integer', (c) => c.notNull().references('documents.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('documents_search_grams_key', ['gram', 'document_id'])
      .execute()
  },
}

/** A table of names in display order. */
const named = (db: AnyDb, engine: Engine, name: string) =>
  table(db, engine, name).addColumn('name', 'text', required).addColumn('sort', 'integer', zero).execute()

/** One on/off mark per user and target. */
const marks = (db: AnyDb, engine: Engine, name: string, kinds: string) =>
  table(db, engine, name)
    .addColumn('user_id', 'integer', user)
    .addColumn('target_kind', 'text', (c) => c.notNull().check(sql.raw(`target_kind IN (${kinds})`)))
    .addColumn('target_id', 'integer', required)
    .addColumn('created_at', 'bigint', required)
    .addUniqueConstraint(`${name}_key`, ['user_id', 'target_kind', 'target_id'])
    .execute()

async function up(db: AnyDb, engine: Engine): Promise<void> {
  // The unique phone allows one account per number; a second insert with the same phone fails.
  await table(db, engine, 'users')
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', text).addColumn('cover', 'text', text).addColumn('des', 'text', text)
    .addColumn('sex', 'text', text).addColumn('birthday', 'text', text).addColumn('area', 'text', text)
    .addColumn('password', 'text', text).addColumn('im_token', 'text', text)
    .addColumn('created_at', 'bigint', required)
    .execute()

  // The token hash is itself the key, so looking up a session by it needs no other index.
  await table(db, engine, 'sessions', false)
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', user)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'sessions_user', 'sessions', ['user_id']).execute()

  // Phone is not unique here: several codes for one number can exist side by side, each with its
  // own expiry and count of wrong tries.
  await table(db, engine, 'verification_codes')
    .addColumn('phone', 'text', required).addColumn('purpose', 'integer', required).addColumn('code_hash', 'text', required)
    .addColumn('sent_at', 'bigint', required).addColumn('expires_at', 'bigint', required)
    .addColumn('wrong_tries', 'integer', zero).addColumn('used', 'integer', zero)
    .execute()
  await index(db, 'verification_codes_phone', 'verification_codes', ['phone', 'sent_at']).execute()

  // No onDelete rule on category_id below: where foreign keys are enforced, a category cannot be
  // deleted while a circle still points to it.
  await named(db, engine, 'circle_categories')
  await table(db, engine, 'circles')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('circle_categories.id'))
    .addColumn('name', 'text', required).addColumn('cover', 'text', text)
    .addColumn('recommended', 'integer', zero).addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .execute()

  // user_id and circle_id are plain numbers like the counters, with no foreign key, so a document
  // outlives its user or circle. Pictures default to an empty JSON array, not to an empty string.
  await table(db, engine, 'documents')
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind IN (1, 2)`))
    .addColumn('user_id', 'integer', zero).addColumn('circle_id', 'integer', zero)
    .addColumn('title', 'text', required).addColumn('content', 'text', text).addColumn('cover', 'text', text)
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('visits', 'integer', zero).addColumn('recommended', 'integer', zero)
    .addColumn('pinned', 'integer', zero).addColumn('featured', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .execute()
  // The id breaks ties between equal times: documents 7 and 9 created in the same second are read
  // as 9, 7, the same on every page.
  await index(db, 'documents_recommended', 'documents', ['recommended', 'created_at desc', 'id desc']).execute()
  // Partial index holding just the pinned rows; a query must include the condition pinned > 0 to
  // be served by it.
  await index(db, 'documents_pinned', 'documents', ['pinned']).where(sql.ref('pinned'), '>', 0).execute()
  await index(db, 'documents_user', 'documents', ['user_id', 'created_at desc', 'id desc']).execute()
  // Gives date order only within one kind and one circle; a list across all circles cannot be read
  // in order from it.
  await index(db, 'documents_circle', 'documents', ['kind', 'circle_id', 'created_at desc', 'id desc']).execute()
  // Must follow the documents table, which PostgreSQL's search tables reference.
  await SEARCH_TABLES[engine](db)

  await named(db, engine, 'eval_categories')
  await named(db, engine, 'product_categories')

  // Money is text, so SQL compares it character by character: '10.00' sorts before '9.00'.
  await table(db, engine, 'products')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('product_categories.id'))
    .addColumn('title', 'text', required).addColumn('cover', 'text', text).addColumn('content', 'text', text)
    .addColumn('des', 'text', text).addColumn('money', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('source', 'text', text).addColumn('url', 'text', text).addColumn('hot', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'products_category', 'products', ['category_id', 'created_at desc']).execute()
  await index(db, 'products_hot', 'products', ['hot', 'created_at desc']).execute()

  // Status has no default, so each insert must give one from 0 to 4. No constraint ties it to
  // starts_at and ends_at.
  await table(db, engine, 'surveys')
    .addColumn('title', 'text', required).addColumn('cover', 'text', text).addColumn('des', 'text', text)
    .addColumn('money', 'text', (c) => c.notNull().defaultTo('0.00')).addColumn('content', 'text', text)
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 0 AND 4`))
    .addColumn('starts_at', 'bigint', required).addColumn('ends_at', 'bigint', required)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'surveys_status', 'surveys', ['status', 'created_at desc']).execute()

  // Shared by the pictures, ways and applications, which all go when their survey is deleted.
  // Evaluations keep a plain survey_id and stay.
  const survey: Column = (c) => c.notNull().references('surveys.id').onDelete('cascade')
  await table(db, engine, 'survey_pictures')
    .addColumn('survey_id', 'integer', survey).addColumn('cover', 'text', required).addColumn('sort', 'integer', zero)
    .execute()
  await index(db, 'survey_pictures_survey', 'survey_pictures', ['survey_id', 'sort']).execute()

  await table(db, engine, 'survey_ways')
    .addColumn('survey_id', 'integer', survey).addColumn('title', 'text', required)
    .addColumn('places', 'integer', required).addColumn('type', 'integer', required)
    .addColumn('rebate', 'double precision', (c) => c.notNull().defaultTo(10))
    .addColumn('des', 'text', text).addColumn('sort', 'integer', zero)
    .execute()
  await index(db, 'survey_ways_survey', 'survey_ways', ['survey_id', 'sort']).execute()

  // Kysely builders are immutable: addColumn returns a new one, so the loop must reassign the
  // variable or its columns would be lost.
  let applications = table(db, engine, 'survey_applications')
    .addColumn('survey_id', 'integer', survey)
    .addColumn('way_id', 'integer', (c) => c.notNull().references('survey_ways.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', user)
  for (const column of ['content', 'name', 'phone', 'address', 'cardno', 'shaddress', 'wxcode']) {
    applications = applications.addColumn(column, 'text', required)
  }
  // One application per user and survey, whichever way was picked: user 5 in survey 3 through way
  // 1 cannot add a row for way 2.
  await applications
    .addColumn('tester', 'integer', zero).addColumn('created_at', 'bigint', required)
    .addUniqueConstraint('survey_applications_key', ['survey_id', 'user_id'])
    .execute()
  await index(db, 'survey_applications_way', 'survey_applications', ['way_id']).execute()

  await table(db, engine, 'evaluations')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('eval_categories.id'))
    .addColumn('user_id', 'integer', zero).addColumn('survey_id', 'integer', zero)
    .addColumn('title', 'text', required).addColumn('cover', 'text', text).addColumn('source', 'text', text)
    .addColumn('content', 'text', text).addColumn('money', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('visits', 'integer', zero).addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'evaluations_category', 'evaluations', ['category_id', 'created_at desc']).execute()
  // Evaluations with survey_id 0 belong to no survey and are left out of the index.
  await index(db, 'evaluations_survey', 'evaluations', ['survey_id']).where(sql.ref('survey_id'), '>', 0).execute()

  // Deleting either side removes the link but not the other side; the paired key lists a product
  // once per evaluation.
  await table(db, engine, 'eval_products', false)
    .addColumn('evaluation_id', 'integer', (c) => c.notNull().references('evaluations.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sort', 'integer', zero)
    .addPrimaryKeyConstraint('eval_products_key', ['evaluation_id', 'product_id'])
    .execute()

  await table(db, engine, 'complaints')
    .addColumn('user_id', 'integer', zero).addColumn('title', 'text', required).addColumn('content', 'text', text)
    .addColumn('picture', 'text', text).addColumn('product_cover', 'text', text)
    .addColumn('public', 'integer', (c) => c.notNull().defaultTo(1)).addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'complaints_public', 'complaints', ['public', 'created_at desc']).execute()
  await index(db, 'complaints_user', 'complaints', ['user_id', 'created_at desc']).execute()

  // A parent_id of 0 marks a top-level comment. Surveys are not an accepted kind here, though they
  // can be favourites. release_at is compared with Unix seconds, which outgrow a 32-bit integer in
  // 2038.
  await table(db, engine, 'comments')
    .addColumn('target_kind', 'text', (c) => c.notNull().check(sql`target_kind IN ('document', 'eval', 'complaint', 'product')`))
    .addColumn('target_id', 'integer', required).addColumn('user_id', 'integer', user)
    .addColumn('parent_id', 'integer', zero).addColumn('content', 'text', required)
    .addColumn('stars', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stars BETWEEN 0 AND 5`))
    .addColumn('review', 'integer', zero)
    .addColumn('release_at', 'bigint', required).addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'comments_target', 'comments', ['target_kind', 'target_id', 'parent_id', 'id desc']).execute()
  await index(db, 'comments_parent', 'comments', ['parent_id']).where(sql.ref('parent_id'), '>', 0).execute()
  await index(db, 'comments_user', 'comments', ['user_id', 'created_at desc']).execute()

  // A comment_id of 0 means the record itself is liked, so a user can like document 8 and also
  // comment 30 under it. It must be 0 and not NULL, since a unique constraint treats NULLs as
  // different and would let duplicates in.
  await table(db, engine, 'likes')
    .addColumn('user_id', 'integer', user).addColumn('target_kind', 'text', required)
    .addColumn('target_id', 'integer', required).addColumn('comment_id', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .addUniqueConstraint('likes_key', ['user_id', 'target_kind', 'target_id', 'comment_id'])
    .execute()
  // The unique key starts with user_id, so it cannot serve a count by target; this index does.
  await index(db, 'likes_target', 'likes', ['target_kind', 'target_id', 'comment_id']).execute()
  await index(db, 'likes_comment', 'likes', ['comment_id']).where(sql.ref('comment_id'), '>', 0).execute()

  // The kinds are pasted into the CHECK as raw SQL, so they must come as quoted literals separated
  // by commas.
  await marks(db, engine, 'favourites', `'document', 'eval', 'complaint', 'product', 'survey'`)
  await marks(db, engine, 'follows', `'user', 'circle'`)
  await index(db, 'follows_target', 'follows', ['target_kind', 'target_id']).execute()

  await table(db, engine, 'banners')
    .addColumn('position', 'integer', required).addColumn('cover', 'text', required).addColumn('sort', 'integer', zero)
    .execute()
  await index(db, 'banners_position', 'banners', ['position', 'sort']).execute()

  await table(db, engine, 'pages').addColumn('title', 'text', required).addColumn('content', 'text', required).execute()
  await named(db, engine, 'data_categories')
  await table(db, engine, 'search_keywords')
    .addColumn('text', 'text', required).addColumn('sort', 'integer', zero)
    .execute()
}

/**
 * Has to run before the later migrations, which alter and index the tables made here.
 */
export const initial: Migration = { name: '0001_initial', up }
