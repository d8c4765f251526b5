/*
 * Checks that the shop addresses in the seeded content lead to pages the server itself serves, and
 * that those pages alone may be framed. The addresses are taken from API replies, as a client
 * would get them, and then fetched by their path from the same server. The last test uses a
 * separate database, where it inserts products by hand and runs the migration on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract'
import { demoShopPages } from '../src/db/migrations/0016_demo_shop_pages'
import { openTestDatabase, startServer, testEngine, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** A page of the server, by its full address as a record gives it. */
const fetchPage = (address: string) => server.app.inject({ method: 'GET', url: new URL(address).pathname })

/** The first shop address a reply gives, with what it sells. */
async function shopAddresses() {
  // The database is asked just for an id that is sure to have a product; the address itself comes
  // from the reply.
  const evaluation = await server.storage.db.selectFrom('eval_products').select('evaluation_id').orderBy('evaluation_id').executeTakeFirstOrThrow()
  const evalReply = await server.post(api.evaluation.getOne.path, { id: evaluation.evaluation_id })
  const product = (evalReply.products as { p_title: string; p_url: string }[])[0]!
  const way = await server.storage.db.selectFrom('survey_ways').select('survey_id').where('type', '=', 1).orderBy('survey_id').executeTakeFirstOrThrow()
  const surveyReply = await server.post(api.survey.getOne.path, { id: way.survey_id })
  // For a way of type 1 the description holds the shop address. The query above chose a survey
  // that has such a way, so find succeeds.
  const buying = (surveyReply.ways as { w_type: number; w_des: string }[]).find((w) => w.w_type === 1)!
  const survey = surveyReply.data as { s_title: string }
  return [
    ['a product of an evaluation', product.p_url, product.p_title],
    ['the way to buy of a crowd test', buying.w_des, survey.s_title],
  ] as const
}

describe('the demo shop', () => {
  it('serves a page of its own for each shop address the seed gives, framable but sandboxed and without scripts', async () => {
    for (const [, address, title] of await shopAddresses()) {
      expect(address).toMatch(/^https?:\/\/[^/]+\/shop\//)
      const page = await fetchPage(address)
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.body).toContain(`<h1>${title}</h1>`)
      expect(page.body).not.toMatch(/<script/i)
      const policy = String(page.headers['content-security-policy'])
      // Matches the directive only when it stands bare: "sandbox allow-scripts" would fail, as any
      // allowance loosens the sandbox.
      expect(policy).toMatch(/(^|; )sandbox(;|$)/)
      expect(policy).toContain("default-src 'none'")
      expect(policy).toContain('frame-ancestors *')
      // The DENY that other pages carry would contradict the permission to be framed.
      expect(page.headers['x-frame-options']).toBeUndefined()
    }
  })

  it('finds nothing at an address nothing is sold at, and frames no other page', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/shop/item/1' })).statusCode).toBe(404)
    const other = await server.app.inject({ method: 'GET', url: '/config.json' })
    expect(other.headers['x-frame-options']).toBe('DENY')
  })
})

describe('a database seeded before the demo shop', () => {
  it('has its shop addresses moved to the shop pages, and keeps any other address', async () => {
    const database = await openTestDatabase()
    try {
      const { db } = database
      const category = (await db.insertInto('product_categories').values({ name: '耳机', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
      // Both paths start with /item/, so the host has to decide: the first becomes /shop/item/1001
      // and the second stays as it is.
      for (const url of ['https://shop.example.com/item/1001', 'https://elsewhere.example/item/1']) {
        await db.insertInto('products').values({ category_id: category, title: url, url, created_at: 0 }).execute()
      }
      await demoShopPages.up(db, testEngine)
      // Ordered by id, which follows the order of insertion, so each result lines up with its
      // input.
      expect((await db.selectFrom('products').select('url').orderBy('id').execute()).map((row) => row.url))
        .toEqual(['/shop/item/1001', 'https://elsewhere.example/item/1'])
    } finally {
      await database.close()
    }
  })
})
