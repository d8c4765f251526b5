/*
 * Requests the stored text pages by id and compares title and markup with the seeded rows, all on
 * one shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('/api/Popular/getOneNews', () => {
  it.each([
    [1, '用户协议', '欢迎使用 Orvento'],
    [2, '隐私政策', '我们仅收集提供服务所必需的信息'],
    [5, '试用须知', '试用报告'],
  ])('answers page %i, "%s", with its body as markup', async (id, title, phrase) => {
    const reply = await server.post('/api/Popular/getOneNews', { id })
    expect(reply).toMatchObject({ code: '1000', data: { n_title: title } })
    const content = (reply.data as { n_content: string }).n_content
    expect(content).toMatch(/^<p>/)
    expect(content).toContain(phrase)
  })

  it('shows a page as it is stored now', async () => {
    // Writes to the table directly, so a reply kept from an earlier request would show the old
    // text. Page 1 stays changed, which is why the test of its seeded text has to run before this
    // one.
    await server.db.updateTable('pages').set({ content: '<p>新版协议</p>' }).where('id', '=', 1).execute()
    expect((await server.post('/api/Popular/getOneNews', { id: 1 })).data).toEqual({ n_title: '用户协议', n_content: '<p>新版协议</p>' })
  })

  it.each([
    ['an id without a page', { id: 3 }],
    ['no id', {}],
    ['an id that is not a number', { id: 'x' }],
  ])('refuses %s with a message', async (_, fields) => {
    const reply = await server.post('/api/Popular/getOneNews', fields)
    // Leaves the exact code open: a refusal must differ from success and carry some message.
    expect(reply.code).not.toBe('1000')
    expect(reply.msg).not.toBe('')
  })
})
