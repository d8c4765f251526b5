/*
 * Runs the user page and the people screen on a headless host with a scripted server, and checks
 * the requests sent, the state shown and the windows and notices left behind. `hostWith` builds
 * the host and its session; `openPage` and `openPeople` add the server's answers, open the window
 * and wait for it to settle. From there a test drives the page instance or the host, mostly
 * through `act`, because replies arrive asynchronously and must be applied before an assertion
 * reads the state.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { DEFAULT_PICTURE } from '../core/gateway/pictures'
import { TransportError } from '../core/gateway/transportError'
import type { FrameNode } from '../core/host/nodes'
import type { TitledWindowPage } from '../core/titledWindow'
import { SessionStore } from '../core/session/sessionStore'
import { NO_MORE_DOCUMENTS } from '../feeds/documentList'
import { FOLLOW_USER } from '../detail/recordKinds'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import indexFollowUser, { UNNAMED_TITLE } from './indexFollowUser'
import indexFollowUserFrame, { NOTHING_PUBLISHED } from './indexFollowUserFrame'
import infollow from './infollow'
import infollowFrame, { NO_MORE_FOLLOWS, NO_MORE_PEOPLE } from './infollowFrame'

const ALICE = { id: 1, phone: '13800000001', name: '小林', session: 's1' }
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
/**
 * Ids run on from `from` and `ty` alternates between 1 and 2: `docs(11, 3)` gives ids 11, 12 and
 * 13 with `ty` 1, 2 and 1.
 */
const docs = (from: number, count = 10): ApiReply => ({
  code: '1000',
  data: Array.from({ length: count }, (_, i) => ({ d_id: from + i, ty: 1 + (i % 2), d_title: `帖子${from + i}` })),
})
/**
 * The fields derive from the id, so a mixed-up card shows in an assertion; `more` is spread last
 * and overrides them.
 */
const person = (u_id: number, more: object = {}) => ({ u_id, u_name: `用户${u_id}`, u_phone: `*******000${u_id}`, u_cover: `/a/${u_id}.png`, u_des: '', u_follow: u_id * 2, ...more })

/**
 * Leaving `user` out, or passing `undefined`, signs in the default user; only `null` stays signed
 * out.
 */
function hostWith(server: ScriptedServer, user: object | null = ALICE) {
  const host = createHeadlessHost({
    server,
    pages: pagesOf({ index_follow_user: indexFollowUser, index_follow_user_frame: indexFollowUserFrame, infollow, infollow_frame: infollowFrame }),
  })
  // Stored before any window opens, because the frames read the session as they start.
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const act = async (action: () => void) => {
    action()
    await settle(host)
  }
  // An action sheet carries its words in `title`, the other dialogs in `text`.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.title : d.text))
  return { host, act, texts }
}

describe('index_follow_user', () => {
  async function openPage(params: Record<string, string | number>, answers: ApiReply[], user?: object | null) {
    // Each request takes the next answer, and once they run out it gets the end reply. `shift`
    // empties the caller's array, so every test passes its own.
    const server = new ScriptedServer().on(api.document.getList, () => answers.shift() ?? END)
    const t = hostWith(server, user)
    const win = t.host.openWindow('index_follow_user', { params })
    await settle(t.host)
    const frame = win.frames[0] as FrameNode
    return { ...t, server, win, frame, bar: win.internals.instance as TitledWindowPage, page: frame.internals.instance as ReturnType<typeof indexFollowUserFrame> }
  }

  it.each([
    ['the name given', { id: 7, name: '北岛' }, '北岛'],
    ['"帖子列表" without a name', { id: 7 }, UNNAMED_TITLE],
  ])('is titled with %s', async (_, params, title) => {
    const t = await openPage(params, [docs(1)])
    expect(t.bar.state.title).toBe(title)
    expect(t.frame.name).toBe('index_follow_user_frame')
    expect(t.frame.params).toEqual(params)
  })

  it('pages that user’s documents of both kinds and opens each as an article', async () => {
    const t = await openPage({ id: 7, name: '北岛' }, [docs(1), docs(11, 3)])
    await t.act(() => t.host.reportScrolledToBottom(t.frame))
    await t.act(() => t.host.reportScrolledToBottom(t.frame))
    // `st` moves by the page size, not by the rows received: after 10 + 3 = 13 rows the third
    // request still starts at 20. Its end reply adds no rows and raises the toast.
    expect(t.server.sent.map((r) => r.fields)).toEqual([
      { st: '0', ev: '10', uid: '7', isgz: '0' },
      { st: '10', ev: '10', uid: '7', isgz: '0' },
      { st: '20', ev: '10', uid: '7', isgz: '0' },
    ])
    expect(t.page.list.rows).toHaveLength(13)
    expect(t.host.notices.state.toast?.text).toBe(NO_MORE_DOCUMENTS)
    expect(t.host.notices.state.progress).toBeNull()
    await t.act(() => t.page.opendetail(t.page.list.rows[0]!.d_id))
    expect(t.host.windows.map((w) => [w.name, w.params])).toEqual([['index_follow_user', { id: 7, name: '北岛' }], ['new_deta', { id: 1 }]])
  })

  it('shows "没有发表数据" for someone who published nothing', async () => {
    // With no answers queued the very first request gets the end reply, which makes the list empty
    // rather than merely finished.
    const t = await openPage({ id: 7 }, [])
    expect(t.page.list.state).toMatchObject({ empty: true, emptyText: NOTHING_PUBLISHED })
  })

  it('signed out shows the prompt and loads nothing; a sign-out returns to it; a sign-in closes the window', async () => {
    const out = await openPage({ id: 7 }, [docs(1)], null)
    expect(out.page.state.signedIn).toBe(false)
    // Opening is held back by `fnOpenWin`; scrolling is a second way to start a load and must send
    // nothing either.
    await out.act(() => out.host.reportScrolledToBottom(out.frame))
    expect(out.server.sent).toEqual([])

    const t = await openPage({ id: 7 }, [docs(1)])
    await t.act(() => {
      // The session is emptied before the broadcast because the frame's `userLogout` listener
      // reads it again; the other way round it could still find a user.
      new SessionStore(t.host.store).removeLoginInfo()
      t.host.broadcast('userLogout')
    })
    expect(t.page.state.signedIn).toBe(false)
    // The window closes on the event alone, without looking at the session, so no user is stored
    // first.
    await t.act(() => t.host.broadcast('userLogined'))
    expect(t.host.windows).toEqual([])
  })
})

describe('infollow', () => {
  it('keeps what is typed in "搜索用户名" and sends nothing', async () => {
    const server = new ScriptedServer().on(api.document.getUser, END)
    const t = hostWith(server)
    // The window opened as `info` runs the `infollow` page, so its window name and page name
    // differ.
    const win = t.host.openWindow('info')
    await settle(t.host)
    const page = win.internals.instance as ReturnType<typeof infollow>
    expect([win.page, page.placeholder, win.frames[0]?.name]).toEqual(['infollow', '搜索用户名', 'infollow_frame'])
    page.setText('北岛')
    expect(page.state.text).toBe('北岛')
    // Both requests are the frame's own loads at start; typing adds no third.
    expect(server.sent.map((r) => r.fields)).toEqual([{ uid: '1' }, { uid: '1', tjgz: '1' }])
  })
})

describe('infollow_frame', () => {
  async function openPeople(answers: { following?: ApiReply; recommended?: () => ApiReply; toggle?: () => ApiReply | TransportError }, user?: object | null) {
    // Both lists come from the same request, so `tjgz` picks the answer. `recommended` is a
    // function because a test may ask for several batches, and a list left out gets the end reply.
    const server = new ScriptedServer()
      .on(api.document.getUser, (r) => (r.fields.tjgz ? answers.recommended?.() : answers.following) ?? END)
      .on(FOLLOW_USER.request, answers.toggle ?? (() => ({ code: '1000', gz: 1 })))
    const t = hostWith(server, user)
    const gzbh: number[] = []
    const win = t.host.openWindow('infollow_frame')
    await settle(t.host)
    // Counts the `gzbh` broadcasts. `set` replaces the listeners held for the event, which loses
    // nothing here since the frame registers none for it.
    win.internals.listeners.set('gzbh', [() => void gzbh.push(1)])
    const page = win.internals.instance as ReturnType<typeof infollowFrame>
    /** Touches a card's follow button and answers the confirmation. */
    const follow = async (index: number, yes = true) => {
      // `dogz` stays pending until the confirmation is answered, so its promise is not awaited;
      // waiting for it here would never reach `answer`.
      await t.act(() => void page.dogz(page.state.recommended[index]!))
      t.host.notices.answer(yes)
      await settle(t.host)
    }
    return { ...t, server, page, gzbh, follow }
  }

  it('shows the people followed and a batch of recommended cards; "换一批" replaces the batch', async () => {
    // The second batch is shorter and shares no id with the first, so cards that were appended or
    // left over would show up in the last check.
    const batches = [[person(3, { u_des: '爱拍照' }), person(4)], [person(5)]]
    const t = await openPeople({ following: { code: '1000', data: [person(7), person(8)] }, recommended: () => ({ code: '1000', data: batches.shift() }) })
    expect(t.page.state.following).toEqual([
      { id: 7, name: '用户7', avatar: 'http://server.test/a/7.png' },
      { id: 8, name: '用户8', avatar: 'http://server.test/a/8.png' },
    ])
    expect(t.page.state.recommended.map((c) => [c.person.u_name, c.description, c.label, c.person.u_follow])).toEqual([
      ['用户3', '爱拍照', '关注', 6],
      ['用户4', '未设置', '关注', 8],
    ])
    t.page.imgExists(t.page.state.recommended[0]!)
    expect(t.page.state.recommended[0]!.avatar).toBe(DEFAULT_PICTURE)
    await t.act(() => void t.page.getMoreUser())
    expect(t.page.state.recommended.map((c) => c.person.u_id)).toEqual([5])
    await t.act(() => t.page.openFollow(7, '用户7'))
    expect(t.host.windows.at(-1)).toMatchObject({ name: 'index_follow_user', params: { id: 7, name: '用户7' } })
  })

  // Each case answers one of the two loads and lets the other fall back to the end reply, so the
  // toast can only come from the load named.
  it.each([
    ['following nobody', { recommended: () => ({ code: '1000', data: [person(3)] }) }, NO_MORE_FOLLOWS],
    ['nobody to recommend', { following: { code: '1000', data: [person(7)] } as ApiReply }, NO_MORE_PEOPLE],
  ])('toasts for %s', async (_, answers, toast) => {
    const t = await openPeople(answers)
    expect(t.host.notices.state.toast?.text).toBe(toast)
  })

  it('two toggles on one card show "取关" then "关注", each after the confirmation and each broadcasting gzbh', async () => {
    const replies = [{ code: '1000', gz: 1 }, { code: '1000', gz: 0 }]
    const t = await openPeople({ recommended: () => ({ code: '1000', data: [person(3)] }), toggle: () => replies.shift()! })
    // A declined confirmation sends nothing, so it uses up no reply and the first accepted touch
    // still gets `gz: 1`.
    await t.follow(0, false)
    expect(t.server.sentTo(FOLLOW_USER.request)).toEqual([])
    await t.follow(0)
    expect(t.page.state.recommended[0]!.label).toBe('取关')
    await t.follow(0)
    expect(t.page.state.recommended[0]!.label).toBe('关注')
    // Following and unfollowing send identical fields; the server picks the direction and only
    // `gz` in its reply tells which.
    expect(t.server.sentTo(FOLLOW_USER.request).map((r) => r.fields)).toEqual([{ gzid: '3', fuid: '1' }, { gzid: '3', fuid: '1' }])
    expect(t.gzbh).toHaveLength(2)
  })

  // The server may recommend oneself (card 0 is the signed-in user).
  it.each([
    ['one’s own card', ALICE, 0, { code: '1000', gz: 1 }, '请勿关注自己', 0],
    ['nobody signed in', null, 1, { code: '1000', gz: 1 }, '请先登录', 0],
    ['a refusal', ALICE, 1, { code: '1004', msg: '用户不存在' }, '用户不存在', 1],
  ])('%s alerts and keeps the label', async (_, user, card, reply, alert, sent) => {
    const t = await openPeople({ recommended: () => ({ code: '1000', data: [person(1), person(3)] }), toggle: () => reply }, user)
    await t.follow(card)
    // The confirmation is already answered by now, so the alert is the only dialog left.
    expect(t.texts()).toEqual([alert])
    // One's own card and a missing sign-in stop before the request, hence 0; a refusal is the
    // server's answer to a request that was sent, hence 1.
    expect(t.server.sentTo(FOLLOW_USER.request)).toHaveLength(sent)
    expect(t.page.state.recommended.map((c) => c.label)).toEqual(['关注', '关注'])
    expect(t.gzbh).toEqual([])
  })

  it('a lost toggle changes nothing and says nothing', async () => {
    // Unlike a refusal, which alerts the server's message, a transport failure leaves no dialog
    // even though the user confirmed.
    const t = await openPeople({ recommended: () => ({ code: '1000', data: [person(3)] }), toggle: () => new TransportError({ message: 'offline' }) })
    await t.follow(0)
    expect(t.texts()).toEqual([])
    expect(t.page.state.recommended[0]!.label).toBe('关注')
  })
})
