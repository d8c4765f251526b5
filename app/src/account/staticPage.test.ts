/*
 * Opens the static page windows on a headless host with one scripted answer and checks title,
 * request, body and alerts. The frame sends its request as soon as it is created, so `openPage`
 * must script the answer before opening the window and settle before reading.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type { staticPageFrame } from './staticPage'

async function openPage(name: string, answer: ApiReply | TransportError) {
  const server = new ScriptedServer().on('/api/Popular/getOneNews', answer)
  const host = createHeadlessHost({ pages, server })
  const win = host.openWindow(name)
  await settle(host)
  const frame = win.frames[0]!
  // `title` and `texts` are copies taken after settling; a test that acts further on the page
  // would have to read them anew.
  return {
    server,
    title: (win.internals.instance as { state: { title: string } }).state.title,
    frame: frame.name,
    page: frame.internals.instance as ReturnType<ReturnType<typeof staticPageFrame>>,
    texts: host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text)),
  }
}

describe('the static pages', () => {
  // The ids don't follow the order of the pages (`privacy_try` is 5), and the numbers of
  // `STATIC_PAGES` arrive as text in the sent fields.
  it.each([
    ['protocol', '用户协议', '1'],
    ['privacy', '隐私政策', '2'],
    ['privacy_try', '试用须知', '5'],
  ])('%s: "%s" asks for record %s and shows its body', async (name, title, id) => {
    // `n_title` differs from the expected title to show that the title bar keeps the window's
    // fixed text.
    const t = await openPage(name, { code: '1000', msg: '', data: { n_title: '标题不显示', n_content: '<p>正文</p>' } })
    expect(t.title).toBe(title)
    expect(t.frame).toBe(`${name}_frame`)
    expect(t.server.sent).toEqual([{ path: '/api/Popular/getOneNews', fields: { id } }])
    expect(t.page.state.content).toBe('<p>正文</p>')
    expect(t.texts).toEqual([])
  })

  it('a refused request alerts its message and shows nothing', async () => {
    const t = await openPage('privacy', { code: '1004', msg: '页面不存在', data: '' })
    expect(t.texts).toEqual(['页面不存在'])
    expect(t.page.state.content).toBe('')
  })

  it('a lost request leaves the page empty and says nothing', async () => {
    const t = await openPage('protocol', new TransportError({ message: 'Failed to fetch' }))
    // The frame returns on a transport error before it reaches the alert, whereas a refusal shows
    // the server's message.
    expect(t.texts).toEqual([])
    expect(t.page.state.content).toBe('')
  })
})
