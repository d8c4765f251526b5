import { sql, type Kysely } from 'kysely'
import type { Engine } from './engine'
import type { Page } from './page'
import type { Database } from './schema'

/** The engine's full-text index of documents: what it keeps and how it finds. */
export interface SearchIndex {
  /** Indexes a new document's title and plain-text body. */
  put(db: Kysely<Database>, id: number, title: string, body: string): Promise<void>
  /** One page of the ids of the documents whose title or body contains `text`, newest first. */
  find(db: Kysely<Database>, text: string, page: Page): Promise<number[]>
}

/** SQLite's FTS5 table, outside the shared schema; its rowid is the document id. */
type Fts5Tables = {
  documents_fts: { rowid: number; title: string; body: string }
}

/** The trigram index needs three characters; shorter texts are matched with LIKE on the same rows. */
const TRIGRAM = 3

/** Escapes LIKE wildcards so a search text matches literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** A full-text query for the text as one phrase. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

const fts5: SearchIndex = {
  async put(db, id, title, body) {
    await db.withTables<Fts5Tables>().insertInto('documents_fts').values({ rowid: id, title, body }).execute()
  },
  async find(db, text, page) {
    const query = db.withTables<Fts5Tables>().selectFrom('documents_fts as f').select('f.rowid as id')
    const like = likePattern(text)
    const matching = query.where([...text].length >= TRIGRAM
      ? sql<boolean>`documents_fts MATCH ${phrase(text)}`
      : sql<boolean>`(f.title LIKE ${like} ESCAPE '\\' OR f.body LIKE ${like} ESCAPE '\\')`)
    return (await matching.orderBy('f.rowid', 'desc').limit(page.ev).offset(page.st).execute()).map((row) => row.id)
  },
}

export const searchIndexes: Record<Engine, SearchIndex> = { sqlite: fts5 }
