/*
 * Covers the personal page: its header, its list entries and sign-out. The test's session store
 * and the page's host share one storage, so a test can change the stored user behind the page's
 * back. That separates what the page has drawn from what is stored: the header changes on
 * broadcast events, while touches are judged by the record as it stands at that moment.
 */
import { describe, expect, it } from 'vitest'
import { builtinPicture, DEFAULT_PICTURE } from '../core/gateway/pictures'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type myinfo from './myinfo'
import { MY_LISTS, MY_ROW } from './myinfo'

const USER = { id: 7, phone: '13800000007', name: '小七', cover: '/uploads/7.png', session: 's7' }

/**
 * Without a user nothing is stored, which is the signed-out state. The session is written before
 * the window opens, so the first drawing already reflects it.
 */
async function openMyinfo(user?: object) {
  const storage = memoryStorage()
  const session = new SessionStore(createLocalStore(storage))
  if (user) session.storeLoginInfo(user)
  // The profile it opens loads itself.
  const server = new ScriptedServer().on('/Api/User/getInfo', { code: '1000', msg: '获取成功', data: {} })
  const host = createHeadlessHost({ pages, server, storage })
  host.openWindow('myinfo')
  await settle(host)
  const page = host.windows[0]!.internals.instance as ReturnType<typeof myinfo>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.title : d.text))
  const windows = () => host.windows.map((w) => w.name)
  // Runs a step and lets the host settle, so that windows, dialogs and requests caused by it can
  // be checked straight afterwards.
  const act = async (step: () => unknown) => {
    step()
    await settle(host)
  }
  return { host, page, server, storage, session, texts, windows, act }
}

/**
 * A plain copy of the reactive state, so a later redraw does not alter a header already taken.
 */
const header = (page: ReturnType<typeof myinfo>) => ({ ...page.state })

describe('the header by state', () => {
  // Each row lists just the fields that matter to it, and the match ignores the rest. A relative
  // cover gains the server's address, and a stored record alone is not enough to count as signed
  // in: its id must not be 0.
  it.each([
    ['signed in', USER, { signedIn: true, avatar: 'http://server.test/uploads/7.png', name: '小七' }],
    ['an empty name: the phone', { ...USER, name: '' }, { signedIn: true, name: '13800000007' }],
    ['an empty cover: moren.png', { ...USER, cover: '' }, { signedIn: true, avatar: DEFAULT_PICTURE }],
    ['signed out', undefined, { signedIn: false, avatar: builtinPicture('user.png'), name: '登录' }],
    ['a record with id 0 is signed out', { ...USER, id: 0 }, { signedIn: false, name: '登录' }],
  ])('%s', async (_, user, expected) => {
    const { page } = await openMyinfo(user)
    expect(header(page)).toMatchObject(expected)
  })
})

describe('the header by events, reading loginInfo afresh', () => {
  it('userLogined draws the new user; nameChanged the changed record; userLogout the signed-out block', async () => {
    const t = await openMyinfo()
    t.session.storeLoginInfo(USER)
    // Storing the user does not redraw the header by itself; the broadcast that follows does.
    expect(header(t.page).signedIn).toBe(false)
    await t.act(() => t.host.broadcast('userLogined'))
    expect(header(t.page)).toMatchObject({ signedIn: true, name: '小七' })

    t.session.storeLoginInfo({ ...USER, name: '', cover: '/uploads/new.png' })
    await t.act(() => t.host.broadcast('nameChanged'))
    expect(header(t.page)).toMatchObject({ name: '13800000007', avatar: 'http://server.test/uploads/new.png' })

    t.session.removeLoginInfo()
    await t.act(() => t.host.broadcast('userLogout'))
    expect(header(t.page)).toMatchObject({ signedIn: false, name: '登录' })
  })
})

describe('touching the header', () => {
  it('signed out opens login', async () => {
    const t = await openMyinfo()
    await t.act(() => t.page.touchHeader())
    expect(t.windows()).toEqual(['myinfo', 'login'])
  })

  it('signed in elsewhere since the header was drawn: "您已登录" and no login', async () => {
    const t = await openMyinfo()
    // No event is sent, so the header still shows the signed-out block while the store already
    // holds a user. The touch has to consult the store, or it would open a needless login window.
    t.session.storeLoginInfo(USER)
    await t.act(() => t.page.touchHeader())
    expect(t.texts()).toEqual(['您已登录'])
    expect(t.windows()).toEqual(['myinfo'])
  })

  it('signed in opens edit_info; signed out since, "请先登录"', async () => {
    const t = await openMyinfo(USER)
    await t.act(() => t.page.touchHeader())
    expect(t.windows()).toEqual(['myinfo', 'edit_info'])
    // Closed first, so the window list at the end shows that the refused touch opened nothing new.
    t.host.closeWindow(t.host.findWindow('edit_info')!)
    t.session.removeLoginInfo()
    await t.act(() => t.page.openSettingx())
    expect(t.texts()).toEqual(['请先登录'])
    expect(t.windows()).toEqual(['myinfo'])
  })
})

describe('the entries', () => {
  const entries = [...MY_ROW, ...MY_LISTS.flat()]

  it('are labelled and ordered as the page draws them', () => {
    // Pins label, target window and guard together, in drawing order. The two entries without a
    // guard, feedback and settings, stay open to signed-out users.
    expect(entries.map((e) => [e.label, e.win, e.guarded])).toEqual([
      ['我的收藏', 'my_collect', true],
      ['我的评论', 'my_comment', true],
      ['我的点赞', 'my_up', true],
      ['消息', 'message', true],
      ['我的关注', 'my_follow', true],
      ['我的圈子', 'my_circle', true],
      ['我的发表', 'my_work', true],
      ['舆情曝光', 'my_popular', true],
      ['在线反馈', 'fk', false],
      ['系统设置', 'setting', false],
    ])
  })

  // The signed-out and signed-in halves use separate pages, so neither sees the other's windows or
  // dialogs. A guarded entry shows the message and opens nothing; an unguarded one opens in both
  // states.
  it.each(entries.map((e) => [e.label, e] as const))('%s: signed out and signed in', async (_, entry) => {
    const out = await openMyinfo()
    await out.act(() => out.page.fnOpenWin(entry))
    expect(out.texts()).toEqual(entry.guarded ? ['请先登录'] : [])
    expect(out.windows()).toEqual(entry.guarded ? ['myinfo'] : ['myinfo', entry.win])

    const signedIn = await openMyinfo(USER)
    await signedIn.act(() => signedIn.page.fnOpenWin(entry))
    expect(signedIn.texts()).toEqual([])
    expect(signedIn.windows()).toEqual(['myinfo', entry.win])
    expect(signedIn.host.findWindow(entry.win)!.params).toEqual({})
  })
})

describe('sign-out', () => {
  // Adds a phonecode and categories beside the user, so the tests can tell removing the login
  // record from emptying the whole store.
  async function signedInWithStore() {
    const t = await openMyinfo(USER)
    t.session.storePhonecode('13800000007')
    t.session.storeCateInfo([{ id: 1, name: '数码' }])
    return t
  }

  it('cancelled: nothing changes', async () => {
    const t = await signedInWithStore()
    await t.act(() => t.page.logout())
    expect(t.texts()).toEqual(['确认退出？'])
    await t.act(() => t.host.notices.answer(false))
    expect(t.session.isloginx()).toBe(true)
    expect(header(t.page).signedIn).toBe(true)
  })

  // The two rows share their expectations, because signing out on the phone must not depend on the
  // server's reply. In the second row no logout answer is scripted.
  it.each([
    ['the server answers', { code: '1000', msg: '已退出登录', data: '' }],
    ['no reply arrives', undefined],
  ])('confirmed, %s: the session is ended on the server, only loginInfo goes, the header redraws signed out', async (_, reply) => {
    const t = await signedInWithStore()
    if (reply) t.server.on('/Api/User/logout', reply)
    await t.act(() => t.page.logout())
    await t.act(() => t.host.notices.answer(true))
    // Signed in, the page first asks for the unread count of its "消息" row.
    expect(t.server.sent.map((r) => r.path)).toEqual(['/api/Message/unread', '/Api/User/logout'])
    expect(t.storage.getItem('loginInfo')).toBeNull()
    expect(t.session.phonecode()).toEqual({ phone: '13800000007' })
    expect(JSON.parse(t.storage.getItem('cateInfo')!)).toEqual([{ id: 1, name: '数码' }])
    expect(header(t.page)).toMatchObject({ signedIn: false, name: '登录' })
    expect(t.texts()).toEqual([])
    // A guarded entry is refused again, which shows that the page acts signed out and does not
    // merely look it.
    await t.act(() => t.page.fnOpenWin(MY_ROW[0]!))
    expect(t.texts()).toEqual(['请先登录'])
  })
})
