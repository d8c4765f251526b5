/*
 * Drives the circle post composer through a headless host, from the title bar button down to the
 * scripted server. A press broadcasts the window's submit event, its frame checks sign-in and form
 * and posts, and the assertions read the dialogs, the sent fields and the events heard by two
 * helper screens. Every press or dismissal has to settle before anything is read, because the
 * submit waits on both the reply and the alert.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import type circleFabu from './circleFabu'
import type circleFabuFrame from './circleFabuFrame'

const AUTHOR = { id: 5, phone: '13800000005', session: 's5' }

/**
 * An omitted `user` means signed in as AUTHOR, while an explicit `user: undefined` leaves the
 * session empty; the `in` test below tells the two apart.
 */
async function openComposer(options: { params?: Record<string, string | number>; reply?: ApiReply | TransportError; user?: object } = {}) {
  const server = new ScriptedServer().on('/Api/Blog/addPost', options.reply ?? { code: '1000', msg: '发布成功' })
  const heard: string[] = []
  // An open circle list, and another composer kind that must not answer this one's button.
  const lists = (screen: Screen) => screen.addEventListener('blogAdded', () => void heard.push('blogAdded'))
  const other = (screen: Screen) => screen.addEventListener('addArticle', () => void heard.push('addArticle'))
  const host = createHeadlessHost({ pages: { ...pages, ...pagesOf({ lists, other }) }, server })
  if ('user' in options ? options.user : AUTHOR) new SessionStore(host.store).storeLoginInfo(options.user ?? AUTHOR)
  host.openWindow('lists')
  host.openWindow('other')
  // Empty `params` are kept as they are, since `??` replaces just null and undefined; that is how
  // a case opens the page without an id.
  const win = host.openWindow('circle_fabu', { params: options.params ?? { id: 3 } })
  await settle(host)
  const bar = win.internals.instance as ReturnType<typeof circleFabu>
  const page = win.frames[0]!.internals.instance as ReturnType<typeof circleFabuFrame>
  // An action sheet counts as an empty string, so an unexpected one still shows up in the compared
  // list.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const press = async () => {
    bar.dosub()
    await settle(host)
  }
  const dismiss = async () => {
    host.notices.answer()
    await settle(host)
  }
  return { host, server, page, win, texts, press, dismiss, heard, isOpen: () => host.findWindow('circle_fabu') !== undefined }
}

describe('publishing a circle post', () => {
  // The rows follow the order of the checks: with sign-in and both fields missing, the sign-in
  // message is the one shown.
  it.each([
    ['signed out, with an empty form', { user: undefined }, '', '', '请先登录'],
    ['no title', {}, '', '正文', '请输入标题'],
    ['no content (only line breaks)', {}, '标题', '<br/>', '请输入内容'],
  ])('%s: "%s"', async (_, options, title, content, message) => {
    const t = await openComposer(options)
    t.page.enterTitle(title)
    t.page.composer.input(content)
    await t.press()
    expect(t.texts()).toEqual([message])
    expect(t.server.sentTo('/Api/Blog/addPost')).toEqual([])
  })

  // Id 0 is falsy, so `||` falls back to circle 1 just as for a missing id. The title of two
  // blanks passes because the check compares with the empty string and does not trim.
  it.each([
    ['the circle of the page', { id: 3 }, '3'],
    ['circle 1 without an id', {}, '1'],
    ['circle 1 for id 0', { id: 0 }, '1'],
  ])('sends %s, the title as typed and the composer value', async (_, params, circle) => {
    const t = await openComposer({ params })
    t.page.enterTitle('  ')
    t.page.composer.input('第一段<br/><img src="http://server.test/uploads/a.png"/>')
    await t.press()
    expect(t.server.sentTo('/Api/Blog/addPost')[0]!.fields).toEqual({
      b_uid: '5',
      b_did: circle,
      b_title: '  ',
      b_content: '第一段<br/><img src="http://server.test/uploads/a.png"/>',
    })
  })

  it('alerts the message first; blogAdded and closing come once it is dismissed; another composer kind sends nothing', async () => {
    const t = await openComposer()
    t.page.enterTitle('新帖')
    t.page.composer.input('内容')
    // The form is already filled, so a frame that wrongly answered this event would pass its
    // checks and send a request.
    t.host.broadcast('addArticle')
    await settle(t.host)
    expect(t.server.sentTo('/Api/Blog/addPost')).toEqual([])
    await t.press()
    expect(t.texts()).toEqual(['发布成功'])
    expect(t.heard).toEqual(['addArticle'])
    expect(t.isOpen()).toBe(true)
    await t.dismiss()
    expect(t.heard).toEqual(['addArticle', 'blogAdded'])
    expect(t.isOpen()).toBe(false)
  })

  // Both failures return before the broadcast and the close, so dismissing the alert leaves the
  // window and its form as they were.
  it.each([
    ['a refusal alerts its message', { code: '1001', msg: '请先登录' } as ApiReply, '请先登录'],
    ['a transport failure alerts it as text', new TransportError({ message: 'Failed to fetch' }), '{"message":"Failed to fetch"}'],
  ])('%s and keeps everything typed', async (_, reply, message) => {
    const t = await openComposer({ reply })
    t.page.enterTitle('新帖')
    t.page.composer.input('内容')
    await t.press()
    expect(t.texts()).toEqual([message])
    await t.dismiss()
    expect(t.isOpen()).toBe(true)
    expect(t.heard).toEqual([])
    expect([t.page.state.title, t.page.composer.getValue()]).toEqual(['新帖', '内容'])
  })
})
