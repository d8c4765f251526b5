import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

/**
 * Every stored column that can name an uploaded picture: the markup of what users write (articles,
 * circle posts, complaints, reviews and other comments, feedback), the picture lists and covers
 * taken from it, avatars, and the editorial records, which may show an upload too.
 */
const REFERRING: ReadonlyArray<readonly [keyof Database, readonly string[]]> = [
  ['documents', ['content', 'cover', 'pictures']],
  ['complaints', ['content', 'picture', 'product_cover']],
  ['comments', ['content']],
  ['evaluations', ['content', 'cover']],
  ['feedback', ['content']],
  ['users', ['cover']],
  ['products', ['content', 'cover']],
  ['surveys', ['content', 'cover']],
  ['survey_pictures', ['cover']],
  ['banners', ['cover']],
  ['circles', ['cover']],
  ['pages', ['content']],
]

/** Only values that hold an upload's address are read. */
const UPLOAD_MARK = '%uploads/blog/%'
/** A stored picture's generated name, wherever it stands in a value. */
const STORED_NAME = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g
const PAGE = 500

/** The names of the uploaded pictures that any stored record names, read page by page. */
export async function referencedPictures(db: Kysely<Database>): Promise<Set<string>> {
  const names = new Set<string>()
  for (const [table, columns] of REFERRING) {
    const named = sql.join(columns.map((column) => sql`${sql.ref(column)} LIKE ${UPLOAD_MARK}`), sql` OR `)
    for (let after = 0; ; ) {
      const { rows } = await sql<Record<string, unknown> & { id: number }>`
        SELECT id, ${sql.join(columns.map((column) => sql.ref(column)))} FROM ${sql.table(table)}
        WHERE id > ${after} AND (${named}) ORDER BY id LIMIT ${PAGE}`.execute(db)
      for (const row of rows) for (const column of columns) for (const [name] of String(row[column]).matchAll(STORED_NAME)) names.add(name)
      if (rows.length < PAGE) break
      after = rows.at(-1)!.id
    }
  }
  return names
}
