import { CompiledQuery, Migrator, sql, type Kysely } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedIfEmpty } from '../seed'
import { KEYWORDS } from '../seed/texts'
import { createRepos } from '../src/db'
import { ARTICLE } from '../src/db/documents'
import { migrate } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import type { Database } from '../src/db/schema'
import { searchIndexes } from '../src/db/search'
import { openSqlite } from '../src/db/sqlite'
import { plainText } from '../src/markup'
import { openTestDatabase, query, testEngine, type TestDatabase } from './helpers'

const NOW = Math.floor(Date.UTC(2026, 5, 1) / 1000)
const ALL = { st: 0, ev: 100_000 }

/** Texts whose characters a tokenizer or a query language could take for something else. */
const TRICKY_DOCUMENTS: [title: string, body: string][] = [
  ['iPhone15 Pro 与 USB-C 充电', '<p>型号 A2894，支持 MagSafe；续航 20% 提升，émile 推荐</p>'],
  ['100%_真实 \\ 反斜杠', '<p>下划线_和百分号%都要原样匹配</p>'],
  ['"引号" 与 \'单引号\' 和 “中文引号”', '<p>NEAR(a b) OR c AND d NOT e * f^g -h +i :j</p>'],
  ['我的耳', '<p>机很好</p>'],
  ['表情😀测试', '<p>Émile &amp; 朋友</p>'],
]

/** Every text of one or two characters that occurs in the keywords. */
const keywordPieces = [...new Set(KEYWORDS.flatMap((word) => {
  const chars = [...word]
  return chars.flatMap((char, i) => (i + 1 < chars.length ? [char, char + chars[i + 1]] : [char]))
}))]

const TRICKY_TEXTS = [
  '耳', '耳机', '机很', '我的耳机', '龘', '龘龘',
  'i', 'I', 'Pr', 'PRO', 'pro', '15', '5', 'b-', 'B-C', 'a2',
  '%', '_', '%_', '0%', '\\', '\\ ', '_和',
  '"', '""', '"引', "'", '“', '”',
  '*', 'f*', 'OR', 'or', 'NEAR', 'AND', 'NOT', '(', ')', ':', '^', '-', '+', ':j', 'R(', 'a OR b',
  ' ', '。 ', '😀', '😀测', 'É', 'é', 'Ém',
]

let database: TestDatabase
let repos: ReturnType<typeof createRepos>
beforeAll(async () => {
  database = await openTestDatabase()
  await seedIfEmpty(database, { now: NOW * 1000, password: 'pw' })
  repos = createRepos(database)
  for (const [title, content] of TRICKY_DOCUMENTS) await repos.documents.insert({ kind: ARTICLE, user_id: 1, title, content, created_at: NOW })
})
afterAll(() => database.close())

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** What a scan of the indexed texts finds, newest first. */
async function scanned(db: Kysely<Database>, text: string): Promise<number[]> {
  const like = likePattern(text)
  const rows = await query(db, sql<{ id: number }>`SELECT rowid AS id FROM documents_fts
    WHERE title LIKE ${like} ESCAPE '\\' OR body LIKE ${like} ESCAPE '\\' ORDER BY rowid DESC`)
  return rows.map((row) => row.id)
}

const found = async (text: string, page = ALL) => (await repos.documents.search(text, page, 0)).map((row) => row.id)

// The scan and the query plans read SQLite's own tables; PostgreSQL's search has its tests in search.test.ts.
describe.skipIf(testEngine !== 'sqlite')('documents.search on SQLite', () => {
  it.each([...new Set([...keywordPieces, ...KEYWORDS, ...TRICKY_TEXTS])])('finds what a LIKE scan finds for %j', async (text) => {
    expect(await found(text)).toEqual(await scanned(database.db, text))
  })

  it('looks one- and two-character texts up in an index instead of scanning the documents', async () => {
    for (const text of ['耳', '耳机', '%', '降噪耳机']) {
      const { variant, value } = searchIndexes.sqlite.lookup(text)
      const compiled = database.db.selectFrom('documents as d').select('d.id')
        .where('d.id', 'in', searchIndexes.sqlite.ids(database.db, variant, { value, st: 0, ev: 10 })).compile()
      const plan = await database.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]))
      const steps = plan.rows.map((row) => row.detail)
      // FTS5 reports a MATCH served by its index as `INDEX <n>:M...`; a full scan has no constraint.
      expect(steps.filter((step) => /VIRTUAL TABLE/.test(step)), text).toEqual([expect.stringMatching(/VIRTUAL TABLE INDEX \d+:M/)])
      expect(steps.join(), text).not.toMatch(/SCAN d\b/)
    }
  })

  it('pages the short-text results as the scan orders them', async () => {
    const expected = await scanned(database.db, '机')
    expect(expected.length).toBeGreaterThan(25)
    const pages = await Promise.all([0, 10, 20].map((st) => found('机', { st, ev: 10 })))
    expect(pages.flat()).toEqual(expected.slice(0, 30))
  })
})

describe('an edited document', () => {
  it('is found by its new texts only, in every index table', async () => {
    const id = await repos.documents.insert({ kind: ARTICLE, user_id: 1, title: '旧标题鼹', content: '<p>旧正文</p>', created_at: NOW })
    expect(await found('鼹')).toEqual([id])
    await repos.documents.edit(id, { title: '新标题鸮鸮鸮', content: '<p>新正文</p>' })
    for (const gone of ['鼹', '旧标', '旧标题鼹']) expect(await found(gone)).toEqual([])
    for (const text of ['鸮', '鸮鸮', '鸮鸮鸮', '新正']) expect(await found(text)).toEqual([id])
  })
})

describe.skipIf(testEngine !== 'sqlite')('the short-text index migration on SQLite', () => {
  const folders: string[] = []
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('fills the index from the documents of an existing database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvento-search-'))
    folders.push(dir)
    const db = openSqlite(dir)
    try {
      const before = migrations.findIndex((m) => m.name === '0005_search_short_texts')
      expect(before).toBeGreaterThan(0)
      const older = new Migrator({
        db,
        provider: { getMigrations: async () => Object.fromEntries(migrations.slice(0, before).map((m) => [m.name, { up: (on: Kysely<unknown>) => m.up(on as Kysely<Database>, 'sqlite') }])) },
      })
      expect((await older.migrateToLatest()).error).toBeUndefined()
      // More documents than one batch of the fill, indexed as the trigram index alone did it.
      for (let i = 1; i <= 1203; i++) {
        const [title, content] = TRICKY_DOCUMENTS[i % TRICKY_DOCUMENTS.length]!
        await db.insertInto('documents').values({ id: i, kind: ARTICLE, title: `${title}${i}`, content, created_at: NOW }).execute()
        await sql`INSERT INTO documents_fts (rowid, title, body) VALUES (${i}, ${`${title}${i}`}, ${plainText(content)})`.execute(db)
      }
      await migrate(db, 'sqlite')
      const { documents } = createRepos({ db, engine: 'sqlite' })
      for (const text of ['耳', '机很', '%', '"', 'É', '12', '3', '03']) {
        const ids = (await documents.search(text, ALL, 0)).map((row) => row.id)
        expect(ids).toEqual(await scanned(db, text))
      }
      expect((await documents.search('机很', ALL, 0)).length).toBe(241)
    } finally {
      await db.destroy()
    }
  })
})
