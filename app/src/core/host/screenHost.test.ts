/*
 * Drives a host without a display through the same Screen handles that pages receive, and checks
 * what windows, frames, dialogs, events and failed starts do to one another. The test pages store
 * their handle when they start, so a test opens something, awaits settle, and only then acts as
 * that screen. Results are read back from the host's window list and notices, or from arrays that
 * callbacks push into. Where a call comes before the settle, the test is about that gap: an
 * operation waiting for a start, or an event not yet delivered. Fake timers, console spies and
 * environment stubs are undone after each test of the groups that use them.
 */
import { api } from '../../../../contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../../testing/headlessHost'
import { createPagedList } from '../paging/pagedList'
import { openContentFrame } from '../titledWindow'
import type { Screen } from './screen'
import type { ScreenHost } from './screenHost'
import type { FrameGroupOptions } from './types'

/** Each test page records its screen handle under its name, so a test can act as that screen. */
function recordingPages(names: string[]) {
  // Keyed by the window or frame name, not the page name, so a second instance of a page gets its
  // own entry. A window closed and opened again under the same name replaces its old handle here.
  const screens: Record<string, Screen> = {}
  // A name that never started has no key at all, so comparing the whole record also proves which
  // pages did not start.
  const starts: Record<string, number> = {}
  const pages = pagesOf(
    Object.fromEntries(
      names.map((name) => [
        name,
        (screen: Screen) => {
          screens[screen.name] = screen
          starts[screen.name] = (starts[screen.name] ?? 0) + 1
          // The closure names marks before its declaration below. That works because mark runs
          // only after recordingPages has returned. The latest call's arguments replace earlier
          // ones.
          return { operations: { mark: (...args: string[]) => void (marks[screen.name] = args) } }
        },
      ]),
    ),
  )
  const marks: Record<string, string[]> = {}
  return { pages, screens, starts, marks }
}

/**
 * Makes a page available for every name but opens only the root window; a test opens the rest
 * itself. The settle lets root start, so screens.root is set on return. A page missing from names
 * would have no recording logic.
 */
async function opened(names: string[]) {
  const fixture = recordingPages(names)
  const host = createHeadlessHost({ pages: fixture.pages })
  host.openWindow('root')
  await settle(host)
  return { host, ...fixture }
}

/**
 * Names run from the bottom window to the top one, so root comes first.
 */
const names = (host: ScreenHost) => host.windows.map((w) => w.name)

describe('windows', () => {
  // Register lies over login, which lies over root, so one call has to remove two windows and
  // leave the named one open.
  it('closes every window above the named one', async () => {
    const { host, screens } = await opened(['root', 'login', 'register'])
    screens.root.openWin('login')
    host.openWindow('register')
    await settle(host)
    screens.register.closeToWin('root')
    expect(names(host)).toEqual(['root'])
  })

  it('closes the holding window when a content frame closes', async () => {
    const { host, screens } = await opened(['root', 'login', 'login_frame'])
    host.openWindow('login')
    await settle(host)
    screens.login.openFrame({ name: 'login_frame', rect: { x: 0, y: 44, w: 'auto' } })
    await settle(host)
    // The handle belongs to a frame, and closeWin closes the window found through host.windowOf,
    // so login goes together with its frame.
    screens.login_frame.closeWin()
    expect(names(host)).toEqual(['root'])
  })

  it('keeps at most one window per name and hands page parameters over once', async () => {
    const { host, screens, starts } = await opened(['root', 'login'])
    screens.root.openWin('login', { id: 7 })
    await settle(host)
    // Login is already open, so this call neither adds a window nor starts the page again. The new
    // parameters are not applied either: the handle still reads id 7, not 8.
    screens.root.openWin('login', { id: 8 })
    await settle(host)
    expect(names(host)).toEqual(['root', 'login'])
    expect(starts.login).toBe(1)
    expect(screens.login.params).toEqual({ id: 7 })
  })

  it('closes a dialog before a window on back, and never closes root', async () => {
    const { host, screens } = await opened(['root', 'login'])
    host.openWindow('login')
    await settle(host)
    // Not awaited, because the alert waits for the back call on the next line; awaiting it here
    // would stop the test.
    void screens.login.alert('x')
    expect(host.back()).toBe('dialog')
    expect(host.notices.state.dialogs).toHaveLength(0)
    expect(names(host)).toEqual(['root', 'login'])
    expect(host.back()).toBe('window')
    // With root alone left, back reports it and leaves it open, so the window list below still
    // holds one name.
    expect(host.back()).toBe('root')
    expect(names(host)).toEqual(['root'])
  })

  it('closes the newest sheet a screen holds back for after the dialogs; a released sheet, or one of a closed screen, is skipped', async () => {
    const { host, screens } = await opened(['root', 'login'])
    host.openWindow('login')
    await settle(host)
    const closed: string[] = []
    screens.login.holdBack(() => closed.push('first'))
    // Released further down, between two sheets that stay held, to show that releasing takes out
    // this one and not simply the newest.
    const release = screens.login.holdBack(() => closed.push('released'))
    screens.login.holdBack(() => closed.push('newest'))
    void screens.login.alert('x')
    release()
    // Four calls take the alert, then newest, then first, and finally the window. The released
    // sheet uses up no call and its callback never runs.
    expect([host.back(), host.back(), host.back(), host.back()]).toEqual(['dialog', 'sheet', 'sheet', 'window'])
    expect(closed).toEqual(['newest', 'first'])

    // Root's hold is the older of the two, so back can reach it only if login's newer hold
    // disappeared when login closed.
    screens.root.holdBack(() => closed.push('root'))
    host.openWindow('login')
    await settle(host)
    // Login was closed by the last back above, so this handle comes from its second start; the
    // handle of the first one is no longer alive.
    screens.login.holdBack(() => closed.push('gone with its window'))
    screens.login.closeWin()
    expect(host.back()).toBe('sheet')
    expect(closed.at(-1)).toBe('root')
  })
})

describe('frames', () => {
  it('shows an open frame again with its old content instead of starting it anew', async () => {
    const { host, screens, starts } = await opened(['root', 'tc'])
    const frame = screens.root.openFrame({ name: 'tc', rect: { x: 0, y: 10, w: 'auto' } })
    await settle(host)
    screens.root.setFrameHidden('tc', true)
    // Opening by the same name returns the existing node, clears hidden and applies the new box.
    // The page keeps running, so its start count stays at 1 while its metrics change to 100 by 50.
    const again = screens.root.openFrame({ name: 'tc', rect: { x: 0, y: 20, w: 100, h: 50 } })
    await settle(host)
    expect(again).toBe(frame)
    expect(starts.tc).toBe(1)
    expect(frame.hidden).toBe(false)
    expect(screens.tc.metrics()).toMatchObject({ frameWidth: 100, frameHeight: 50, frameName: 'tc' })
  })

  it('ignores hiding what was never opened', async () => {
    const { host, screens } = await opened(['root'])
    // A text copy is needed because the window objects are changed in place; comparing the live
    // list with itself would prove nothing.
    const before = JSON.stringify(host.windows)
    screens.root.setFrameGroupHidden('group_index', true)
    screens.root.setFrameHidden('product', true)
    expect(JSON.stringify(host.windows)).toBe(before)
  })

  it('sizes a frame by its bottom margin', async () => {
    const { host, screens } = await opened(['root', 'tc'])
    host.setMetrics({ width: 375, height: 812, statusBarHeight: 20 })
    // With y 64 and a bottom margin of 88 on a screen 812 high, the frame gets 812 - 64 - 88 =
    // 660. The automatic width from x 0 is the full 375.
    screens.root.openFrame({ name: 'tc', rect: { x: 0, y: 64, w: 'auto', marginBottom: 88 } })
    await settle(host)
    expect(screens.tc.metrics()).toMatchObject({ winWidth: 375, frameWidth: 375, frameHeight: 660, statusBarHeight: 20 })
  })
})

describe('frame groups', () => {
  // Opening gives 1, the first change gives 2 and its repeat nothing, the swipe gives 0, index 9
  // nothing, and reopening at index 1 gives 1.
  it('reports the index when opened, reopened and changed, but not when unchanged', async () => {
    const { host, screens } = await opened(['root', 'index_follow', 'index_recommend', 'eval'])
    const seen: number[] = []
    const options: FrameGroupOptions = {
      name: 'group_index',
      rect: { x: 0, y: 0, w: 'auto' as const },
      frames: [{ name: 'index_follow' }, { name: 'index_recommend' }, { name: 'eval' }],
      index: 1,
    }
    const group = screens.root.openFrameGroup(options, (i) => seen.push(i))
    await settle(host)
    screens.root.setFrameGroupIndex('group_index', 2)
    screens.root.setFrameGroupIndex('group_index', 2)
    // Goes to the host directly with the group node, while the Screen method looks the group up by
    // name first. Both end in selectGroupIndex, so the callback hears either one.
    host.selectGroupIndex(group, 0, false) // a swipe
    screens.root.setFrameGroupIndex('group_index', 9) // out of range
    await settle(host)
    // No callback is passed this time, yet the one from the first opening hears the index. The
    // group is reused and set back to the index in the options.
    screens.root.openFrameGroup(options)
    await settle(host)
    expect(seen).toEqual([1, 2, 0, 1])
    expect(group.index).toBe(1)
  })

  it('starts only the member shown, and each other member once, when it is first shown', async () => {
    const { host, screens, starts } = await opened(['root', 'index_follow', 'index_recommend', 'eval'])
    const group = screens.root.openFrameGroup({
      name: 'group_index',
      rect: { x: 0, y: 0, w: 'auto' },
      frames: [{ name: 'index_follow' }, { name: 'index_recommend' }, { name: 'eval' }],
      index: 1,
    })
    await settle(host)
    // The member index_follow is missing because it was never shown; it is the first in the list,
    // but the group opened at index 1.
    expect(starts).toEqual({ root: 1, index_recommend: 1 })
    host.selectGroupIndex(group, 2, false)
    host.selectGroupIndex(group, 1, false)
    // Shows eval a second time, and its count must stay at 1: leaving a member and coming back
    // does not start it again.
    host.selectGroupIndex(group, 2, false)
    await settle(host)
    expect(starts).toEqual({ root: 1, index_recommend: 1, eval: 1 })
  })
})

describe('app events', () => {
  it('reaches every open screen after the sender’s step, its own listeners included', async () => {
    const { host, screens } = await opened(['root', 'login', 'login_frame', 'register'])
    host.openWindow('login')
    await settle(host)
    screens.login.openFrame({ name: 'login_frame', rect: { x: 0, y: 0, w: 'auto' } })
    host.openWindow('register')
    await settle(host)
    const got: string[] = []
    screens.login_frame.addEventListener('changeEtab', () => got.push('login_frame'))
    screens.register.addEventListener('changeEtab', (p) => got.push(`b:${p.id}`))
    // @ts-expect-error a name outside the event table does not compile; the host compares names exactly
    screens.register.addEventListener('changeetab', () => got.push('wrong case'))
    // Delivery waits until the current step is over, so the list is still empty on the next line.
    // After the settle both listeners have run, including the sender's own.
    screens.register.sendEvent('changeEtab', { id: 1 })
    expect(got).toEqual([])
    await settle(host)
    expect(got).toEqual(['login_frame', 'b:1'])
  })

  it('no longer runs the listeners of a closed window’s frames', async () => {
    const { host, screens } = await opened(['root', 'login', 'login_frame'])
    host.openWindow('login')
    await settle(host)
    screens.login.openFrame({ name: 'login_frame', rect: { x: 0, y: 0, w: 'auto' } })
    await settle(host)
    const got: string[] = []
    screens.login_frame.addEventListener('gzbh', () => got.push('login_frame'))
    // The sender closes its window in the same step: the broadcast comes after, and finds it gone.
    screens.login_frame.sendEvent('gzbh')
    // Must follow the send without a settle between them; otherwise the event would arrive while
    // the frame is still open.
    screens.login_frame.closeWin()
    await settle(host)
    // A second broadcast, from a screen that is still open, shows that the closed frame's listener
    // stays silent later on as well.
    screens.root.sendEvent('gzbh')
    await settle(host)
    expect(got).toEqual([])
  })
})

describe('run in window', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllEnvs()
  })

  it('runs an operation once the screen has started, and ignores screens that are not open', async () => {
    const { host, screens, marks } = await opened(['root', 'index'])
    screens.root.openFrame({ name: 'index', rect: { x: 0, y: 0, w: 'auto' } })
    // The frame was opened without a settle, so its page has not started yet. The call is kept and
    // runs once the page is up.
    host.runInWindow('root', 'index', 'mark', ['1'])
    // Neither the window login nor the frame tc in root is open, so these two calls are dropped
    // instead of waiting for a later opening.
    host.runInWindow('login', undefined, 'mark', ['2'])
    host.runInWindow('root', 'tc', 'mark', ['3'])
    await settle(host)
    expect(marks).toEqual({ index: ['1'] })
  })

  it.each([
    ['while developing, as an error', true, 'error'],
    ['in a release, as a warning', false, 'warn'],
  ] as const)('reports an operation the page does not have %s, before and after it started', async (_, dev, level) => {
    vi.stubEnv('DEV', dev)
    // Replaces just the console method expected for this mode, so a message sent at the other
    // level would be missing from the recorded calls.
    const reported = vi.spyOn(console, level).mockImplementation(() => {})
    const { host, screens, marks } = await opened(['root', 'index'])
    screens.root.openFrame({ name: 'index', rect: { x: 0, y: 0, w: 'auto' } })
    // @ts-expect-error the page `index` offers no such operation
    screens.root.runInWindow('root', 'index', 'fnNvnsetSelectd', 1)
    await settle(host)
    // @ts-expect-error nor does `root`
    screens.root.runInWindow('root', undefined, 'fnOpenAkt')
    expect(reported.mock.calls.map(([message]) => message)).toEqual([
      '[orvento] runInWindow: the page index of index has no operation fnNvnsetSelectd',
      '[orvento] runInWindow: the page root of root has no operation fnOpenAkt',
    ])
    expect(marks).toEqual({})
  })
})

describe('a closed screen', () => {
  afterEach(() => void vi.useRealTimers())

  it('drops late replies, dialog answers and timers', async () => {
    // Filled in by the promise executor when the server handles the request, which lets the test
    // choose the moment of the reply.
    let answer!: (reply: { code: string }) => void
    const server = new ScriptedServer().on(api.document.getList, () => new Promise((resolve) => (answer = resolve)))
    const fixture = recordingPages(['root', 'login'])
    const host = createHeadlessHost({ pages: fixture.pages, server })
    host.openWindow('root')
    host.openWindow('login')
    await settle(host)
    // Switched on before a.setTimeout below, so that its timer runs on the fake clock and can be
    // moved forward by hand.
    vi.useFakeTimers()
    const a = fixture.screens.login
    const effects: string[] = []
    void a.post(api.document.getList).then(() => effects.push('reply'))
    void a.confirm('确认？').then(() => effects.push('confirm'))
    a.setTimeout(() => effects.push('timer'), 1000)
    a.closeWin()
    // The reply arrives after the window has closed. The screen's promises then pass on one that
    // never settles, so the callbacks above never run.
    answer({ code: '1000' })
    host.notices.answer(true)
    // 2000 ms goes well past the timer's 1000 ms, so an empty list means the action was dropped
    // and not merely still due.
    vi.advanceTimersByTime(2000)
    await settle(host)
    expect(effects).toEqual([])
  })
})

describe('dialogs and toasts', () => {
  afterEach(() => void vi.useRealTimers())

  it('answers confirmations and action sheets as the user chose', async () => {
    const { host, screens } = await opened(['root'])
    // The four promises are kept and awaited at the end, since each settles only once its dialog
    // is answered further down.
    const confirmed = screens.root.confirm('确认收藏/取消收藏该帖子？')
    const cancelled = screens.root.confirm('确认退出？')
    const sheet = screens.root.actionSheet(['举报', '拉黑'])
    const dismissed = screens.root.actionSheet(['举报'])
    expect(host.notices.state.dialogs.map((d) => d.kind)).toEqual(['confirm', 'confirm', 'actionSheet', 'actionSheet'])
    // Answers go to the front dialog, oldest first, so the four calls match the four questions in
    // the order they were asked.
    host.notices.answer(true)
    host.notices.answer(false)
    // Choices count from 1, so 2 is the second button, and the result carries its label. Answering
    // with nothing dismisses a sheet and gives undefined.
    host.notices.answer(2)
    host.notices.answer()
    expect(await confirmed).toBe(true)
    expect(await cancelled).toBe(false)
    expect(await sheet).toEqual({ index: 2, label: '拉黑' })
    expect(await dismissed).toBeUndefined()
  })

  it('shows a toast for 2000 ms, a newer one replacing it', async () => {
    const { host, screens } = await opened(['root'])
    vi.useFakeTimers()
    screens.root.toast('暂无更多文章')
    vi.advanceTimersByTime(1500)
    screens.root.toast('暂无更多文章')
    // The clock is now at 1500 + 1999 = 3499 ms, long past the first toast's 2000 ms. The text is
    // the same for both, so seq 2 is what tells that the second one is showing; one more
    // millisecond ends it.
    vi.advanceTimersByTime(1999)
    expect(host.notices.state.toast).toMatchObject({ text: '暂无更多文章', seq: 2 })
    vi.advanceTimersByTime(1)
    expect(host.notices.state.toast).toBeNull()
  })
})

describe('what a screen raised goes with it', () => {
  /** `root` and a window `login` whose list's first page is still out. */
  async function loadingWindow() {
    // The reply never comes, so the list stays in its first load, with the overlay up and the
    // request open, for as long as the test needs.
    const server = new ScriptedServer().on('/api/Document/getList', () => new Promise(() => {}))
    let root!: Screen
    const pages = pagesOf({
      root: (screen) => void (root = screen),
      login: (screen) => createPagedList(screen, { request: api.document.getList, end: { kind: 'empty' }, decode: String }).fnOpenWin(),
    })
    const host = createHeadlessHost({ pages, server })
    host.openWindow('root')
    host.openWindow('login')
    await settle(host)
    return { host, server, root }
  }

  it('a back gesture during a list load closes the window, its overlay and its request', async () => {
    const { host, server } = await loadingWindow()
    expect(host.notices.state.progress).toEqual({ title: '加载数据中' })
    expect(host.back()).toBe('window')
    expect(names(host)).toEqual(['root'])
    expect(host.notices.state.progress).toBeNull()
    // The signal sent with a request belongs to the screen's node and is aborted as the screen
    // closes, so the transfer is ended and not just its reply ignored.
    expect(server.sent[0].signal?.aborted).toBe(true)
  })

  // Shows are counted per screen. Root shows twice, so one hide is not enough; after the second
  // hide login's own load still holds the overlay, until back closes login.
  it('keeps the overlay until the last of a screen’s loads is done', async () => {
    const { host, root } = await loadingWindow()
    root.showProgress('加载数据中')
    root.showProgress('加载数据中')
    root.hideProgress()
    expect(host.notices.state.progress).toEqual({ title: '加载数据中' })
    root.hideProgress()
    host.back()
    expect(host.notices.state.progress).toBeNull()
  })

  it('keeps the overlay while another open screen still loads', async () => {
    const { host, root } = await loadingWindow()
    // Gives root a hold of its own, so closing login takes away only login's share and the overlay
    // stays.
    root.showProgress('加载数据中')
    host.back()
    expect(host.notices.state.progress).toEqual({ title: '加载数据中' })
  })

  // Each row closes the frame by another route: with its window from inside, with its window from
  // below, or alone while the window stays open.
  it.each([
    ['closeWin from its frame', (t: Opened) => t.screens.login_frame.closeWin()],
    ['closeToWin', (t: Opened) => t.screens.root.closeToWin('root')],
    ['the frame closing', (t: Opened) => t.screens.login.closeFrame('login_frame')],
  ])('drops the questions of a frame on %s, and keeps its alerts', async (_, close) => {
    const t = await opened(['root', 'login', 'login_frame'])
    t.host.openWindow('login')
    await settle(t.host)
    t.screens.login.openFrame({ name: 'login_frame', rect: { x: 0, y: 44, w: 'auto' } })
    await settle(t.host)
    const answered: string[] = []
    void t.screens.login_frame.confirm('确认删除？').then(() => answered.push('confirm'))
    void t.screens.login_frame.actionSheet(['举报', '拉黑']).then(() => answered.push('sheet'))
    void t.screens.login_frame.alert('保存成功')
    // Asked by a screen that stays open, so it must survive; this shows that questions are dropped
    // by owner and not all together.
    void t.screens.root.confirm('确认退出？')
    close(t)
    await settle(t.host)
    // Action sheets are listed by kind and the others by text, so a sheet left behind would show
    // up here as an extra entry.
    expect(t.host.notices.state.dialogs.map((d) => d.kind === 'actionSheet' ? d.kind : d.text)).toEqual(['保存成功', '确认退出？'])
    expect(answered).toEqual([])
  })

  it('answers the front dialog on back before closing anything', async () => {
    const { host, root } = await loadingWindow()
    // The list's overlay is still up and login lies over root, yet back takes root's question
    // first and both windows stay.
    void root.confirm('确认收藏/取消收藏该帖子？')
    expect(host.back()).toBe('dialog')
    expect(names(host)).toEqual(['root', 'login'])
  })
})

type Opened = Awaited<ReturnType<typeof opened>>

describe('window names and pages', () => {
  // A 13-digit ending marks another instance and is cut off to find the page, while the two digits
  // of survey_00 belong to its name. The first three rows are windows whose page has a different
  // name.
  it.each([
    ['se', 'serch'],
    ['info', 'infollow'],
    ['imageClip', 'head'],
    ['eval_detail1700000000123', 'eval_detail'],
    ['survey_detail1700000000123', 'survey_detail'],
    ['survey_00', 'survey_00'],
    ['new_deta', 'new_deta'],
  ])('the window %s shows the page %s', async (name, page) => {
    const { host, screens } = await opened(['root', page])
    host.openWindow(name)
    await settle(host)
    expect(host.topWindow()).toMatchObject({ name, page })
    // The handle is stored under the window's name, so this also proves that the page really
    // started under it.
    expect(screens[name]?.node.page).toBe(page)
  })

  it('opens a window´s content frame under its page´s name, and `circle_f` with its own page', async () => {
    const { host, screens } = await opened(['root', 'eval_detail', 'eval_detail_frame', 'circle_cate_frame'])
    host.openWindow('eval_detail1700000000123', { params: { id: 4 } })
    await settle(host)
    // The content frame takes its name from the page, so the digits in the window's name do not
    // carry over. It also receives the window's parameters, whereas circle_f, opened without any,
    // gets an empty object.
    openContentFrame(screens.eval_detail1700000000123)
    screens.eval_detail1700000000123.openFrame({ name: 'circle_f', rect: { x: 0, y: 0, w: 'auto' } })
    await settle(host)
    expect(host.topWindow()!.frames.map((f) => [f.name, f.page, f.params])).toEqual([
      ['eval_detail_frame', 'eval_detail_frame', { id: 4 }],
      ['circle_f', 'circle_cate_frame', {}],
    ])
  })

  it('opens another instance of a window over the first, showing the same page', async () => {
    const { host, screens } = await opened(['root', 'eval_detail'])
    screens.root.openWin('eval_detail', { id: 1 })
    await settle(host)
    screens.eval_detail.openAnotherWin('eval_detail', { id: 2 })
    await settle(host)
    const [, first, second] = host.windows
    expect([first.name, second.page, second.params]).toEqual(['eval_detail', 'eval_detail', { id: 2 }])
    // The time in milliseconds has 13 digits, the same form by which the host finds the page
    // behind an instance name.
    expect(second.name).toMatch(/^eval_detail\d{13}$/)
  })

  it('a link to an open window with other parameters opens it again on top; back returns to the first', async () => {
    const { host, screens } = await opened(['root', 'new_deta'])
    host.openLinkedWindow('new_deta', { id: '100' })
    host.openLinkedWindow('new_deta', { id: '96' })
    await settle(host)
    expect(host.windows.map((w) => [w.page, w.params.id])).toEqual([
      ['root', undefined],
      ['new_deta', '100'],
      ['new_deta', '96'],
    ])
    // The number 100 matches the open window's text '100', so that window comes to the top instead
    // of a fourth one opening, and it keeps its parameter as text.
    host.openLinkedWindow('new_deta', { id: 100 })
    expect(host.topWindow()!.params.id).toBe('100')
    expect(host.windows).toHaveLength(3)
    expect(Object.keys(screens)).toHaveLength(3)
  })
})

describe('the back gesture', () => {
  it('leaves a window that turned the back swipe off, and picture editing does so by itself', async () => {
    const { host, screens } = await opened(['root', 'login', 'head'])
    screens.root.openWin('login', {}, { slideBack: false })
    await settle(host)
    // The window refuses the gesture and stays open; closeWin on the next line still closes it,
    // since the option concerns only back.
    expect(host.back()).toBe('held')
    screens.login.closeWin()
    // No options are passed here, so both the held back and the missing bounce come from the
    // window's name.
    screens.root.openWin('imageClip', { imageurl: 'file:///x.jpg' })
    expect(host.back()).toBe('held')
    expect(names(host)).toEqual(['root', 'imageClip'])
    expect(host.topWindow()!.bounce).toBe(false)
  })
})

describe('a page that could not start', () => {
  afterEach(() => void vi.restoreAllMocks())

  /** `root` and a window `login` whose first start fails as `fault` says, and whose retry works. */
  function failingOnce(fault: 'load' | 'start') {
    // Counts loads of the logic. A retry loads it again for either fault, so the second start runs
    // with attempt 2.
    let attempt = 0
    const events: string[] = []
    const host = createHeadlessHost({
      pages: {
        root: { logic: async () => ({ default: () => {} }) },
        login: {
          logic: async () => {
            attempt++
            if (fault === 'load' && attempt === 1) throw new TypeError('Failed to fetch dynamically imported module')
            return {
              default: (screen: Screen) => {
                // The number is read when the event arrives, not when the listener is added. A
                // listener surviving from the first start would therefore also say 2 and show up
                // as a repeated entry.
                screen.addEventListener('gzbh', () => events.push(`heard in start ${attempt}`))
                screen.showProgress('加载数据中')
                void screen.confirm('确认？').then(() => events.push(`answered in start ${attempt}`))
                // Thrown after the listener, overlay and question are in place and before
                // hideProgress, so the failed start leaves one of each to be cleared.
                if (fault === 'start' && attempt === 1) throw new Error('a start step that throws')
                screen.hideProgress()
                return { operations: { mark: (arg: string) => void events.push(`mark ${arg}`) } }
              },
            }
          },
        },
      },
    })
    host.openWindow('root')
    return { host, events, login: host.openWindow('login') }
  }

  it.each(['load', 'start'] as const)('shows the retry view when its %s fails, and starts clean when tried again', async (fault) => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { host, events, login } = failingOnce(fault)
    // Sent before the page has started. It must outlast the failed start and run exactly once
    // after the retry.
    host.runInWindow('login', undefined, 'mark', ['queued'])
    await settle(host)
    expect(login).toMatchObject({ loadFailed: true, started: false })
    if (fault === 'start') {
      expect(reported).toHaveBeenCalledWith('[orvento] the start of page login (login):', new Error('a start step that throws'))
      // What the failed start raised went with it.
      expect([host.notices.state.progress, host.notices.state.dialogs]).toEqual([null, []])
    }
    host.retryStart(login)
    await settle(host)
    expect(login).toMatchObject({ loadFailed: false, started: true })
    host.broadcast('gzbh')
    // One answer is enough, because the question of a failed start was removed and the retry's is
    // the only one open.
    host.notices.answer(true)
    await settle(host)
    // The waiting operation runs as the page starts, ahead of the broadcast and the answer. One
    // entry of each kind shows that nothing from the first start is still listening.
    expect(events).toEqual(['mark queued', 'heard in start 2', 'answered in start 2'])
  })
})
