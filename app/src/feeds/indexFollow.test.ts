/*
 * Exercises the feed of followed people, where the session decides whether anything is requested
 * at all. `openFeed` scripts the people strip and the document list separately, and can store a
 * user before the window opens. Tests change the session first and broadcast the matching event
 * second, because the page reads the session when the event arrives. They then check the strip,
 * the paged rows and the exact requests sent.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import { NO_MORE_DOCUMENTS } from './documentList'
import indexFollow, { NO_MORE_PEOPLE } from './indexFollow'

/**
 * A handler may also return a promise, which lets a test hold a reply back or never send it.
 */
type Outcome = ApiReply | TransportError | Promise<ApiReply | TransportError>

const docs = (from: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({ d_id: from + i, ty: 2, d_title: `文章${from + i}`, u_name: '北岛', u_area: '' }))
const page = (from: number, count = 10): ApiReply => ({ code: '1000', data: docs(from, count) })
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
const ALICE = { id: 1, phone: '13800000001', name: '小林', session: 's1' }
/**
 * The second person has no name, so the tile falls back to the end of the masked phone number,
 * 0419.
 */
const PEOPLE: ApiReply = {
  code: '1000',
  data: [
    { u_id: 7, u_name: '北岛', u_phone: '*******0007', u_cover: '/uploads/seed/a7.png' },
    { u_id: 9, u_name: '', u_phone: '*******0419', u_cover: '' },
  ],
}

async function openFeed(answers: { people?: () => Outcome; list?: () => Outcome } = {}, user?: object) {
  // Without an `answers.list` handler, two pages of ten documents are served and then the end of
  // the list.
  const lists = [page(1), page(11)]
  const server = new ScriptedServer()
    .on(api.document.getUser, answers.people ?? (() => PEOPLE))
    .on(api.document.getList, answers.list ?? (() => lists.shift() ?? END))
  const host = createHeadlessHost({ server, pages: pagesOf({ index_follow: indexFollow }) })
  const session = new SessionStore(host.store)
  if (user) session.storeLoginInfo(user)
  const win = host.openWindow('index_follow')
  await settle(host)
  const feed = win.internals.instance as ReturnType<typeof indexFollow>
  const act = async (action: () => void) => {
    action()
    await settle(host)
  }
  // Storing the login alone does not wake the page; the broadcast does, and by then the session
  // must already hold the user.
  const signIn = () => act(() => {
    session.storeLoginInfo(ALICE)
    host.broadcast('userLogined')
  })
  return { host, server, feed, act, win, session, signIn, names: () => host.windows.map((w) => w.name) }
}

describe('index_follow', () => {
  it('starts signed out with only the prompt, then after a sign-in shows the strip and pages the followed documents', async () => {
    const t = await openFeed()
    expect(t.feed.state.signedIn).toBe(false)
    // Signed out, `canLoad` is false, so reaching the bottom sends no request.
    await t.act(() => t.host.reportScrolledToBottom(t.win))
    expect(t.server.sent).toEqual([])

    await t.signIn()
    expect(t.feed.state.signedIn).toBe(true)
    expect(t.server.sentTo(api.document.getUser).map((r) => r.fields)).toEqual([{ uid: '1', ev: '4' }])
    expect(t.feed.state.people.map((p) => p.name)).toEqual(['北岛', '0419'])
    expect(t.feed.state.people[0]!.avatar).toBe('http://server.test/uploads/seed/a7.png')
    expect(t.feed.feed.rows).toHaveLength(10)

    await t.act(() => t.host.reportScrolledToBottom(t.win))
    await t.act(() => t.host.reportScrolledToBottom(t.win))
    // `st` grows with the rows loaded: 0, 10, then 20. The third request meets the end of the
    // list, so the count stays at 20 rows and the toast appears.
    expect(t.server.sentTo(api.document.getList).map((r) => r.fields)).toEqual([
      { st: '0', ev: '10', uid: '1', isgz: '1' },
      { st: '10', ev: '10', uid: '1', isgz: '1' },
      { st: '20', ev: '10', uid: '1', isgz: '1' },
    ])
    expect(t.feed.feed.rows).toHaveLength(20)
    expect(t.host.notices.state.toast?.text).toBe(NO_MORE_DOCUMENTS)
  })

  it('shows no overlay, and the refresh header rests as soon as the request is out', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    const t = await openFeed({ list: () => new Promise((resolve) => (answer = resolve)) }, ALICE)
    // The list request is still pending here, yet neither the refresh header nor the progress
    // overlay is busy.
    expect(t.win.refresh?.loading).toBe(false)
    expect(t.host.notices.state.progress).toBeNull()
    // Completes the first load so that the pull below starts from a finished list; the request it
    // sends is held in turn.
    answer(page(1))
    await settle(t.host)
    await t.act(() => t.host.pullToRefresh(t.win))
    expect(t.server.sentTo(api.document.getList)).toHaveLength(2)
    expect(t.win.refresh?.loading).toBe(false)
    expect(t.host.notices.state.progress).toBeNull()
  })

  it('following nobody leaves only "查看更多" and toasts "暂无更多"', async () => {
    // The list request never completes, so its own end-of-list toast cannot replace the one
    // expected from the people strip.
    const t = await openFeed({ people: () => END, list: () => new Promise(() => {}) }, ALICE)
    expect(t.feed.state.people).toEqual([])
    expect(t.host.notices.state.toast?.text).toBe(NO_MORE_PEOPLE)
  })

  it('opens a person’s page by the name shown, the people screen, the login and a document by its kind', async () => {
    const t = await openFeed({}, ALICE)
    await t.act(() => t.feed.openFollow(9, '0419'))
    await t.act(() => t.feed.openInfo())
    await t.act(() => t.feed.opendetail(3, 1))
    await t.act(() => t.feed.opendetail(4, 2))
    // The opening window is sliced off. Name and page are compared separately because the `info`
    // window shows the page `infollow`.
    expect(t.host.windows.slice(1).map((w) => [w.name, w.page, w.params])).toEqual([
      ['index_follow_user', 'index_follow_user', { id: 9, name: '0419' }],
      ['info', 'infollow', {}],
      ['circle_detail', 'circle_detail', { id: 3 }],
      ['new_deta', 'new_deta', { id: 4 }],
    ])
  })

  it('reloads on gzbh, returns to the prompt on sign-out, and keeps the strip when a reload is lost', async () => {
    // The first load draws two people and the reload fails, which must leave those two in the
    // strip.
    const people: Outcome[] = [PEOPLE, new TransportError({ message: 'offline' })]
    const t = await openFeed({ people: () => people.shift() ?? END }, ALICE)
    await t.act(() => t.host.broadcast('gzbh'))
    expect(t.server.sentTo(api.document.getUser)).toHaveLength(2)
    // Both requests start at 0: the event reloads the first page instead of fetching the next one.
    expect(t.server.sentTo(api.document.getList).map((r) => r.fields.st)).toEqual(['0', '0'])
    expect(t.feed.state.people).toHaveLength(2)

    await t.act(() => {
      // The login is removed before the broadcast, since the handler looks the user up again when
      // it runs.
      t.session.removeLoginInfo()
      t.host.broadcast('userLogout')
    })
    expect(t.feed.state.signedIn).toBe(false)
    // Two loads sent two requests each, which makes four; the sign-out adds none.
    expect(t.server.sent).toHaveLength(4)
    await t.act(() => t.feed.openLogin())
    expect(t.names()).toEqual(['index_follow', 'login'])
  })
})
