/*
 * Tests the recommended feed as a frame inside a stand-alone `root` page that merely records the
 * operations run in it. Banner, pinned list and main list are scripted separately, with `queue`
 * giving each request its own outcome. The order of outcomes matters for the pinned list, which is
 * requested once at start-up and again with each main list load, so opening the feed already uses
 * two pinned answers.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { PageFactory } from '../core/host/screenHost'
import { pages } from '../pages'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import type indexRecommend from './indexRecommend'

type Outcome = ApiReply | TransportError | Promise<ApiReply | TransportError>

const docs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ d_id: from + i, ty: 2, d_title: `文章${from + i}` }))
const page = (from: number, count = 10): ApiReply => ({ code: '1000', data: docs(from, count) })
const END: ApiReply = { code: '1002', msg: '暂无数据' }
/**
 * Ids from 900 keep pinned rows distinct from the main rows in the checks.
 */
const PINNED = page(900, 2)

/** Answers each request of `path` with the next queued outcome, then with `rest`. */
const queue = (outcomes: Outcome[], rest: Outcome) => () => outcomes.shift() ?? rest

/** The feed in a `root` that only records which of its operations were run. */
async function openFeed(answers: { pinned?: () => Outcome; list?: () => Outcome } = {}) {
  const server = new ScriptedServer()
    .on(api.banner.getList, { code: '1000', data: [{ cover: '/b/1.jpg' }] })
    .on(api.document.getListzd, answers.pinned ?? (() => PINNED))
    .on(api.document.getList, answers.list ?? queue([page(1), page(11)], END))
  // Each entry is an operation's name with its arguments, in the order they ran.
  const ran: Array<[string, string[]]> = []
  // `void` drops the new length returned by `push`, so the recorded operation returns nothing.
  const operation = (name: string) => (...args: string[]) => void ran.push([name, args])
  const root: PageFactory = (screen) => {
    // The frame opens while `root` is being created, so it is the first frame of the first window
    // once the host has settled.
    screen.openFrame({ name: 'index_recommend', rect: { x: 0, y: 0, w: 'auto' } })
    return { operations: Object.fromEntries(['fnOpenCircleFrame', 'fnsetNavIndex', 'fnsetFrameGroupIndex'].map((n) => [n, operation(n)])) }
  }
  // Only `root` is replaced; the feed itself comes from the real page table.
  const host = createHeadlessHost({ server, pages: { ...pagesOf({ root }), index_recommend: pages.index_recommend } })
  host.openWindow('root')
  await settle(host)
  const frame = host.windows[0].frames[0]
  const feed = frame.internals.instance as ReturnType<typeof indexRecommend>
  const act = async (action: () => void) => {
    action()
    await settle(host)
  }
  return {
    host,
    server,
    feed,
    ran,
    // Gestures go to the frame and not to the window around it, since the feed lives in the frame.
    scrollToBottom: () => act(() => host.reportScrolledToBottom(frame)),
    pull: () => act(() => host.pullToRefresh(frame)),
    toast: () => host.notices.state.toast?.text,
    ids: () => feed.main.rows.map((r) => r.d_id),
  }
}

describe('recommended feed', () => {
  it('starts with the banner, the pinned list and the first page, and asks for the pinned list with every page', async () => {
    // The third page starts at 101, so the pull can be told apart from a repeat of the first page.
    const t = await openFeed({ list: queue([page(1), page(11), page(101)], END) })
    expect(t.server.sentTo(api.banner.getList).map((r) => r.fields)).toEqual([{ id: '1' }])
    expect(t.feed.banner.state.pictures).toEqual(['http://server.test/b/1.jpg'])
    expect(t.feed.pinned.map((r) => r.d_id)).toEqual([900, 901])
    expect(t.ids()).toHaveLength(10)

    await t.scrollToBottom()
    await t.pull()
    expect(t.server.sentTo(api.document.getList).map((r) => r.fields)).toEqual([
      { st: '0', ev: '10', hot: '1' },
      { st: '10', ev: '10', hot: '1' },
      { st: '0', ev: '10', hot: '1' },
    ])
    // One at start-up, then one with each of the three pages.
    expect(t.server.sentTo(api.document.getListzd).map((r) => r.fields)).toEqual(Array(4).fill({ uid: '1' }))
    // Paging and pulling leave the banner alone; it is loaded at start-up only.
    expect(t.server.sentTo(api.banner.getList)).toHaveLength(1)
    // After two pages the list held 20 rows; the refresh replaces them with the ten from 101 to
    // 110.
    expect(t.ids()[0]).toBe(101)
    expect(t.ids()).toHaveLength(10)
  })

  it('toasts "暂无更多文章" when there are no pinned documents, and keeps the pinned rows it had', async () => {
    // Start-up alone asks twice: the first request gets the two pinned rows, the second gets the
    // end of the list and causes the toast.
    const t = await openFeed({ pinned: queue([PINNED], END) })
    expect(t.toast()).toBe('暂无更多文章')
    expect(t.feed.pinned).toHaveLength(2)
    expect(t.ids()).toHaveLength(10)
  })

  it('puts the overlay and the refresh header to rest as soon as the pinned list answers', async () => {
    let release!: (reply: ApiReply) => void
    const t = await openFeed({ list: () => new Promise((resolve) => (release = resolve)) })
    // The main list is still pending here. The pinned reply has already hidden the overlay and
    // ended the header's loading state.
    expect(t.host.notices.state.progress).toBeNull()
    expect(t.host.windows[0].frames[0].refresh?.loading).toBe(false)
    release(page(1))
    await settle(t.host)
    expect(t.ids()).toHaveLength(10)
  })

  it('keeps rows and st at the end of the list and shows the toast on every further try', async () => {
    const t = await openFeed({ list: queue([page(1)], END) })
    await t.scrollToBottom()
    expect(t.toast()).toBe('暂无更多文章')
    await t.scrollToBottom()
    // The end of the list adds no rows, so the next try asks from 10 again instead of moving on to
    // 20.
    expect(t.server.sentTo(api.document.getList).map((r) => r.fields.st)).toEqual(['0', '10', '10'])
    expect(t.ids()).toHaveLength(10)
  })

  it('shows nothing for a transport failure or another code of either list, and leaves nothing up', async () => {
    const failure = new TransportError({ message: 'offline' })
    // The main list answers the opening load, then code 1003 for the scroll, then a transport
    // failure for the pull. The pinned list succeeds once and fails from then on.
    const t = await openFeed({ pinned: queue([PINNED], failure), list: queue([page(1), { code: '1003', msg: '忙' }], failure) })
    await t.scrollToBottom()
    await t.pull()
    expect(t.feed.pinned).toHaveLength(2)
    expect(t.ids()).toHaveLength(10)
    expect(t.toast()).toBeUndefined()
    expect(t.host.notices.state.dialogs).toEqual([])
    expect(t.host.notices.state.progress).toBeNull()
    expect(t.host.windows[0].frames[0].refresh?.loading).toBe(false)
  })

  it.each([
    [1, 'circle_detail'],
    [2, 'new_deta'],
    [0, undefined],
    [3, undefined],
  ])('opens a row of kind %i in %s', async (ty, window) => {
    const t = await openFeed()
    t.feed.opendetail(42, ty)
    await settle(t.host)
    // With `root` sliced off, kinds 0 and 3 must leave an empty list, because a kind that is
    // neither 1 nor 2 opens nothing.
    expect(t.host.windows.slice(1).map((w) => [w.name, w.params])).toEqual(window ? [[window, { id: 42 }]] : [])
  })

  it.each([
    [0, '试用申请', [['fnOpenCircleFrame', []], ['fnsetNavIndex', ['3']]]],
    [1, '圈子发帖', [['fnsetFrameGroupIndex', ['group_index', '3']]]],
    [2, '产品投诉', [['fnsetFrameGroupIndex', ['group_index', '4']]]],
  ])('shortcut %i "%s" runs %j in root', async (index, label, operations) => {
    const t = await openFeed()
    expect(t.feed.shortcuts[index].label).toBe(label)
    t.feed.openShortcut(index)
    // The first shortcut runs two operations and their order counts here: the circle frame is
    // opened before the navigation index is set.
    expect(t.ran).toEqual(operations)
  })
})
