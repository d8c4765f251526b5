/*
 * Runs the main shell on a headless host and checks which frames show, what the bottom bar marks,
 * how the panel opens and closes, and what the category reply changes. `openShell` opens `root`
 * with its navigation and panel pages and hands back getters for their logic. Touches and
 * operations go in through the functions of these pages; results are read from the host's frames
 * and groups and from the shell's state, after `settle` where another screen has to react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import type { ScreenHost } from '../core/host/screenHost'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type index from './index'
import type root from './root'
import type tc from './tc'

// The ticker keeps a timer running for the whole run.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

type Root = ReturnType<typeof root>

/** The shell with its own pages only; every other frame opens as an empty page. */
async function openShell(options: { cate?: ApiReply | TransportError; storage?: Storage; statusBarHeight?: number } = {}) {
  // Without a `cate` option the server answers with a success that has neither categories nor
  // keywords.
  const server = new ScriptedServer().on('/Api/Data/getCate', options.cate ?? { code: '1000', data: [], kws: [] })
  const host = createHeadlessHost({
    pages: { root: pages.root, index: pages.index, tc: pages.tc },
    server,
    storage: options.storage,
    metrics: { width: 375, height: 812, statusBarHeight: options.statusBarHeight ?? 0 },
  })
  host.openWindow('root')
  await settle(host)
  const rootWin = host.windows[0]
  // Gives undefined while the frame is not open, despite the cast: the panel's logic can be
  // reached only after the panel was opened.
  const instance = <T>(name: string) => host.findFrame(rootWin, name)?.internals.instance as T
  const shell = rootWin.internals.instance as Root
  // Settles after each touch, so a frame opened by one touch is there for the next to hide or
  // close.
  const touchTabs = async (...items: number[]) => {
    for (const item of items) {
      shell.selectTab(item)
      await settle(host)
    }
  }
  return {
    host,
    server,
    shell,
    rootWin,
    touchTabs,
    nav: () => instance<ReturnType<typeof index>>('index'),
    // Looked up on each call, since the panel frame is closed and opened anew and an instance kept
    // from earlier would belong to a closed frame.
    panel: () => instance<ReturnType<typeof tc>>('tc'),
    group: () => rootWin.groups.find((g) => g.name === 'group_index')!,
  }
}

/** Frames and groups of `root` on screen, by name. */
function onScreen(host: ScreenHost): string[] {
  const win = host.windows[0]
  // Sorted, so comparisons do not depend on the order in which frames were opened.
  return [...win.frames.filter((f) => !f.hidden).map((f) => f.name), ...win.groups.filter((g) => !g.hidden).map((g) => g.name)].sort()
}

const HOME = ['group_index', 'index']

describe('start', () => {
  it('opens the home group on "推荐" under the navigation frame, with the bar on "首页"', async () => {
    const t = await openShell()
    expect(onScreen(t.host)).toEqual(HOME)
    expect(t.group().members.map((m) => m.name)).toEqual(['index_follow', 'index_recommend', 'eval', 'circle', 'index_data'])
    expect(t.group().index).toBe(1)
    expect(t.nav().state.selected).toBe(1)
    expect(t.shell.state).toMatchObject({ tab: 0, barItem: 0, panelOpen: false, headerHidden: false })
  })

  it('lays the frames out below the header H and B above the bottom', async () => {
    const t = await openShell({ statusBarHeight: 20 })
    // Opens every remaining frame, the panel last, so each has a rectangle to compare.
    await t.touchTabs(1, 3, 4, 2)
    const rect = (name: string) => t.host.findFrame(t.rootWin, name)?.rect
    // 48 + 20 gives 68; 812 / 375 rounds to 2.17, hence 88.
    expect(t.shell.layout).toMatchObject({ H: 68, B: 88 })
    expect(rect('index')).toEqual({ x: 0, y: 68, w: 'auto', h: 42 })
    // The group starts where the navigation frame ends: 68 + 42 = 110.
    expect(t.group().rect).toEqual({ x: 0, y: 110, w: 'auto', marginBottom: 88 })
    for (const name of ['product', 'survey_0']) expect(rect(name)).toEqual({ x: 0, y: 68, w: 'auto', marginBottom: 88 })
    // Both start at 0 because the shell's header is hidden while they show.
    for (const name of ['myinfo', 'tc']) expect(rect(name)).toEqual({ x: 0, y: 0, w: 'auto', marginBottom: 88 })
    expect(t.host.findFrame(t.rootWin, 'tc')?.background).toBe('rgba(0, 0, 0, 0.2)')
  })
})

describe('bottom tabs and the quick panel', () => {
  // Each row holds the touches in order, what is then on screen, whether the header shows, and the
  // marked bar item. In `[2, 1, 2]` the touch on 1 hides the panel and marks it closed, so the
  // last touch opens it again, over `product`.
  it.each([
    [[1], ['product'], true, 1],
    [[3], ['survey_0'], true, 3],
    [[4], ['myinfo'], false, 4],
    [[1, 0], HOME, true, 0],
    [[4, 3], ['survey_0'], true, 3],
    [[2], [...HOME, 'tc'], false, 2],
    [[2, 2], HOME, true, 0],
    [[1, 2, 2], ['product'], true, 1],
    [[2, 1], ['product'], true, 1],
    [[2, 1, 2], ['product', 'tc'], false, 2],
    // The header stays hidden on "我的", which has none, when the panel over it closes.
    [[4, 2, 2], ['myinfo'], false, 4],
  ])('touches %j: on screen %j, header %s, bar on %i', async (touches, shown, header, barItem) => {
    const t = await openShell()
    await t.touchTabs(...touches)
    expect(onScreen(t.host)).toEqual([...shown].sort())
    expect(!t.shell.state.headerHidden).toBe(header)
    expect(t.shell.state.barItem).toBe(barItem)
  })

  it('creates a tab frame on its first touch only, and closes the panel frame rather than hiding it', async () => {
    const t = await openShell()
    await t.touchTabs(1)
    const product = t.host.findFrame(t.rootWin, 'product')
    await t.touchTabs(0, 1, 2)
    // The same frame object proves that it was hidden and shown again, not rebuilt.
    expect(t.host.findFrame(t.rootWin, 'product')).toBe(product)
    const panel = t.host.findFrame(t.rootWin, 'tc')
    await t.touchTabs(2)
    expect(t.host.findFrame(t.rootWin, 'tc')).toBeUndefined()
    expect(panel?.alive).toBe(false)
  })

  it('brings the home tab back on "推荐" from another feed, and the navigation follows', async () => {
    const t = await openShell()
    // Moves the group as another screen would, with the index as text; the group's own report then
    // marks the navigation.
    t.shell.operations.fnsetFrameGroupIndex('group_index', '2')
    await settle(t.host)
    expect(t.nav().state.selected).toBe(2)
    await t.touchTabs(1, 0)
    expect(t.group().index).toBe(1)
    expect(t.nav().state.selected).toBe(1)
  })

  it('keeps the panel open under "试用" and "吐槽", and closes it on "投诉" or a touch on its bar', async () => {
    const t = await openShell()
    await t.touchTabs(3, 2)
    t.panel().touch('试用')
    t.panel().touch('吐槽')
    await settle(t.host)
    expect(t.host.windows.map((w) => w.name)).toEqual(['root', 'survey_00', 'say'])
    expect(t.shell.state.panelOpen).toBe(true)

    // A touch without a label is the one on the panel's bar; the mark goes back to 3, the tab
    // under the panel.
    t.panel().touch()
    await settle(t.host)
    expect(t.shell.state).toMatchObject({ panelOpen: false, headerHidden: false, barItem: 3 })
    expect(onScreen(t.host)).toEqual(['survey_0'])

    await t.touchTabs(0, 2)
    t.panel().touch('投诉')
    await settle(t.host)
    expect(t.group().index).toBe(4)
    expect(t.nav().state.selected).toBe(4)
    expect(t.shell.state).toMatchObject({ panelOpen: false, barItem: 0 })
    expect(onScreen(t.host)).toEqual(HOME)
  })
})

describe('operations run by other screens', () => {
  it('marks a tab with fnsetNavIndex and shows the crowd-test frame with fnOpenCircleFrame, hiding nothing', async () => {
    const t = await openShell()
    t.shell.operations.fnOpenCircleFrame()
    // Marks the tab without opening or hiding a frame, so home and `survey_0` are on screen
    // together.
    t.shell.operations.fnsetNavIndex('3')
    expect(onScreen(t.host)).toEqual([...HOME, 'survey_0'])
    expect(t.shell.state).toMatchObject({ tab: 3, barItem: 3, headerHidden: false })
    // Home is then one touch away and hides the crowd-test frame again.
    await t.touchTabs(0)
    expect(onScreen(t.host)).toEqual(HOME)
  })

  // `9` is a valid number but names no feed and no tab; the other three fail the digits check.
  it.each([['x'], [''], ['9'], ['-1']])('ignores the index %j', async (index) => {
    const t = await openShell()
    t.shell.operations.fnsetFrameGroupIndex('group_index', index)
    t.shell.operations.fnsetNavIndex(index)
    await settle(t.host)
    expect(t.group().index).toBe(1)
    expect(t.shell.state).toMatchObject({ tab: 0, barItem: 0 })
  })

  it('lets the navigation bar and the group follow each other: a touch moves the group, a swipe the bar', async () => {
    const t = await openShell()
    t.nav().select(3)
    await settle(t.host)
    expect(t.group().index).toBe(3)
    expect(t.nav().state.selected).toBe(3)
    // What the group view reports when a swipe settles on a member.
    t.host.selectGroupIndex(t.group(), 0, false)
    await settle(t.host)
    expect(t.nav().state.selected).toBe(0)
  })

  it('opens the search window from the ticker', async () => {
    const t = await openShell()
    t.shell.openSearch()
    await settle(t.host)
    expect(t.host.windows.map((w) => w.name)).toEqual(['root', 'se'])
    expect(t.host.windows[1].params).toEqual({})
  })
})

describe('/Api/Data/getCate', () => {
  // Stored before the shell opens, so a reply that must not be saved is recognised by this value
  // surviving.
  const EARLIER = [{ id: 9, name: '旧分类' }]
  const CATEGORIES = [{ id: 1, name: '数码' }]

  // Each row gives the reply, the ticker lines, the stored `cateInfo` and the alert texts. A
  // refusal still supplies its keywords but keeps the earlier categories and alerts its message; a
  // transport failure changes nothing and stays silent.
  it.each([
    ['"1000"', { code: '1000', data: CATEGORIES, kws: ['耳机', '相机'] }, ['', '耳机', '相机'], CATEGORIES, []],
    ['"1000" without kws', { code: '1000', data: CATEGORIES }, [''], CATEGORIES, []],
    ['a refusal', { code: '1003', msg: '分类暂不可用', kws: ['耳机'] }, ['', '耳机'], EARLIER, ['分类暂不可用']],
    ['a transport failure', new TransportError({ message: 'offline' }), [''], EARLIER, []],
  ] as const)('%s: ticker lines, cateInfo and alerts', async (_, reply, lines, stored, alerts) => {
    const storage = memoryStorage()
    createLocalStore(storage).set('cateInfo', EARLIER)
    const t = await openShell({ cate: reply, storage })
    expect(t.server.sentTo('/Api/Data/getCate').map((r) => r.fields)).toEqual([{ ty: '0' }])
    expect(t.shell.ticker.lines).toEqual(lines)
    expect(createLocalStore(storage).get('cateInfo')).toEqual(stored)
    expect(t.host.notices.state.dialogs.map((d) => (d.kind === 'alert' ? d.text : d.kind))).toEqual(alerts)
  })
})
