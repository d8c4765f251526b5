/*
 * Drives the personal lists through a headless host and a scripted server, without drawing them.
 * `open` signs a reader in, opens a spy page and then the list's window, and hands back the title
 * bar, the frame and helpers. Tests call the frame's methods through `step`, reply to the
 * confirmation through `answer`, and then compare the rows, the dialogs and the requests the
 * server recorded. One table holds what differs between the screens, so the same sequence runs for
 * each of them.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { SessionStore } from '../core/session/sessionStore'
import type { TitledWindowPage } from '../core/titledWindow'
import { pages } from '../pages'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import type { PersonalListFrame } from './personalListFrame'
import { REMOVAL_CONFIRMATION } from './personalListFrame'
import { likeText, type PersonalListName } from './personalLists'

/**
 * Id 5 comes back as `uid` in the list requests and as `fuid` in most removals.
 */
const READER = { id: 5, phone: '13800000005', session: 's5' }
/**
 * Code 1002 is the end of a list, which each screen meets with its own `end` reaction.
 */
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
const DONE: ApiReply = { code: '1000', msg: '删除成功', data: '已删除' }

/**
 * The author's id 9 differs from the reader's 5, so a removal sent with `fuid` '5' proves that the
 * signed-in user is named and not the author.
 */
const marked = (id: number, title: string) => ({ id, u_id: 9, u_cover: '/uploads/a9.png', u_name: '作者九', title, time: '2026-12-20 14:05' })
const followed = (gzid: number, name: string) => ({ gzid, fuid: 5, d_cover: '', d_name: name, d_time: '2026-12-21 09:00' })

async function open(name: PersonalListName, server: ScriptedServer, user: object | undefined = READER) {
  const events: string[] = []
  // The spy page subscribes to `gzbh` before the list window opens, so `events` records every such
  // broadcast made during a test.
  const spy = pagesOf({ spy: (screen) => void screen.addEventListener('gzbh', () => events.push('gzbh')) })
  const host = createHeadlessHost({ pages: { ...pages, ...spy }, server })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  host.openWindow('spy')
  const win = host.openWindow(name)
  await settle(host)
  const bar = win.internals.instance as TitledWindowPage
  const frameNode = win.frames[0]!
  const frame = frameNode.internals.instance as PersonalListFrame
  const dialogs = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const answer = async (value?: boolean) => {
    host.notices.answer(value)
    await settle(host)
  }
  // `run` is not awaited: `dodel` stays pending until its confirmation is answered, so awaiting it
  // here would block before `answer` could be called.
  const step = async (run: () => unknown) => {
    void run()
    await settle(host)
  }
  return { host, win, bar, frameNode, frame, dialogs, answer, step, events }
}

/** The five screens, as they differ. */
const SCREENS: {
  name: PersonalListName
  title: string
  on: string
  tabs: string[]
  /**
   * Field values are strings because they are compared as the server receives them: the numeric id
   * 5 arrives as '5'.
   */
  list: [path: string, fields: Record<string, string>]
  rows: unknown[]
  removal: [path: string, fields: Record<string, string>]
  broadcast: string[]
  opens?: [win: string, params: Record<string, unknown>]
}[] = [
  {
    name: 'my_collect', title: '我的收藏', on: 'doBv', tabs: ['文章', '帖子', '评测', '众测'],
    list: ['/api/Inter/getStoreList', { uid: '5', ty: 'd' }], rows: [marked(31, '降噪耳机长测')],
    removal: ['/Api/Inter/removeStoreList', { gzid: '31', fuid: '5', ty: 'd' }], broadcast: [],
  },
  {
    name: 'my_up', title: '我的点赞', on: 'doBv2', tabs: ['文章', '帖子'],
    list: ['/api/Inter/getUpList', { uid: '5', ty: 'd' }], rows: [{ ...marked(41, '手机评测'), content: '' }],
    removal: ['/Api/Inter/removeUpList', { gzid: '41', fuid: '5', ty: 'd' }], broadcast: [],
  },
  {
    name: 'my_comment', title: '我的评论', on: 'doBv1', tabs: ['文章', '帖子'],
    list: ['/api/Inter/getCommentList', { uid: '5', ty: 'd' }], rows: [{ id: 51, title: '说得好', time: '2026-12-20 14:05' }],
    removal: ['/Api/Inter/removeCommentList', { id: '51', ty: 'd' }], broadcast: [],
  },
  {
    name: 'my_follow', title: '我的关注', on: 'doBx', tabs: [],
    list: ['/api/Inter/getListUser', { uid: '5' }], rows: [followed(3, '小三')],
    removal: ['/Api/Inter/setFollowUser', { gzid: '3', fuid: '5', uid: '5' }], broadcast: ['gzbh'],
    opens: ['index_follow_user', { id: 3, name: '小三' }],
  },
  {
    name: 'my_circle', title: '我的圈子', on: 'doB', tabs: [],
    list: ['/api/Inter/getListCircle', { uid: '5' }], rows: [followed(2, '耳机发烧友')],
    removal: ['/Api/Inter/setFollowCircle', { gzid: '2', fuid: '5', uid: '5' }], broadcast: [],
    opens: ['circle_other', { id: 2 }],
  },
]

describe('the five personal lists', () => {
  // The order matters: the row is opened before it is removed, and the last check counts list
  // requests over the whole sequence, so a reload at any step would fail it.
  it.each(SCREENS)('$name: title, tabs, list request, edit events, removal and what follows it', async (screen) => {
    const server = new ScriptedServer().on(screen.list[0], { code: '1000', data: screen.rows }).on(screen.removal[0], DONE)
    const t = await open(screen.name, server)
    expect(t.bar.state.title).toBe(screen.title)
    expect(t.frameNode.name).toBe(`${screen.name}_frame`)
    expect(t.frame.tabs.map((tab) => tab.label)).toEqual(screen.tabs)
    // Comparing the whole array also proves that opening sent exactly one request. Lists with tabs
    // start on the first one, hence `ty` 'd'; lists without tabs send no `ty` at all.
    expect(server.sentTo(screen.list[0]).map((r) => r.fields)).toEqual([screen.list[1]])
    expect(t.frame.list.rows).toHaveLength(1)

    // "编辑" puts the frame in edit mode through the screen's own event; "完成" takes it out.
    expect(t.bar.state.editLabel).toBe('编辑')
    await t.step(() => t.bar.toggleEditMode())
    expect([t.bar.state.editLabel, t.frame.edit.editing]).toEqual(['完成', true])
    await t.step(() => t.bar.toggleEditMode())
    expect([t.bar.state.editLabel, t.frame.edit.editing]).toEqual(['编辑', false])
    // Broadcasting the event by name, without the title bar, ties the frame to this exact event; a
    // bar and a frame that agreed on a wrong name would pass the steps above.
    await t.step(() => t.host.broadcast(screen.on))
    expect(t.frame.edit.editing).toBe(true)

    const row = t.frame.list.rows[0]!
    t.frame.openRow(row)
    await settle(t.host)
    const opened = t.host.topWindow()!
    // Rows of the lists without `opens` must leave the list's own window on top.
    expect(screen.opens ? [opened.name, opened.params] : opened.name).toEqual(screen.opens ?? screen.name)
    // The opened window is closed so that the removal runs with the list on top again.
    if (screen.opens) t.host.closeWindow(opened)

    await t.step(() => t.frame.dodel(row))
    expect(t.dialogs()).toEqual([REMOVAL_CONFIRMATION])
    await t.answer(true)
    // The kind sent is that of the tab the row was loaded in. The follow lists send the pair of
    // ids instead, with the reader as both `fuid` and `uid`.
    expect(server.sentTo(screen.removal[0]).map((r) => r.fields)).toEqual([screen.removal[1]])
    expect(t.frame.list.rows).toEqual([])
    // Only the followed users' list announces its removal; the other four must stay silent.
    expect(t.events).toEqual(screen.broadcast)
    // Nothing reloads the list.
    expect(server.sentTo(screen.list[0])).toHaveLength(1)
  })

  it.each(SCREENS)('$name: an empty list', async (screen) => {
    const t = await open(screen.name, new ScriptedServer().on(screen.list[0], END))
    const circles = screen.name === 'my_circle'
    // The circles list reacts to the end with a toast instead of the empty state, so `empty` stays
    // false there.
    expect(t.frame.list.state.empty).toBe(!circles)
    expect(t.host.notices.state.toast?.text).toBe(circles ? '暂无更多关注' : undefined)
  })
})

describe('tabs and edit mode', () => {
  // Gives each tab its own outcome: two rows for 'b', the end of the list for 'e', and one article
  // for any other kind, including the 'd' that the window opens with.
  const byKind = (request: { fields: Record<string, string> }): ApiReply =>
    request.fields.ty === 'b' ? { code: '1000', data: [marked(7, '帖子一'), marked(8, '帖子二')] } : request.fields.ty === 'e' ? END : { code: '1000', data: [marked(1, '文章一')] }

  it('edit mode outlives tab changes; an empty tab is replaced by one with rows; a row keeps its own tab’s kind', async () => {
    const server = new ScriptedServer().on('/api/Inter/getStoreList', byKind).on('/Api/Inter/removeStoreList', DONE)
    const t = await open('my_collect', server)
    await t.step(() => t.bar.toggleEditMode())
    await t.step(() => t.frame.gs('e'))
    expect([t.frame.list.state.empty, t.frame.edit.editing]).toEqual([true, true])
    await t.step(() => t.frame.gs('b'))
    expect([t.frame.list.state.empty, t.frame.edit.editing]).toEqual([false, true])
    expect(t.frame.list.rows.map((r) => r.text)).toEqual(['帖子一', '帖子二'])
    expect(t.frame.state.ty).toBe('b')

    // The last row removed leaves an empty list, not the empty state: the list is not fetched again.
    for (const row of [...t.frame.list.rows]) {
      // The loop walks a copy, because each accepted removal splices its row out of `list.rows`.
      await t.step(() => t.frame.dodel(row))
      await t.answer(true)
    }
    // Each row's `removal` captured 'b' when it was decoded, so it does not depend on the tab
    // shown at the time of removal.
    expect(server.sentTo('/Api/Inter/removeStoreList').map((r) => r.fields.ty)).toEqual(['b', 'b'])
    expect([t.frame.list.rows.length, t.frame.list.state.empty]).toEqual([0, false])
  })

  it('crowd tests show their title and time only', async () => {
    // The scripted row does carry an author and a cover, so their absence below is the work of the
    // 's' branch and not of missing data.
    const server = new ScriptedServer().on('/api/Inter/getStoreList', { code: '1000', data: [marked(4, '耳机众测')] })
    const t = await open('my_collect', server)
    await t.step(() => t.frame.gs('s'))
    const [row] = t.frame.list.rows
    // The row's `null` picture becomes an empty string in the frame's `picture`, which never asks
    // the screen to resolve it.
    expect([row!.picture, row!.name, row!.text, t.frame.picture(row!)]).toEqual([null, '', '耳机众测', ''])
  })
})

describe('removal', () => {
  // Built anew for each test, so the requests recorded in one cannot show up in another.
  const server = () => new ScriptedServer().on('/api/Inter/getListCircle', { code: '1000', data: [followed(2, '耳机发烧友')] })

  it('declined: nothing is sent, the row stays, and the circle does not open', async () => {
    const scripted = server()
    const t = await open('my_circle', scripted)
    await t.step(() => t.frame.dodel(t.frame.list.rows[0]!))
    await t.answer(false)
    expect(scripted.sentTo('/Api/Inter/setFollowCircle')).toEqual([])
    expect(t.frame.list.rows).toHaveLength(1)
    expect(t.host.topWindow()?.name).toBe('my_circle')
  })

  it.each([
    ['refused: its message, the row stays', { code: '1006', msg: '只能删除自己的记录', data: '' }, ['只能删除自己的记录']],
    ['lost: nothing shown, the row stays', undefined, []],
  ] as const)('%s', async (_, reply, alerts) => {
    const scripted = server()
    // With no reply scripted, the removal request fails in transport, which is the lost case.
    if (reply) scripted.on('/Api/Inter/setFollowCircle', reply)
    const t = await open('my_circle', scripted)
    await t.step(() => t.frame.dodel(t.frame.list.rows[0]!))
    await t.answer(true)
    // The answered confirmation has left the dialogs by now, so only a refusal's message can
    // remain.
    expect(t.dialogs()).toEqual(alerts)
    expect(t.frame.list.rows).toHaveLength(1)
  })

  it('signed out meanwhile: the confirmation, then "请先登录", and nothing sent', async () => {
    const scripted = server()
    const t = await open('my_circle', scripted)
    // The session is dropped after the list has loaded, so there is still a row to remove; the
    // sign-in check comes after the confirmation and stops the request.
    new SessionStore(t.host.store).removeLoginInfo()
    await t.step(() => t.frame.dodel(t.frame.list.rows[0]!))
    await t.answer(true)
    expect(t.dialogs()).toEqual(['请先登录'])
    expect(scripted.sentTo('/Api/Inter/setFollowCircle')).toEqual([])
  })
})

it('a like of a comment quotes it before the title', () => {
  expect(likeText('手机评测', '拍照真好')).toBe('点赞评论："拍照真好"，原文：手机评测')
  // Empty content marks a like of the item itself, so the title stands alone.
  expect(likeText('手机评测', '')).toBe('手机评测')
})
