import { sql } from 'kysely'
import { copyFileSync, mkdirSync } from 'node:fs'
import { createRepos } from '../server/src/db'
import { ARTICLE } from '../server/src/db/documents'
import type { Storage } from '../server/src/db/engine'
import { openDatabase } from '../server/src/db/open'
import { searchIndexes } from '../server/src/db/search'
import { plainText } from '../server/src/markup'
import type { Fixtures } from './fixtures'
import { databaseFile } from './servers'

/** Documents of the grown database: the search database repeated until there are at least this many. */
export const MILLION = 1_000_000
/** Documents copied and indexed per transaction while growing, so memory and the log stay bounded. */
const GROW_BATCH = 10_000

/**
 * The seeded texts repeat a small vocabulary, so every seeded word is common; these few documents
 * bring in rare words, found in fewer documents than a page holds.
 */
const RARE_DOCUMENTS = [
  { title: '琥珀色机身的复古收音机', content: '<p>钛金旋钮手感扎实，琥珀色机身很耐看。</p>' },
  { title: '一台琥珀色机身的胶片相机', content: '<p>快门声清脆，适合慢慢拍。</p>' },
  { title: '钛金属表带值得换吗', content: '<p>钛金表带轻，夏天也不闷。</p>' },
]

export interface SearchData {
  dataDir: string
  documents: number
  /** How long making it took, seeding of the large database not counted. */
  buildMs: number
}

const documentCount = async ({ db }: Storage) =>
  (await db.selectFrom('documents').select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n')).executeTakeFirstOrThrow()).n

/** A copy of a data folder's database, opened (and migrated) in a folder of the workspace. */
async function copied(fixtures: Fixtures, from: string, name: string): Promise<{ dataDir: string; storage: Storage }> {
  const dataDir = fixtures.workspace.path(name)
  mkdirSync(dataDir, { recursive: true })
  // The source was closed cleanly, so its log is checkpointed into the file.
  copyFileSync(databaseFile(from), databaseFile(dataDir))
  return { dataDir, storage: await openDatabase({ dataDir }) }
}

/** The large seeded database with the rare documents added through the ordinary insert. */
export function searchData(fixtures: Fixtures): Promise<SearchData> {
  return fixtures.workspace.once('data:search', async () => {
    const large = await fixtures.largeData()
    const started = performance.now()
    const { dataDir, storage } = await copied(fixtures, large.dataDir, 'search')
    try {
      const { documents } = createRepos(storage)
      const now = Math.floor(Date.now() / 1000)
      for (const doc of RARE_DOCUMENTS) await documents.insert({ kind: ARTICLE, user_id: 0, ...doc, created_at: now })
      return { dataDir, documents: await documentCount(storage), buildMs: performance.now() - started }
    } finally {
      await storage.db.destroy()
    }
  })
}

/**
 * The search database repeated until it holds a million documents: each copy is a new row with a
 * new id, older than its original and never pinned, indexed through the search index's `put` as
 * every document is. Rows are copied in SQL and indexed in transactions of `GROW_BATCH`.
 */
export function millionData(fixtures: Fixtures): Promise<SearchData> {
  return fixtures.workspace.once('data:million', async () => {
    const base = await searchData(fixtures)
    const started = performance.now()
    const { dataDir, storage } = await copied(fixtures, base.dataDir, 'million')
    try {
      const { last, span } = await storage.db.selectFrom('documents')
        .select((eb) => [eb.fn.max('id').as('last'), sql<number>`MAX(created_at) - MIN(created_at) + 1`.as('span')])
        .executeTakeFirstOrThrow()
      const search = searchIndexes[storage.engine]
      for (let copy = 1; copy * last < MILLION; copy++) {
        const shift = copy * last
        for (let from = 1; from <= last; from += GROW_BATCH) {
          const to = Math.min(last, from + GROW_BATCH - 1)
          await storage.db.transaction().execute(async (trx) => {
            await sql`INSERT INTO documents (id, kind, user_id, circle_id, title, content, cover, pictures, visits, recommended, pinned, featured, created_at)
              SELECT id + ${shift}, kind, user_id, circle_id, title, content, cover, pictures, visits, recommended, 0, featured, created_at - ${copy * span}
              FROM documents WHERE id BETWEEN ${from} AND ${to}`.execute(trx)
            const rows = await trx.selectFrom('documents').select(['id', 'title', 'content'])
              .where('id', '>=', from + shift).where('id', '<=', to + shift).execute()
            await search.put(trx, rows.map((row) => ({ id: row.id, title: row.title, body: plainText(row.content) })))
          })
        }
      }
      return { dataDir, documents: await documentCount(storage), buildMs: performance.now() - started }
    } finally {
      await storage.db.destroy()
    }
  })
}
