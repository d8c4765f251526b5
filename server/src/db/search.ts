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
  async put(db, entries) {
    const tables = db.withTables<Fts5Tables>()
    await tables.insertInto('documents_fts').values(entries.map(({ id, title, body }) => ({ rowid: id, title, body }))).execute()
    await tables.insertInto('documents_grams').values(entries.map(({ id, title, body }) => ({ rowid: id, grams: documentGrams(title, body) }))).execute()
  },
  async remove(db, id) {
    const tables = db.withTables<Fts5Tables>()
    await tables.deleteFrom('documents_fts').where('rowid', '=', id).execute()
    await tables.deleteFrom('documents_grams').where('rowid', '=', id).execute()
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

/** PostgreSQL's search tables, outside the shared schema: the indexed texts and their short grams. */
type PgSearchTables = {
  documents_search: { id: number; title: string; body: string }
  documents_search_grams: { gram: string; document_id: number }
}

/** Escapes LIKE wildcards so a search text matches literally. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** ASCII letters to lower case, as SQLite's LIKE folds short texts; other characters stay. */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Every distinct substring of one and two characters of each text, folded; a gram never spans two texts. */
function grams(...texts: string[]): string[] {
  const found = new Set<string>()
  for (const text of texts) {
    const chars = [...foldAscii(text)]
    chars.forEach((char, i) => {
      found.add(char)
      if (i + 1 < chars.length) found.add(char + chars[i + 1])
    })
  }
  return [...found]
}

const pgTrgm: SearchIndex = {
  async put(db, entries) {
    const tables = db.withTables<PgSearchTables>()
    await tables.insertInto('documents_search').values(entries.map(({ id, title, body }) => ({ id, title, body }))).execute()
    const gramOf: string[] = []
    const idOf: number[] = []
    for (const { id, title, body } of entries) {
      for (const gram of grams(title, body)) {
        gramOf.push(gram)
        idOf.push(id)
      }
    }
    if (gramOf.length) {
      await sql`INSERT INTO documents_search_grams (gram, document_id) SELECT * FROM unnest(${gramOf}::text[], ${idOf}::integer[])`.execute(db)
    }
  },
  async remove(db, id) {
    const tables = db.withTables<PgSearchTables>()
    await tables.deleteFrom('documents_search_grams').where('document_id', '=', id).execute()
    await tables.deleteFrom('documents_search').where('id', '=', id).execute()
  },
  lookup(text) {
    const folded = foldAscii(text)
    return [...folded].length <= GRAM_MAX ? { variant: 'gram', value: folded } : { variant: 'substring', value: likePattern(text) }
  },
  ids(db, variant, { value, st, ev }) {
    const tables = db.withTables<PgSearchTables>()
    if (variant === 'gram') {
      return tables.selectFrom('documents_search_grams as g')
        .select('g.document_id')
        .where('g.gram', '=', value)
        .orderBy('g.document_id', 'desc')
        .limit(ev)
        .offset(st)
        .$asScalar()
    }
    // Backslash is PostgreSQL's default LIKE escape; ILIKE folds case as the SQLite index does.
    return tables.selectFrom('documents_search as s')
      .select('s.id')
      .where((eb) => eb.or([eb('s.title', 'ilike', value), eb('s.body', 'ilike', value)]))
      .orderBy('s.id', 'desc')
      .limit(ev)
      .offset(st)
      .$asScalar()
  },
}

export const searchIndexes: Record<Engine, SearchIndex> = { sqlite: fts5, postgres: pgTrgm }
