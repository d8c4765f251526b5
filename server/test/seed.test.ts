/*
 * Seeds throwaway databases through seedIfEmpty and checks with SQL that the demo content is
 * repeatable, consistent with itself and large enough to page. The database tests get their data
 * from seeded(), which opens a database, fills it as of the fixed time NOW and puts it in a shared
 * list that is closed once after the last test. Tests therefore never see each other's rows, and
 * one can seed twice to compare the results. The picture test needs no database and compares raw
 * bytes.
 */
import { sql, type RawBuilder } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/password'
import { seedIfEmpty } from '../seed'
import { drawPicture } from '../seed/pictures'
import { PRODUCT_CATEGORIES } from '../seed/texts'
import { countMismatches, openTestDatabase, query, testEngine, type TestDatabase } from './helpers'

/**
 * Date.UTC counts months from zero, so 5 is June. A fixed time lets two seedings be compared row
 * by row, creation times included.
 */
const NOW = Date.UTC(2026, 5, 1)

const opened: TestDatabase[] = []
afterAll(() => Promise.all(opened.map((database) => database.close())))

async function seeded(scale = 1): Promise<TestDatabase> {
  const database = await openTestDatabase()
  // Registered before seeding, so that the database is closed even when the expectation below
  // fails.
  opened.push(database)
  expect(await seedIfEmpty(database, { now: NOW, password: 'pw', scale })).toBe(true)
  return database
}

const all = (database: TestDatabase, statement: RawBuilder<unknown>) => query(database.db, statement)
/**
 * The first row is there even for an empty table, because COUNT without GROUP BY gives one row,
 * with n = 0. The statements cast to integer because PostgreSQL counts in bigint, which its usual
 * Node driver returns as a string.
 */
const count = async (database: TestDatabase, statement: RawBuilder<{ n: number }>) => (await query(database.db, statement))[0]!.n

describe('seedDemo', () => {
  it('makes the same content from the same options, and only into an empty database', async () => {
    const [a, b] = [await seeded(), await seeded()]
    // Each statement orders by id, as SQL promises no order without it. The users query names its
    // columns and leaves out password: equal passwords are stored as different hashes, so that
    // column would differ between the two databases.
    for (const statement of [
      sql`SELECT * FROM documents ORDER BY id`,
      sql`SELECT * FROM comments ORDER BY id`,
      sql`SELECT * FROM likes ORDER BY id`,
      sql`SELECT * FROM products ORDER BY id`,
      sql`SELECT id, phone, name, cover FROM users ORDER BY id`,
    ]) {
      expect(await all(a, statement)).toEqual(await all(b, statement))
    }
    const users = await count(a, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM users`)
    // A refused seeding must report false and also add nothing, hence the user count taken before
    // and compared after.
    expect(await seedIfEmpty(a, { now: NOW })).toBe(false)
    expect(await count(a, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM users`)).toBe(users)
  })

  it('stores every count in step with its rows, in bulk loads too', async () => {
    const database = await seeded(3)
    expect(await countMismatches(database)).toEqual([])
    // The search index has another name on each engine. sql.table inserts it as a quoted
    // identifier, since a table name can't be a bound parameter. At scale 3 the index must hold
    // one row for each of the 300 documents.
    const index = testEngine === 'sqlite' ? 'documents_fts' : 'documents_search'
    expect(await count(database, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM ${sql.table(index)}`)).toBe(300)
  })

  it('suggests only search keywords that find documents', async () => {
    const database = await seeded()
    const keywords = (await database.db.selectFrom('search_keywords').select('text').execute()).map((row) => row.text)
    const found = (kw: string) =>
      count(database, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM documents WHERE title LIKE ${`%${kw}%`} OR content LIKE ${`%${kw}%`}`)
    expect(keywords.length).toBeGreaterThanOrEqual(6)
    // Gathers the failures instead of asserting in the loop, so that a failed run shows every
    // keyword that finds nothing.
    const unfound: string[] = []
    // The await matters: a bare promise is truthy, so without it no keyword would ever be
    // collected.
    for (const kw of keywords) if (!(await found(kw))) unfound.push(kw)
    expect(unfound).toEqual([])
  })

  it('is large enough for every list to page', async () => {
    const db = await seeded()
    // Evaluations with survey_id 0 are counted apart from those with a higher one, which are the
    // reports. Likewise parent_id 0 selects top-level comments and a higher one the replies.
    const facts = {
      recommendedArticles: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM documents WHERE recommended = 1 AND kind = 2`),
      recommendedPosts: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM documents WHERE recommended = 1 AND kind = 1`),
      pinned: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM documents WHERE pinned > 0`),
      posts: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM documents WHERE kind = 1`),
      circles: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM circles`),
      circleCategories: await count(db, sql`SELECT CAST(COUNT(DISTINCT category_id) AS integer) AS n FROM circles`),
      products: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM products`),
      productCategories: await count(db, sql`SELECT CAST(COUNT(DISTINCT category_id) AS integer) AS n FROM products`),
      reviewStars: await count(db, sql`SELECT CAST(COUNT(DISTINCT stars) AS integer) AS n FROM comments WHERE target_kind = 'product' AND parent_id = 0`),
      evaluations: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM evaluations WHERE survey_id = 0`),
      evaluationCategories: await count(db, sql`SELECT CAST(COUNT(DISTINCT category_id) AS integer) AS n FROM evaluations`),
      complaints: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM complaints`),
      surveys: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM surveys`),
      stages: await count(db, sql`SELECT CAST(COUNT(DISTINCT status) AS integer) AS n FROM surveys`),
      wayTypes: await count(db, sql`SELECT CAST(COUNT(DISTINCT type) AS integer) AS n FROM survey_ways`),
      testers: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM survey_applications WHERE tester = 1`),
      reports: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM evaluations WHERE survey_id > 0`),
      bannerPositions: await count(db, sql`SELECT CAST(COUNT(DISTINCT position) AS integer) AS n FROM banners`),
      pages: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM pages WHERE id IN (1, 2, 5)`),
      keywords: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM search_keywords`),
      replies: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM comments WHERE target_kind = 'document' AND parent_id > 0`),
      commentLikes: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM likes WHERE comment_id > 0`),
      recommendedCirclesWithoutPosts: await count(db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM circles c
        WHERE c.recommended = 1 AND NOT EXISTS (SELECT 1 FROM documents d WHERE d.circle_id = c.id AND d.kind = 1)`),
    }
    expect(facts.recommendedArticles + facts.recommendedPosts).toBeGreaterThanOrEqual(45)
    // toMatchObject compares just the keys given here. These are exact sizes, so adding or
    // removing seed content means changing them too; the facts left out are held to lower bounds
    // around this check.
    expect(facts).toMatchObject({
      pinned: 3, posts: 40, circles: 10, circleCategories: 3, products: 35, productCategories: 5, reviewStars: 5,
      evaluations: 15, evaluationCategories: 4, complaints: 15, surveys: 12, stages: 5, wayTypes: 2, bannerPositions: 3, pages: 3,
      recommendedCirclesWithoutPosts: 0,
    })
    for (const key of ['recommendedPosts', 'testers', 'reports', 'replies', 'commentLikes'] as const) expect(facts[key]).toBeGreaterThan(0)
    expect(facts.keywords).toBeGreaterThanOrEqual(6)
  })

  it('numbers new rows after the rows it gave ids of their own', async () => {
    const { db } = await seeded()
    const { id } = await db.insertInto('pages').values({ title: '新页面', content: '<p>内容</p>' }).returning('id').executeTakeFirstOrThrow()
    // The new row is left out of the maximum, or its id would be compared with itself plus one.
    // With a highest seeded id of 5 the new page must get 6. PostgreSQL doesn't advance a sequence
    // for rows inserted with explicit ids, so the seed has to account for them.
    expect(id).toBe(1 + Math.max(...(await db.selectFrom('pages').select('id').where('id', '<>', id).execute()).map((row) => row.id)))
  })

  it('hashes the demo password per user', async () => {
    const { db } = await seeded()
    const stored = (await db.selectFrom('users').select('password').where('phone', 'like', '138%').orderBy('id').execute()).map((r) => r.password)
    expect(stored).toHaveLength(5)
    // Five users share one password, yet no two stored values are equal.
    expect(new Set(stored).size).toBe(5)
    expect(await verifyPassword('pw', stored[0]!)).toBe(true)
    expect(await verifyPassword('other', stored[0]!)).toBe(false)
  })

  it('multiplies the documents by scale and keeps the newest ones', async () => {
    const [base, scaled] = [await seeded(1), await seeded(3)]
    expect(await count(scaled, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM documents`)).toBe(300)
    // The scaled database has 300 documents, so this gives 100 rows there, and the comparison also
    // requires at least 100 in the base. Ids aren't selected, so they are free to differ.
    const newest = sql`SELECT title, kind, content FROM documents ORDER BY created_at DESC LIMIT 100`
    expect(await all(scaled, newest)).toEqual(await all(base, newest))
  })

  it('gives every record a title of its own and keeps each one, with its comments, to one product', async () => {
    const { db } = await seeded()
    const items = PRODUCT_CATEGORIES.flatMap((c) => c.items.map((item) => item.name))
    // Matches by substring: if one item's name contained another's, a text naming the longer one
    // would count as naming both.
    const named = (text: string) => items.filter((item) => text.includes(item))
    const kinds = [
      ['documents', 'document'], ['evaluations', 'eval'], ['complaints', 'complaint'],
    ] as const
    const titles: string[] = []
    // Takes records that name no item as well as those that name several, since both give a set
    // size other than 1.
    const mixed: string[] = []
    for (const [table, kind] of kinds) {
      const records = await db.selectFrom(table).select(['id', 'title', 'content']).execute()
      const comments = await db.selectFrom('comments').select(['target_id', 'content']).where('target_kind', '=', kind).execute()
      for (const { id, title, content } of records) {
        titles.push(title)
        // The line breaks keep the end of one text and the start of the next from forming an item
        // name together.
        const talk = [title, content, ...comments.filter((c) => c.target_id === id).map((c) => c.content)].join('\n')
        // An evaluation compares products of one kind: all of them name one item.
        if (new Set(named(talk)).size !== 1) mixed.push(`${table} ${id}: ${named(talk).join(', ')}`)
      }
    }
    titles.push(...(await db.selectFrom('surveys').select('title').execute()).map((row) => row.title))
    expect(mixed).toEqual([])
    // indexOf gives the first position of a title, so just the repeats remain: of a, b, a the last
    // one is listed.
    expect(titles.filter((title, i) => titles.indexOf(title) !== i)).toEqual([])
  })

  it('draws each picture the same way every time, different per item', () => {
    expect(drawPicture('cover', 3).equals(drawPicture('cover', 3))).toBe(true)
    expect(drawPicture('cover', 3).equals(drawPicture('cover', 4))).toBe(false)
    // The third argument alone must change the picture, for the same kind and item.
    expect(drawPicture('cover', 3, 0).equals(drawPicture('cover', 3, 1))).toBe(false)
    const avatar = drawPicture('avatar', 1)
    // A PNG stores its width at byte 16 and its height at byte 20, big-endian: 8 bytes of
    // signature, 4 of chunk length and 4 of chunk type come first.
    expect([avatar.readUInt32BE(16), avatar.readUInt32BE(20)]).toEqual([200, 200])
  })
})
