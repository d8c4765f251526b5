import { sql } from 'kysely'
import type { Engine } from '../engine'
import { documentGrams } from '../grams'
import type { AnyDb, Migration } from './columns'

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

export const searchShortTexts: Migration = {
  name: '0005_search_short_texts',
  up: async (db, engine) => {
    await SHORT_SEARCH_TABLES[engine](db)
  },
}
