import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations'
import { openPostgres } from '../src/db/postgres'
import { openSqlite } from '../src/db/sqlite'
import { countMismatches, createTestDatabase, PHONES, REVIEW_SECONDS, startServer, testEngine, type TestServer } from './helpers'

interface ProductRecord {
  p_id: number
  p_title: string
  p_cover: string
  p_money: string
  p_comments: number
  p_hp: number
}

/**
 * Answers sit in `bcfo` under the review they belong to and are no entries of the list itself, so
 * the list's length can be compared with p_comments.
 */
interface ReviewRecord {
  bc_id: number
  bc_content: string
  bc_stars: number
  bcfo: { bc_content: string }[]
}

let server: TestServer
let alice: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
})
afterAll(() => server.close())

const hotPage = async (st: number) => server.post('/api/Product/getList', { st, ev: 10, ty: 1, uid: 0 })
/**
 * Called with an id alone it gives the view of a visitor who is not signed in; the viewer's own
 * view needs both the uid and the session.
 */
const product = async (id: number, uid = 0, session?: string) => server.post('/api/Product/getOne', { id, uid }, session)
const reviews = async (id: number) => (await server.post('/api/Inter/getListProduct', { st: 0, ev: 50, id })).data as ReviewRecord[]
const review = (fields: Record<string, string | number>) =>
  server.post('/Api/Inter/setCommentProduct', { uid: alice.id, ...fields }, alice.session)

/** The figures a product's reviews give: their number and the share of four and five stars. */
async function figuresOf(id: number) {
  const all = await reviews(id)
  const good = all.filter((r) => r.bc_stars >= 4).length
  // Stars 5, 4 and 2 give good = 2 and Math.round(200 / 3) = 67. Without the length test an
  // unreviewed product would give NaN from 0 / 0.
  return { p_comments: all.length, p_hp: all.length ? Math.round((good * 100) / all.length) : 0 }
}

describe('the catalogue', () => {
  it('gives the product categories in display order', async () => {
    const reply = await server.post('/Api/Banner/getCateProduct', { id: 1 })
    expect(reply.code).toBe('1000')
    const categories = reply.data as { id: number; name: string }[]
    expect(categories.length).toBe(5)
    expect(categories.every((c) => c.id > 0 && c.name !== '')).toBe(true)
  })

  it('pages the hot products with their review figures until "1002"', async () => {
    const seen: ProductRecord[] = []
    // The page after the last product ends the loop; a code other than "1000" or "1002" fails the
    // expect inside, so an error reply cannot keep it running.
    for (let st = 0; ; st += 10) {
      const reply = await hotPage(st)
      if (reply.code === '1002') break
      expect(reply.code).toBe('1000')
      seen.push(...(reply.data as ProductRecord[]))
    }
    const ids = seen.map((p) => p.p_id)
    expect(new Set(ids).size).toBe(ids.length)
    // More than one page of ten must have been read, or the check for repeated ids would say
    // nothing about paging.
    expect(seen.length).toBeGreaterThan(10)
    for (const row of seen.slice(0, 3)) expect({ p_comments: row.p_comments, p_hp: row.p_hp }).toEqual(await figuresOf(row.p_id))
  })

  it('names the category as rx on every reply, the last page included, and refuses an unknown one', async () => {
    const [category] = (await server.post('/Api/Banner/getCateProduct', { id: 1 })).data as { id: number; name: string }[]
    const first = await server.post('/api/Product/getList', { st: 0, ev: 10, cateid: category!.id, uid: 0 })
    expect(first).toMatchObject({ code: '1000', rx: category })
    // An offset far past the end gives the empty page, which still has to carry rx.
    const end = await server.post('/api/Product/getList', { st: 500, ev: 10, cateid: category!.id, uid: 0 })
    expect(end).toMatchObject({ code: '1002', rx: category })
    expect((await server.post('/api/Product/getList', { st: 0, ev: 10, cateid: 9999, uid: 0 })).code).toBe('1004')
  })

  it('shows one product with the viewer’s favourite as isst', async () => {
    const id = ((await hotPage(0)).data as ProductRecord[])[0]!.p_id
    expect(((await product(id, alice.id, alice.session)).data as { isst: number }).isst).toBe(0)
    await server.post('/Api/Inter/setStoreProduct', { did: id, uid: alice.id }, alice.session)
    expect((await product(id, alice.id, alice.session)).data).toMatchObject({ isst: 1, p_title: expect.any(String), p_content: expect.any(String) })
    // The same product asked for without a user still shows 0: the flag belongs to the viewer, not
    // to the product.
    expect(((await product(id)).data as { isst: number }).isst).toBe(0)
    expect(await product(99_999)).toMatchObject({ code: '1004', msg: '产品不存在或已删除' })
  })
})

describe('reviews', () => {
  // `n` is a place on the first hot page, so it must stay below ten.
  const productId = async (n: number) => ((await hotPage(0)).data as ProductRecord[])[n]!.p_id

  it.each([
    ['a new review without stars', { comment: '<p>好用</p>' }, '请打分'],
    ['a new review with 0 stars', { comment: '<p>好用</p>', stars: 0 }, '参数 stars 超出范围'],
    ['a new review with 6 stars', { comment: '<p>好用</p>', stars: 6 }, '参数 stars 超出范围'],
    ['a review of only empty markup', { comment: '<p><br></p>', stars: 4 }, '请输入评论内容'],
    ['a review past its limit, naming it', { comment: '评'.repeat(20_001), stars: 4 }, '评价最多20000字'],
  ])('refuses %s', async (_, fields, msg) => {
    const id = await productId(1)
    const before = (await reviews(id)).length
    expect(await review({ bid: id, ...fields })).toMatchObject({ code: '1003', msg })
    server.clock.advance(REVIEW_SECONDS)
    expect((await reviews(id)).length).toBe(before)
  })

  it('takes an answer only with 5 stars or none, under the review it answers', async () => {
    const id = await productId(1)
    const [target] = await reviews(id)
    expect((await review({ bid: id, comment: '谢谢', touid: target!.bc_id, stars: 3 })).code).toBe('1003')
    expect(await review({ bid: id, comment: '谢'.repeat(1001), touid: target!.bc_id })).toMatchObject({ msg: '评论最多1000字' })
    expect((await review({ bid: id, comment: '谢谢<b>', touid: target!.bc_id, stars: 5 })).code).toBe('1000')
    server.clock.advance(REVIEW_SECONDS)
    const answered = (await reviews(id)).find((r) => r.bc_id === target!.bc_id)!
    expect(answered.bcfo.at(-1)!.bc_content).toBe('谢谢&lt;b&gt;')
  })

  it('keeps p_comments and p_hp true to the listed reviews, answers aside, and cleans a review’s markup', async () => {
    const id = await productId(2)
    // Looks the product up by id on a freshly read page, so a change of its place there does not
    // matter as long as it stays among the first ten.
    const shown = async () => ((await hotPage(0)).data as ProductRecord[]).find((p) => p.p_id === id)!
    const before = await shown()
    // Four stars count as good and the two stars sent next do not, so the pair tests the share as
    // well as the number.
    expect(await review({ bid: id, comment: '<p>不错<img src="/uploads/a.jpg" onerror="alert(1)"></p><script>x()</script>', stars: 4 })).toMatchObject({ code: '1000' })
    expect((await review({ bid: id, comment: '<p>一般</p>', stars: 2 })).code).toBe('1000')
    // Held for review: nothing moves yet.
    expect(await shown()).toEqual(before)
    server.clock.advance(REVIEW_SECONDS)
    // Reviews are listed newest first, so the 2-star one, sent second, leads.
    const [newest, older] = await reviews(id)
    expect(newest!.bc_stars).toBe(2)
    expect(older!.bc_stars).toBe(4)
    expect(older!.bc_content).toContain('<img')
    expect(older!.bc_content).not.toMatch(/onerror|script/)
    expect((await review({ bid: id, comment: '同感', touid: newest!.bc_id })).code).toBe('1000')
    server.clock.advance(REVIEW_SECONDS)
    const after = await shown()
    // Two reviews and one answer have been released by now; a rise of 3 would mean the answer was
    // counted.
    expect(after.p_comments).toBe(before.p_comments + 2)
    expect({ p_comments: after.p_comments, p_hp: after.p_hp }).toEqual(await figuresOf(id))
    expect((await product(id)).data).toMatchObject({ p_comments: after.p_comments, p_hp: after.p_hp })
    expect(await countMismatches(server.storage)).toEqual([])
  })
})

describe('products reviewed before their review figures were stored', () => {
  it('take their figures from the listed top-level reviews', async () => {
    const created = await createTestDatabase()
    const db = created.databaseUrl ? openPostgres(created.databaseUrl) : openSqlite(created.dir)
    try {
      const at = migrations.findIndex((m) => m.name === '0009_product_reviews')
      // Runs the migrations before the tested one in order and stops there, so the rows below are
      // inserted while the products have no stored figures yet.
      for (const migration of migrations.slice(0, at)) await migration.up(db, testEngine)
      const user = (await db.insertInto('users').values({ phone: PHONES[0]!, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
      const category = (await db.insertInto('product_categories').values({ name: '耳机' }).returning('id').executeTakeFirstOrThrow()).id
      const [reviewed, unreviewed] = await Promise.all(['甲', '乙'].map(async (title) =>
        (await db.insertInto('products').values({ category_id: category, title, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id))
      const comment = (stars: number, listed: number, parent_id = 0) =>
        ({ target_kind: 'product', target_id: reviewed!, user_id: user, content: '评', stars, listed, parent_id, release_at: 1, created_at: 1 })
      // Listed reviews of 5, 4 and 2 stars; a 5-star review still held; an answer.
      const ids = await db.insertInto('comments').values([comment(5, 1), comment(4, 1), comment(2, 1), comment(5, 0)]).returning('id').execute()
      // Inserted separately because it needs the id of a stored review as its parent. It is listed
      // and has 5 stars, so counting it by mistake would give 4 and 3 instead of 3 and 2.
      await db.insertInto('comments').values(comment(5, 1, ids[0]!.id)).execute()
      await migrations[at]!.up(db, testEngine)
      const rows = await db.selectFrom('products').select(['id', 'review_count', 'good_count']).orderBy('id').execute()
      // Of the listed 5, 4 and 2 stars two are good. The table keeps that count, not a percentage,
      // and an unreviewed product gets zeros.
      expect(rows).toEqual([{ id: reviewed, review_count: 3, good_count: 2 }, { id: unreviewed, review_count: 0, good_count: 0 }])
    } finally {
      // The connection is closed before the database is dropped, and both happen even when an
      // expectation above fails.
      await db.destroy()
      await created.drop()
    }
  })
})
