import { sql, type ColumnDataType, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'
import type { Engine } from './engine'
import { documentGrams } from './grams'
import { GOOD_STARS } from './products'

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
// Migrations see the schema of their own time, not today's `Database`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEb = any

export interface Migration {
  /** Recorded once applied; migrations run in the order of their names. */
  name: string
  up(db: AnyDb, engine: Engine): Promise<void>
}

/** A primary key that numbers new rows itself. */
const AUTO_ID: Record<Engine, Column> = {
  // INTEGER PRIMARY KEY is SQLite's rowid.
  sqlite: (c) => c.primaryKey(),
  // By default, not always: the seed gives some rows their ids (see `syncIdentity`).
  postgres: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
}

/** The id type of a table that numbers every try: it must outlast billions of rows, pruned or not. */
const EVENT_ID: Record<Engine, 'integer' | 'bigint'> = {
  // SQLite's rowid is 64-bit, and only INTEGER makes the key that rowid.
  sqlite: 'integer',
  postgres: 'bigint',
}

/** Full-text search over documents' titles and plain-text bodies. */
const SEARCH_TABLES: Record<Engine, (db: AnyDb) => Promise<unknown>> = {
  // Rowid = documents.id; the trigram tokenizer finds any Chinese substring of three characters or more.
  sqlite: (db) => sql`CREATE VIRTUAL TABLE IF NOT EXISTS documents_fts USING fts5(title, body, tokenize = 'trigram')`.execute(db),
  // pg_trgm's GIN indexes find a substring of three characters or more; below that a trigram index
  // reads every entry, so the one- and two-character substrings of each document are listed in a
  // table of their own, keyed by gram.
  async postgres(db) {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    await db.schema.createTable('documents_search').ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey().references('documents.id').onDelete('cascade'))
      .addColumn('title', 'text', required).addColumn('body', 'text', required)
      .execute()
    for (const column of ['title', 'body']) {
      await sql`CREATE INDEX IF NOT EXISTS ${sql.id(`documents_search_${column}`)} ON documents_search USING gin (${sql.id(column)} gin_trgm_ops)`.execute(db)
    }
    await db.schema.createTable('documents_search_grams').ifNotExists()
      .addColumn('gram', 'text', required)
      .addColumn('document_id', 'integer', (c) => c.notNull().references('documents.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('documents_search_grams_key', ['gram', 'document_id'])
      .execute()
  },
}

/** Documents indexed per statement while an existing database's short-text index is filled. */
const FILL_BATCH = 500

/** The index of one- and two-character texts, filled from the documents already indexed. */
const SHORT_SEARCH_TABLES: Record<Engine, (db: AnyDb) => Promise<unknown>> = {
  // Contentless, and only rowids per token (detail=none): every query is a single token.
  sqlite: async (db) => {
    await sql`CREATE VIRTUAL TABLE documents_grams USING fts5(grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii')`.execute(db)
    for (let after = 0; ;) {
      const rows = await db.selectFrom('documents_fts').select(['rowid', 'title', 'body'])
        .where('rowid', '>', after).orderBy('rowid').limit(FILL_BATCH).execute() as { rowid: number; title: string; body: string }[]
      if (!rows.length) return
      await db.insertInto('documents_grams').values(rows.map((row) => ({ rowid: row.rowid, grams: documentGrams(row.title, row.body) }))).execute()
      after = rows.at(-1)!.rowid
    }
  },
  // PostgreSQL's table of one- and two-character substrings came with its first search tables.
  postgres: async () => undefined,
}

/** A column of raw bytes. */
const BYTES: Record<Engine, ColumnDataType> = {
  sqlite: 'blob',
  postgres: 'bytea',
}

const required: Column = (c) => c.notNull()
const text: Column = (c) => c.notNull().defaultTo('')
const zero: Column = (c) => c.notNull().defaultTo(0)
const user: Column = (c) => c.notNull().references('users.id').onDelete('cascade')

/**
 * The first migrations create only what is missing, so a data folder whose schema was made
 * before this migrator (same tables, recorded in `schema_version`) is taken over as it is.
 */
function table(db: AnyDb, engine: Engine, name: string, withId = true): CreateTableBuilder<string, 'id'> {
  const created = db.schema.createTable(name).ifNotExists()
  return withId ? created.addColumn('id', 'integer', AUTO_ID[engine]) : created
}

function index(db: AnyDb, name: string, on: string, columns: string[]) {
  return db.schema.createIndex(name).ifNotExists().on(on).columns(columns)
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

async function initial(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'users')
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', text).addColumn('cover', 'text', text).addColumn('des', 'text', text)
    .addColumn('sex', 'text', text).addColumn('birthday', 'text', text).addColumn('area', 'text', text)
    .addColumn('password', 'text', text).addColumn('im_token', 'text', text)
    .addColumn('created_at', 'bigint', required)
    .execute()

  await table(db, engine, 'sessions', false)
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', user)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'sessions_user', 'sessions', ['user_id']).execute()

  await table(db, engine, 'verification_codes')
    .addColumn('phone', 'text', required).addColumn('purpose', 'integer', required).addColumn('code_hash', 'text', required)
    .addColumn('sent_at', 'bigint', required).addColumn('expires_at', 'bigint', required)
    .addColumn('wrong_tries', 'integer', zero).addColumn('used', 'integer', zero)
    .execute()
  await index(db, 'verification_codes_phone', 'verification_codes', ['phone', 'sent_at']).execute()

  await named(db, engine, 'circle_categories')
  await table(db, engine, 'circles')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('circle_categories.id'))
    .addColumn('name', 'text', required).addColumn('cover', 'text', text)
    .addColumn('recommended', 'integer', zero).addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .execute()

  await table(db, engine, 'documents')
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind IN (1, 2)`))
    .addColumn('user_id', 'integer', zero).addColumn('circle_id', 'integer', zero)
    .addColumn('title', 'text', required).addColumn('content', 'text', text).addColumn('cover', 'text', text)
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('visits', 'integer', zero).addColumn('recommended', 'integer', zero)
    .addColumn('pinned', 'integer', zero).addColumn('featured', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'documents_recommended', 'documents', ['recommended', 'created_at desc', 'id desc']).execute()
  await index(db, 'documents_pinned', 'documents', ['pinned']).where(sql.ref('pinned'), '>', 0).execute()
  await index(db, 'documents_user', 'documents', ['user_id', 'created_at desc', 'id desc']).execute()
  await index(db, 'documents_circle', 'documents', ['kind', 'circle_id', 'created_at desc', 'id desc']).execute()
  await SEARCH_TABLES[engine](db)

  await named(db, engine, 'eval_categories')
  await named(db, engine, 'product_categories')

  await table(db, engine, 'products')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('product_categories.id'))
    .addColumn('title', 'text', required).addColumn('cover', 'text', text).addColumn('content', 'text', text)
    .addColumn('des', 'text', text).addColumn('money', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('source', 'text', text).addColumn('url', 'text', text).addColumn('hot', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'products_category', 'products', ['category_id', 'created_at desc']).execute()
  await index(db, 'products_hot', 'products', ['hot', 'created_at desc']).execute()

  await table(db, engine, 'surveys')
    .addColumn('title', 'text', required).addColumn('cover', 'text', text).addColumn('des', 'text', text)
    .addColumn('money', 'text', (c) => c.notNull().defaultTo('0.00')).addColumn('content', 'text', text)
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 0 AND 4`))
    .addColumn('starts_at', 'bigint', required).addColumn('ends_at', 'bigint', required)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'surveys_status', 'surveys', ['status', 'created_at desc']).execute()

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

  let applications = table(db, engine, 'survey_applications')
    .addColumn('survey_id', 'integer', survey)
    .addColumn('way_id', 'integer', (c) => c.notNull().references('survey_ways.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', user)
  for (const column of ['content', 'name', 'phone', 'address', 'cardno', 'shaddress', 'wxcode']) {
    applications = applications.addColumn(column, 'text', required)
  }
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
  await index(db, 'evaluations_survey', 'evaluations', ['survey_id']).where(sql.ref('survey_id'), '>', 0).execute()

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

  await table(db, engine, 'likes')
    .addColumn('user_id', 'integer', user).addColumn('target_kind', 'text', required)
    .addColumn('target_id', 'integer', required).addColumn('comment_id', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .addUniqueConstraint('likes_key', ['user_id', 'target_kind', 'target_id', 'comment_id'])
    .execute()
  await index(db, 'likes_target', 'likes', ['target_kind', 'target_id', 'comment_id']).execute()
  await index(db, 'likes_comment', 'likes', ['comment_id']).where(sql.ref('comment_id'), '>', 0).execute()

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

/** Failed guesses and codes sent, read by kind, key and time; pruned by time. */
async function throttleEvents(db: AnyDb, engine: Engine): Promise<void> {
  await db.schema.createTable('throttle_events')
    .addColumn('id', EVENT_ID[engine], AUTO_ID[engine])
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('guess', 'code')`))
    .addColumn('key', 'text', required)
    .addColumn('at', 'bigint', required)
    .execute()
  await db.schema.createIndex('throttle_events_key').on('throttle_events').columns(['kind', 'key', 'at']).execute()
  await db.schema.createIndex('throttle_events_at').on('throttle_events').column('at').execute()
}

/** Sessions expire a while after their last use; a session made before counts as used when it was made. */
async function sessionLastUse(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.updateTable('sessions').set((eb) => ({ used_at: eb.ref('created_at') })).execute()
  await db.schema.createIndex('sessions_used').on('sessions').column('used_at').execute()
}

const RECORD_TABLES = { document: 'documents', eval: 'evaluations', complaint: 'complaints', product: 'products', survey: 'surveys' }

/** `UPDATE table SET column = (the count of the rows that name each row)`, as of this migration. */
const recount = (db: AnyDb, table: string, column: string, from: string, where: Record<string, string | number>) =>
  db.updateTable(table)
    .set(column, (eb: AnyEb) => {
      let count = eb.selectFrom(`${from} as r`).select((sub: AnyEb) => sub.cast(sub.fn.countAll(), 'integer').as('n')).whereRef('r.target_id', '=', `${table}.id`)
      for (const [name, value] of Object.entries(where)) count = count.where(`r.${name}`, '=', value)
      return count
    })
    .execute()

/**
 * Counts stored on the counted rows instead of worked out per list row. A comment is listed (shown
 * and counted) from the moment the release step moves it out of review.
 */
async function storedCounts(db: AnyDb): Promise<void> {
  for (const table of Object.values(RECORD_TABLES)) {
    for (const column of ['comment_count', 'up_count', 'favourite_count']) await db.schema.alterTable(table).addColumn(column, 'integer', zero).execute()
  }
  for (const table of ['users', 'circles']) await db.schema.alterTable(table).addColumn('follower_count', 'integer', zero).execute()
  await db.schema.alterTable('comments').addColumn('listed', 'integer', zero).execute()
  await db.updateTable('comments').set({ listed: 1 }).where('review', '<>', 2).where('release_at', '<=', Math.floor(Date.now() / 1000)).execute()
  await db.schema.dropIndex('comments_listed').ifExists().execute()
  // Only comments in review are in it: the release step finds the due ones at once.
  await index(db, 'comments_held', 'comments', ['release_at']).where(sql.ref('listed'), '=', 0).execute()
  await index(db, 'favourites_target', 'favourites', ['target_kind', 'target_id']).execute()

  for (const [kind, table] of Object.entries(RECORD_TABLES)) {
    await recount(db, table, 'comment_count', 'comments', { target_kind: kind, listed: 1 })
    await recount(db, table, 'up_count', 'likes', { target_kind: kind, comment_id: 0 })
    await recount(db, table, 'favourite_count', 'favourites', { target_kind: kind })
  }
  await recount(db, 'users', 'follower_count', 'follows', { target_kind: 'user' })
  await recount(db, 'circles', 'follower_count', 'follows', { target_kind: 'circle' })
}

/** The review figures of the products: listed top-level reviews, and the good ones among them. */
async function productReviews(db: AnyDb): Promise<void> {
  for (const column of ['review_count', 'good_count']) await db.schema.alterTable('products').addColumn(column, 'integer', zero).execute()
  const reviews = (eb: AnyEb, fromStars: number) =>
    eb.selectFrom('comments as r').select((sub: AnyEb) => sub.cast(sub.fn.countAll(), 'integer').as('n'))
      .whereRef('r.target_id', '=', 'products.id').where('r.target_kind', '=', 'product')
      .where('r.listed', '=', 1).where('r.parent_id', '=', 0).where('r.stars', '>=', fromStars)
  await db.updateTable('products').set((eb: AnyEb) => ({ review_count: reviews(eb, 0), good_count: reviews(eb, GOOD_STARS) })).execute()
}

/**
 * What users send the operator: feedback, reports of records, and whom each user blocked. A report
 * or feedback without sign-in has user 0; one user's reports of one record are one row.
 */
async function moderation(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'feedback')
    .addColumn('user_id', 'integer', zero)
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await table(db, engine, 'reports')
    .addColumn('user_id', 'integer', zero)
    .addColumn('target_kind', 'text', required)
    .addColumn('target_id', 'integer', required)
    .addColumn('created_at', 'bigint', required)
    .addUniqueConstraint('reports_key', ['target_kind', 'target_id', 'user_id'])
    .execute()
  await table(db, engine, 'blocks', false)
    .addColumn('user_id', 'integer', user)
    .addColumn('blocked_id', 'integer', user)
    .addColumn('created_at', 'bigint', required)
    .addPrimaryKeyConstraint('blocks_key', ['user_id', 'blocked_id'])
    .execute()
}

/** Schema history, oldest first. */
export const migrations: Migration[] = [
  { name: '0001_initial', up: initial },
  {
    name: '0002_comments_listed',
    // Every list row counts its listed comments; covering the review columns keeps that off the table.
    up: (db) => index(db, 'comments_listed', 'comments', ['target_kind', 'target_id', 'review', 'release_at']).execute(),
  },
  { name: '0003_throttle_events', up: throttleEvents },
  { name: '0004_session_last_use', up: sessionLastUse },
  {
    name: '0005_search_short_texts',
    up: async (db, engine) => {
      await SHORT_SEARCH_TABLES[engine](db)
    },
  },
  { name: '0006_stored_counts', up: storedCounts },
  {
    name: '0007_uploaded_pictures',
    // Pictures kept in the database, for servers that share it.
    up: (db, engine) =>
      db.schema.createTable('uploaded_pictures')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('bytes', BYTES[engine], required)
        .addColumn('created_at', 'bigint', required)
        .execute(),
  },
  {
    name: '0008_post_lists',
    // The circle post lists of every circle, newest and featured, read in index order.
    async up(db) {
      await index(db, 'documents_kind', 'documents', ['kind', 'created_at desc', 'id desc']).execute()
      await index(db, 'documents_kind_featured', 'documents', ['kind', 'featured', 'created_at desc', 'id desc']).execute()
    },
  },
  { name: '0009_product_reviews', up: productReviews },
  { name: '0010_moderation', up: moderation },
]
