/*
 * Exercises the evaluation routes on one seeded server shared by the file, posting forms as a
 * client would. Rows from the list reply supply the ids for the later requests, and their fields
 * are checked against the database or against the single-evaluation reply. The view-count test
 * changes stored data, so it compares with a row fetched at its own start and not with a fixed
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * Replies are cast to this shape without a run-time check, so a field missing from a reply shows
 * up only where a test compares it.
 */
interface EvalRow {
  e_id: number
  e_title: string
  e_cover: string
  e_time: string
  e_visits: number
  e_products: number
  e_money: string
}

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const categories = async () => (await server.post('/api/Eval/getCate', { id: 1 })).data as { id: number; name: string }[]
const listOf = async (id: number, st = 0, ev = 10) => server.post('/api/Eval/getList', { st, ev, ty: 0, id })
/**
 * PostgreSQL's driver returns COUNT(*) as text by default whatever the type argument says, which
 * is why the caller wraps the result in Number.
 */
const productCount = async (id: number) =>
  ((await server.storage.db.selectFrom('eval_products').select((eb) => eb.fn.countAll<number>().as('n')).where('evaluation_id', '=', id).executeTakeFirstOrThrow()).n)

describe('the evaluations lists', () => {
  it('gives the categories in order and pages a category with its product counts until "1002"', async () => {
    const tabs = await categories()
    expect(tabs.length).toBeGreaterThan(1)
    const seen: EvalRow[] = []
    // A page size of three makes page borders likely. With seven rows the offsets 0, 3 and 6 give
    // data and 9 gives "1002"; any other code fails the check below, so an error can't keep the
    // loop running.
    for (let st = 0; ; st += 3) {
      const reply = await listOf(tabs[0]!.id, st, 3)
      if (reply.code === '1002') break
      expect(reply.code).toBe('1000')
      seen.push(...(reply.data as EvalRow[]))
    }
    expect(seen.length).toBeGreaterThan(0)
    // Equal sizes mean that no evaluation appeared on two pages.
    expect(new Set(seen.map((r) => r.e_id)).size).toBe(seen.length)
    const times = seen.map((r) => r.e_time)
    // The times are compared as text, so this needs a format whose text order is also its time
    // order. Rows with equal times may come in either order.
    expect([...times].sort().reverse()).toEqual(times)
    for (const row of seen) expect(row.e_products).toBe(Number(await productCount(row.e_id)))
  })

  it('answers a tab without a category, and an unknown category, with an empty page', async () => {
    for (const id of [0, 9999]) expect(await listOf(id)).toMatchObject({ code: '1002', data: [] })
  })

  it('relates at most five evaluations of the same category, never the evaluation itself', async () => {
    const [first] = (await listOf((await categories())[0]!.id)).data as EvalRow[]
    // The capital in "/Api" matters: on this route id names an evaluation, while on
    // "/api/Eval/getList" it names a category.
    const related = await server.post('/Api/Eval/getList', { id: first!.e_id, st: 0, ev: 5 })
    const rows = related.data as EvalRow[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(5)
    expect(rows.map((r) => r.e_id)).not.toContain(first!.e_id)
    // List rows don't carry their category, so it is read from the table.
    const category = async (id: number) => (await server.storage.db.selectFrom('evaluations').select('category_id').where('id', '=', id).executeTakeFirstOrThrow()).category_id
    for (const row of rows) expect(await category(row.e_id)).toBe(await category(first!.e_id))
  })
})

describe('one evaluation', () => {
  it('carries its products beside the record and counts a view only through upSth', async () => {
    // This row's e_visits is the baseline. If it is 7, both getOne calls must still show 7, and
    // the one after upSth must show 8.
    const [first] = (await listOf((await categories())[0]!.id)).data as EvalRow[]
    const reply = await server.post('/api/Eval/getOne', { id: first!.e_id })
    expect(reply).toMatchObject({ code: '1000', data: { e_title: first!.e_title, e_visits: first!.e_visits, e_content: expect.any(String), u_name: expect.any(String) } })
    const products = reply.products as { p_title: string; p_url: string; p_money: string; p_source: string }[]
    expect(products.length).toBe(first!.e_products)
    expect(products[0]).toMatchObject({ p_title: expect.any(String), p_url: expect.any(String), p_money: expect.any(String) })
    expect(((await server.post('/api/Eval/getOne', { id: first!.e_id })).data as EvalRow).e_visits).toBe(first!.e_visits)
    expect((await server.post('/Api/Eval/upSth', { id: first!.e_id })).code).toBe('1000')
    expect(((await server.post('/api/Eval/getOne', { id: first!.e_id })).data as EvalRow).e_visits).toBe(first!.e_visits + 1)
  })

  it('refuses a missing evaluation with a message', async () => {
    // The counting route must refuse as well, and not report success for an update that matched no
    // row.
    for (const path of ['/api/Eval/getOne', '/Api/Eval/upSth']) {
      expect(await server.post(path, { id: 99999 })).toMatchObject({ code: '1004', msg: '测评不存在或已删除' })
    }
  })
})
