import { sql, type Expression, type Kysely } from 'kysely'
import type { Engine } from './engine'
import { documentGrams, GRAM_MAX, textGram } from './grams'
import type { Page } from './page'
import type { Database } from './schema'

/** What a search text is looked up with: one of the index's query variants and the value it binds. */
export interface Lookup {
  variant: string
  value: string
}

/** The engine's full-text index of documents: what it keeps and how it finds. */
export interface SearchIndex {
  /**
   * Indexes a document's title and plain-text body, replacing what was indexed for that id before;
   * every write of a document's index entries goes through here.
   */
  put(db: Kysely<Database>, id: number, title: string, body: string): Promise<void>
  lookup(text: string): Lookup
  /**
   * One page of the ids of the documents whose title or body contains the text, newest first, as a
   * subquery; its shape depends only on `variant`, so the list query around it is compiled once.
   */
  ids(db: Kysely<Database>, variant: string, values: Page & { value: string }): Expression<number>
}

/**
 * SQLite's FTS5 tables, outside the shared schema; their rowid is the document id. `documents_fts`
 * (trigram) answers texts of three characters or more, `documents_grams` (characters and pairs of
 * characters, contentless) the shorter ones.
 */
type Fts5Tables = {
  documents_fts: { rowid: number; title: string; body: string }
  documents_grams: { rowid: number; grams: string }
}

/** A full-text query for the text as one phrase. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

const fts5: SearchIndex = {
  async put(db, id, title, body) {
    const tables = db.withTables<Fts5Tables>()
    await tables.insertInto('documents_fts').orReplace().values({ rowid: id, title, body }).execute()
    await tables.insertInto('documents_grams').orReplace().values({ rowid: id, grams: documentGrams(title, body) }).execute()
  },
  lookup: (text) =>
    [...text].length > GRAM_MAX ? { variant: 'phrase', value: phrase(text) } : { variant: 'gram', value: phrase(textGram(text)) },
  ids(db, variant, { value, st, ev }) {
    const table = variant === 'phrase' ? 'documents_fts' : 'documents_grams'
    return db.withTables<Fts5Tables>()
      .selectFrom(table)
      .select('rowid')
      .where(sql<boolean>`${sql.table(table)} MATCH ${value}`)
      .orderBy('rowid', 'desc')
      .limit(ev)
      .offset(st)
      .$asScalar()
  },
}

export const searchIndexes: Record<Engine, SearchIndex> = { sqlite: fts5 }
