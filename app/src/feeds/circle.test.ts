/*
 * Runs the circles home in a headless host against a scripted server and checks its requests,
 * rows, tiles and dialogs. openCircles builds the host, signs a user in if one is given, opens the
 * window and returns helpers that act on the page and then let it settle. The suites cover paging
 * under two tabs, the like control of a row, and the area of recommended circles, which reloads
 * along with the posts. Replies can be changed after opening, since a later server.on takes over
 * from the earlier answer for the same path.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type circle from './circle'
import { LIKE_CONFIRMATION, POST_TAB } from './postList'
import { MORE_LABEL } from './recommendedCircles'

type Outcome = ApiReply | TransportError

/**
 * Ids run upwards from the given start, and extra is spread last so that it can override a default
 * such as isup.
 */
const posts = (from: number, count = 10, extra: object = {}) =>
  Array.from({ length: count }, (_, i) => ({ b_id: from + i, b_title: `帖子${from + i}`, b_uid: 7, b_ups: 3, isup: 0, ...extra }))
const pageOf = (from: number, count = 10, extra: object = {}): ApiReply => ({ code: '1000', data: posts(from, count, extra) })
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
const circles = (count: number) => Array.from({ length: count }, (_, i) => ({ d_id: i + 1, d_name: `圈${i + 1}` }))
/**
 * The circles sent and the total are separate: the short list may carry 8 circles while count says
 * 9 or 10, which is what brings in the "加载更多>>" tile.
 */
const recommended = (shown: number, count: number): ApiReply => ({ code: '1000', data: circles(shown), count })
const READER = { id: 5, phone: '13800000005', session: 's5' }

/** The circles home over a scripted server; `list` answers each post page request in turn. */
async function openCircles(options: { list?: (fields: Record<string, string>) => Outcome; short?: ApiReply; all?: ApiReply; user?: object } = {}) {
  // Without a scripted list the ids follow the offset: st 0 gives posts 1 to 10, st 10 gives 11 to
  // 20.
  const server = new ScriptedServer()
    .on(api.blog.getList, (request) => options.list?.(request.fields) ?? pageOf(Number(request.fields.st) + 1))
    .on('/Api/Banner/getData', options.short ?? recommended(8, 8))
    .on('/Api/Banner/getDatas', options.all ?? recommended(10, 10))
  const host = createHeadlessHost({ pages, server })
  // The login is stored before the window opens because circle loads its first page of posts at
  // once, and that request already carries the uid.
  if (options.user) new SessionStore(host.store).storeLoginInfo(options.user)
  const win = host.openWindow('circle')
  await settle(host)
  const page = win.internals.instance as ReturnType<typeof circle>
  // The action is not awaited: a like waits for its confirmation dialog, so awaiting it here would
  // never get as far as the answer.
  const act = async (action: () => unknown) => {
    void action()
    await settle(host)
  }
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  return {
    host,
    server,
    page,
    act,
    texts,
    answer: (value?: boolean) => act(() => host.notices.answer(value)),
    scrollToBottom: () => act(() => host.reportScrolledToBottom(win)),
    listRequests: () => server.sentTo(api.blog.getList).map((r) => r.fields),
    tiles: () => page.circles.state.tiles.map((t) => (t.kind === 'more' ? MORE_LABEL : t.circle.d_name)),
  }
}

describe('circles home: tabs and paging', () => {
  it('starts on "最新" and keeps paging the tab that is shown', async () => {
    const t = await openCircles()
    expect(t.page.posts.state.ty).toBe(POST_TAB.newest)
    await t.act(() => t.page.fnOpenWin(true, POST_TAB.featured))
    await t.scrollToBottom()
    // One load at opening, a fresh start at offset 0 for the other tab, then offset 10 of that
    // same tab.
    expect(t.listRequests()).toEqual([
      { st: '0', ev: '10', ty: '0', uid: '0' },
      { st: '0', ev: '10', ty: '1', uid: '0' },
      { st: '10', ev: '10', ty: '1', uid: '0' },
    ])
    // Two pages of ten from "精选"; the ten rows loaded under "最新" are gone.
    expect(t.page.posts.list.rows).toHaveLength(20)
  })

  it.each(['blogAdded', 'doZan'] as const)('%s while "精选" is shown switches to "最新" from its first page', async (event) => {
    const t = await openCircles()
    await t.act(() => t.page.fnOpenWin(true, POST_TAB.featured))
    await t.scrollToBottom()
    await t.act(() => t.host.broadcast(event))
    expect(t.page.posts.state.ty).toBe(POST_TAB.newest)
    expect(t.listRequests().at(-1)).toEqual({ st: '0', ev: '10', ty: '0', uid: '0' })
    expect(t.page.posts.list.rows.map((r) => r.post.b_id)[0]).toBe(1)
  })

  it('sends the signed-in viewer as uid', async () => {
    const t = await openCircles({ user: READER })
    expect(t.listRequests()[0]).toMatchObject({ uid: '5' })
  })

  it('shows the empty state on a first-page "1002" and keeps the rows on a later one', async () => {
    // Tab 1 ends at once, while tab 0 gives ten posts and ends on its second page, so both cases
    // of "1002" occur in one run.
    const t = await openCircles({ list: (f) => (f.ty === '1' ? END : f.st === '0' ? pageOf(1) : END) })
    await t.scrollToBottom()
    expect(t.page.posts.list.rows).toHaveLength(10)
    expect(t.page.posts.list.state.empty).toBe(false)
    await t.act(() => t.page.fnOpenWin(true, POST_TAB.featured))
    expect(t.page.posts.list.state.empty).toBe(true)
    expect(t.page.posts.list.rows).toHaveLength(0)
    expect(t.host.notices.state.progress).toBeNull()
  })
})

describe('circles home: the like control of a row', () => {
  it('adds one and turns red, then takes it back after the next confirmation, each after "1000"', async () => {
    const t = await openCircles({ user: READER })
    t.server.on(api.inter.setUpBlog, { code: '1000', msg: '点赞成功', data: '已赞' })
    const row = t.page.posts.list.rows[0]!
    await t.act(() => t.page.dozanx(row))
    expect(t.texts()).toEqual([LIKE_CONFIRMATION])
    await t.answer(true)
    // touid is the post's author, b_uid 7 in the sample posts.
    expect(t.server.sentTo(api.inter.setUpBlog)[0]!.fields).toEqual({ bid: '1', uid: '5', touid: '7' })
    expect([row.liked, row.ups]).toEqual([true, 4])
    await t.act(() => t.page.dozanx(row))
    await t.answer(true)
    // The second reply still says "已赞", yet the row is expected to go back from 4 to 3: here the
    // look flips on success and does not follow the reply's data.
    expect([row.liked, row.ups]).toEqual([false, 3])
  })

  it('starts red when the server says the viewer liked it', async () => {
    // isup is a string here and the number 0 in the default posts; a row has to read both forms.
    const t = await openCircles({ user: READER, list: () => pageOf(1, 2, { isup: '1' }) })
    expect(t.page.posts.list.rows.map((r) => r.liked)).toEqual([true, true])
  })

  it('signed out: confirmation first, then "请先登录", nothing sent', async () => {
    const t = await openCircles()
    await t.act(() => t.page.dozanx(t.page.posts.list.rows[0]!))
    await t.answer(true)
    expect(t.texts()).toEqual(['请先登录'])
    expect(t.server.sentTo(api.inter.setUpBlog)).toEqual([])
  })

  it.each([
    ['a refusal is alerted', { code: '1006', msg: '操作太频繁' } as Outcome, ['操作太频繁']],
    ['a lost request says nothing', new TransportError({ message: 'offline' }), []],
  ])('%s and the row stays', async (_, outcome, alerts) => {
    const t = await openCircles({ user: READER })
    t.server.on(api.inter.setUpBlog, outcome)
    const row = t.page.posts.list.rows[0]!
    await t.act(() => t.page.dozanx(row))
    await t.answer(true)
    expect(t.texts()).toEqual(alerts)
    expect([row.liked, row.ups]).toEqual([false, 3])
  })
})

describe('circles home: recommended circles', () => {
  it.each([
    [8, ['圈1', '圈2', '圈3', '圈4', '圈5', '圈6', '圈7', '圈8']],
    [9, ['圈1', '圈2', '圈3', '圈4', '圈5', '圈6', '圈7', MORE_LABEL, '圈8']],
  ])('with count %i', async (count, tiles) => {
    // Eight circles are sent in both cases, so count alone decides whether the extra tile appears;
    // with 9 it takes the eighth place and pushes 圈8 behind it.
    const t = await openCircles({ short: recommended(8, count) })
    expect(t.tiles()).toEqual(tiles)
    expect(t.page.circles.state.height).toBe(80)
  })

  it('"加载更多>>" shows all circles, 40 a row, until the next page of posts collapses the area', async () => {
    const t = await openCircles({ short: recommended(8, 10), all: recommended(10, 10) })
    const more = t.page.circles.state.tiles.find((tile) => tile.kind === 'more')!
    await t.act(() => t.page.circles.touch(more))
    expect(t.tiles()).toEqual(circles(10).map((c) => c.d_name))
    // At 40 a row, 120 means three rows for the ten circles.
    expect(t.page.circles.state.height).toBe(120)
    // Loading the next posts calls listTj through beforeLoad, and its short reply brings back
    // eight circles plus the extra tile: nine tiles at height 80.
    await t.scrollToBottom()
    expect(t.tiles()).toHaveLength(9)
    expect(t.page.circles.state.height).toBe(80)
  })

  it('a touch on a circle opens its page with id and name; a failed reload keeps the area', async () => {
    const t = await openCircles()
    const first = t.page.circles.state.tiles[0]!
    await t.act(() => t.page.circles.touch(first))
    expect(t.host.topWindow()?.name).toBe('circle_other')
    expect(t.host.topWindow()?.params).toEqual({ id: 1, name: '圈1' })
    // The failure is scripted after opening, so there are already eight tiles to keep.
    t.server.on('/Api/Banner/getData', new TransportError({ message: 'offline' }))
    await t.act(() => t.page.listTj())
    expect(t.tiles()).toHaveLength(8)
  })
})
