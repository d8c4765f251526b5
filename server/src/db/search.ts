import { sql, type Expression, type Kysely } from 'kysely'
import type { Engine } from './engine'
import type { Page } from './page'
import type { Database } from './schema'

/** What a search text is looked up with: one of the index's query variants and the value it binds. */
export interface Lookup {
  variant: string
  value: string
}

/** What the index keeps of one document. */
export interface SearchEntry {
  id: number
  title: string
  /** The plain-text body. */
  body: string
}

/** The engine's full-text index of documents: what it keeps and how it finds. */
export interface SearchIndex {
  /** Indexes new documents, many in one statement (a bulk load writes thousands). */
  put(db: Kysely<Database>, entries: SearchEntry[]): Promise<void>
  /** Drops a document from the index (before it is indexed again, or when it is deleted). */
  remove(db: Kysely<Database>, id: number): Promise<void>
  lookup(text: string): Lookup
  /**
   * One page of the ids of the documents whose title or body contains the text, newest first, as a
   * subquery; its shape depends only on `variant`, so the list query around it is compiled once.
   */
  ids(db: Kysely<Database>, variant: string, values: Page & { value: string }): Expression<number>
}

/** SQLite's FTS5 table, outside the shared schema; its rowid is the document id. */
type Fts5Tables = {
  documents_fts: { rowid: number; title: string; body: string }
}

/** The trigram index needs three characters; shorter texts are matched with LIKE on the same rows. */
const TRIGRAM = 3

/** Escapes LIKE wildcards so a search text matches literally. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** A full-text query for the text as one phrase. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

const fts5: SearchIndex = {
  async put(db, entries) {
    await db.withTables<Fts5Tables>().insertInto('documents_fts').values(entries.map(({ id, title, body }) => ({ rowid: id, title, body }))).execute()
  },
  async remove(db, id) {
    await db.withTables<Fts5Tables>().deleteFrom('documents_fts').where('rowid', '=', id).execute()
  },
  lookup: (text) =>
    [...text].length >= TRIGRAM ? { variant: 'phrase', value: phrase(text) } : { variant: 'substring', value: likePattern(text) },
  ids(db, variant, { value, st, ev }) {
    return db.withTables<Fts5Tables>()
      .selectFrom('documents_fts as f')
      .select('f.rowid')
      .where(variant === 'phrase'
        ? sql<boolean>`documents_fts MATCH ${value}`
        : sql<boolean>`(f.title LIKE ${value} ESCAPE '\\' OR f.body LIKE ${value} ESCAPE '\\')`)
      .orderBy('f.rowid', 'desc')
      .limit(ev)
      .offset(st)
      .$asScalar()
  },
}

export const searchIndexes: Record<Engine, SearchIndex> = { sqlite: fts5 }
