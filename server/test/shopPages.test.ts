import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract'
import { startServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** A page of the server, by its full address as a record gives it. */
const fetchPage = (address: string) => server.app.inject({ method: 'GET', url: new URL(address).pathname })

/** The first shop address a reply gives, with what it sells. */
async function shopAddresses() {
  const evaluation = await server.storage.db.selectFrom('eval_products').select('evaluation_id').orderBy('evaluation_id').executeTakeFirstOrThrow()
  const evalReply = await server.post(api.evaluation.getOne.path, { id: evaluation.evaluation_id })
  const product = (evalReply.products as { p_title: string; p_url: string }[])[0]!
  const way = await server.storage.db.selectFrom('survey_ways').select('survey_id').where('type', '=', 1).orderBy('survey_id').executeTakeFirstOrThrow()
  const surveyReply = await server.post(api.survey.getOne.path, { id: way.survey_id })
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
      expect(policy).toMatch(/(^|; )sandbox(;|$)/)
      expect(policy).toContain("default-src 'none'")
      expect(policy).toContain('frame-ancestors *')
      expect(page.headers['x-frame-options']).toBeUndefined()
    }
  })

  it('finds nothing at an address nothing is sold at, and frames no other page', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/shop/item/1' })).statusCode).toBe(404)
    const other = await server.app.inject({ method: 'GET', url: '/config.json' })
    expect(other.headers['x-frame-options']).toBe('DENY')
  })
})
