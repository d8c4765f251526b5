/*
 * Runs the settings, blocked-users and about windows as real pages in a headless host and checks
 * what a user would see: figures, dialogs, open windows and requests sent. `openWindow` stores the
 * user, opens a window and returns readers that look the state up afresh, while `act` performs one
 * step and lets the host settle. The cache tests put an in-memory Cache Storage in place of the
 * global one, which has to happen before the window opens because the frame measures at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import { api } from '../../../contract'
import type setAboutFrame from './setAboutFrame'
import { UNBLOCK_CONFIRMATION, type default as setBlockFrame } from './setBlockFrame'
import type settingFrame from './settingFrame'
import { cacheFigure } from './settingCache'
import { ABOUT_ENTRY, PROFILE_ENTRIES } from './settingFrame'

/**
 * Request fields reach the scripted server as text, so id 7 is expected below as `'7'`.
 */
const USER = { id: 7, phone: '13800000007', session: 's7' }

/**
 * `P` is the caller's claim about the frame's type; the cast in `page` does not check it.
 */
async function openWindow<P>(name: string, user?: object, server = new ScriptedServer()) {
  const host = createHeadlessHost({ pages, server })
  // The record has to be stored before the window opens: the blocked list, for one, takes its
  // `uid` while the frame is being set up.
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const win = host.openWindow(name)
  // The first measure or list request starts with the frame, so tests can read its result as soon
  // as this returns.
  await settle(host)
  const frame = () => host.findWindow(name)!.frames[0]!
  // An action sheet keeps its question in `title`, other dialogs keep theirs in `text`.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.title : d.text))
  const windows = () => host.windows.map((w) => w.name)
  const act = async (step: () => unknown) => {
    // The step's promise is not awaited on purpose. `clearCache()` and `remove()` stay pending
    // until their dialog is answered, which the test does in a later step, so waiting here would
    // hang.
    step()
    await settle(host)
  }
  return { host, server, win, page: () => frame().internals.instance as P, frameName: () => frame().name, texts, windows, act }
}

const openSettings = (user?: object) => openWindow<ReturnType<typeof settingFrame>>('setting', user)

const MB = 1024 * 1024

/** The browser's Cache Storage as far as the settings use it: named caches of stored replies. */
class MemoryCaches {
  /**
   * Cache name to URL to reply; tests also read its size to see how many caches are left.
   */
  readonly caches = new Map<string, Map<string, Response>>()

  fill(name: string, entries: Record<string, number>) {
    // Numbers are body sizes in bytes, with fractions cut off by `Uint8Array`. Filling a name
    // again replaces that cache, it does not add to it.
    this.caches.set(name, new Map(Object.entries(entries).map(([url, bytes]) => [url, new Response(new Uint8Array(bytes))])))
    return this
  }

  async keys() {
    return [...this.caches.keys()]
  }

  async open(name: string) {
    // Opening an unknown name creates the cache, as the browser's own `open` does.
    const entries = this.caches.get(name) ?? new Map<string, Response>()
    this.caches.set(name, entries)
    return {
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // A body can be read once, so a clone is handed out. Without it, a second measure of the
      // same entry would fail and the figure would fall to "0M".
      match: async (request: Request) => entries.get(request.url)?.clone(),
    }
  }

  async delete(name: string) {
    return this.caches.delete(name)
  }
}

describe('the settings window', () => {
  // The stubbed `caches` and the console spy are global and would otherwise leak into the next
  // test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('is titled "设置" over setting_frame', async () => {
    const t = await openSettings()
    expect((t.win.internals.instance as { state: { title: string } }).state.title).toBe('设置')
    expect(t.frameName()).toBe('setting_frame')
  })

  // The edge lies at half a megabyte: 0.49 rounds down to 0, while exactly 0.5 rounds up to 1.
  it.each([
    [0, '0M'],
    [0.49 * MB, '0M'],
    [0.5 * MB, '1M'],
    [3.4 * MB, '3M'],
    [10 * MB, '10M'],
  ])('%d bytes show as %s', (bytes, figure) => {
    expect(cacheFigure(bytes)).toBe(figure)
  })

  it('shows what every cache holds, and "0M" where the browser has no Cache Storage', async () => {
    // The sum is rounded, not the single replies: 2 + 1.2 + 0.4 = 3.6 gives "4M", where rounding
    // one by one would give 3. Refilling `pictures` with 7 leaves 7 + 0.4 = 7.4, hence "7M".
    const caches = new MemoryCaches()
      .fill('pictures', { 'http://app.test/uploads/a.png': 2 * MB, 'http://app.test/uploads/b.png': 1.2 * MB })
      .fill('shell-v1', { 'http://app.test/index.html': 0.4 * MB })
    vi.stubGlobal('caches', caches)
    expect((await openSettings()).page().state.cache).toBe('4M')
    caches.fill('pictures', { 'http://app.test/uploads/c.png': 7 * MB })
    expect((await openSettings()).page().state.cache).toBe('7M')

    vi.stubGlobal('caches', undefined)
    expect((await openSettings()).page().state.cache).toBe('0M')
  })

  it('a Cache Storage the browser refuses shows "0M", and each refusal is recorded', async () => {
    const refused = new DOMException('denied', 'SecurityError')
    // `keys` is enough for the stub, since both measuring and clearing call it first and get no
    // further.
    vi.stubGlobal('caches', { keys: () => Promise.reject(refused) })
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = await openSettings(USER)
    await t.act(() => t.page().clearCache())
    await t.act(() => t.host.notices.answer(1))
    expect(t.page().state.cache).toBe('0M')
    // Three records in order: the measure on opening, the failed clearing, and the measure that
    // still follows it.
    expect(reported.mock.calls).toEqual([
      ['[orvento] measuring the cache (page setting_frame):', refused],
      ['[orvento] clearing the cache (page setting_frame):', refused],
      ['[orvento] measuring the cache (page setting_frame):', refused],
    ])
  })

  it('"清除缓存": the sheet; cancelled it keeps everything, "确认" empties every cache but keeps the stored records', async () => {
    const caches = new MemoryCaches().fill('pictures', { 'http://app.test/uploads/a.png': 3 * MB }).fill('shell-v1', { 'http://app.test/index.html': MB })
    vi.stubGlobal('caches', caches)
    const t = await openSettings(USER)
    const session = new SessionStore(t.host.store)
    session.storePhonecode('13800000007')
    session.storeCateInfo([{ id: 1, name: '手机' }])
    const stored = () => ['loginInfo', 'phonecode', 'cateInfo'].map((key) => t.host.store.get(key))
    const before = stored()
    expect(t.page().state.cache).toBe('4M')

    await t.act(() => t.page().clearCache())
    expect(t.host.notices.state.dialogs).toMatchObject([{ kind: 'actionSheet', title: '确定删除所有缓存？离线内容及图均会被清除', buttons: ['确认'] }])
    // An answer without a button dismisses the sheet, so `clearCache` returns before deleting;
    // `answer(1)` further down picks the first button.
    await t.act(() => t.host.notices.answer())
    expect([t.page().state.cache, caches.caches.size]).toEqual(['4M', 2])

    await t.act(() => t.page().clearCache())
    await t.act(() => t.host.notices.answer(1))
    expect([t.page().state.cache, caches.caches.size]).toEqual(['0M', 0])
    expect(stored()).toEqual(before)
    // Three missing values would also equal three missing values, so this proves the comparison
    // above had records to compare.
    expect(before.every((value) => value !== undefined)).toBe(true)
    expect(t.server.sent).toEqual([])
  })

  // The label comes first in the pair to fill `%s` in the test name; the entry itself is what gets
  // opened.
  it.each([...PROFILE_ENTRIES, ABOUT_ENTRY].map((e) => [e.label, e] as const))('%s signed out and signed in', async (_, entry) => {
    const out = await openSettings()
    await out.act(() => out.page().fnOpenWin(entry))
    expect(out.texts()).toEqual(entry.guarded ? ['请先登录'] : [])
    expect(out.windows()).toEqual(entry.guarded ? ['setting'] : ['setting', entry.win])

    const signedIn = await openSettings(USER)
    await signedIn.act(() => signedIn.page().fnOpenWin(entry))
    expect(signedIn.windows()).toEqual(['setting', entry.win])
  })

  // Written out in full because the test above takes its expectations from the entries' own
  // `guarded` flags and would still pass if one were switched.
  it('guards "编辑资料", "账号和隐私设置" and "消息通知" but not "关于我们"', () => {
    expect([...PROFILE_ENTRIES, ABOUT_ENTRY].map((e) => [e.label, e.win, e.guarded])).toEqual([
      ['编辑资料', 'edit_info', true],
      ['账号和隐私设置', 'set_ys', true],
      ['黑名单', 'set_block', true],
      ['消息通知', 'msg_setting', true],
      ['关于我们', 'set_about', false],
    ])
  })
})

describe('the blocked users', () => {
  const blocked = (u_id: number) => ({ u_id, u_name: `用户${u_id}`, u_cover: '', time: '12-02' })

  it('lists them under "黑名单"; "移除" confirmed lifts the block, takes the row away and tells the open lists', async () => {
    const server = new ScriptedServer()
      .on(api.inter.getBlockList, { code: '1000', msg: '', data: [blocked(3), blocked(4)] })
      .on(api.inter.removeBlock, { code: '1000', msg: '已移除' })
    const t = await openWindow<ReturnType<typeof setBlockFrame>>('set_block', USER, server)
    // Spied on after opening, so that the calls counted below come from the removals.
    const broadcast = vi.spyOn(t.host, 'broadcast')
    expect(server.sentTo(api.inter.getBlockList).map((r) => r.fields)).toEqual([{ uid: '7' }])
    const names = () => t.page().list.rows.map((row) => row.u_name)
    expect(names()).toEqual(['用户3', '用户4'])

    await t.act(() => t.page().remove(t.page().list.rows[0]!))
    expect(t.texts()).toEqual([UNBLOCK_CONFIRMATION])
    await t.act(() => t.host.notices.answer(false))
    expect([server.sentTo(api.inter.removeBlock), names()]).toEqual([[], ['用户3', '用户4']])

    // `left` is fixed before the rows start to go. Index 0 is user 3 in the first round and user 4
    // in the second, matching the `buid` order below.
    for (let left = names().length; left > 0; left--) {
      await t.act(() => t.page().remove(t.page().list.rows[0]!))
      await t.act(() => t.host.notices.answer(true))
    }
    expect(server.sentTo(api.inter.removeBlock).map((r) => r.fields)).toEqual([{ uid: '7', buid: '3' }, { uid: '7', buid: '4' }])
    // Removing the last row must also set `empty`, because the list is not loaded again; one event
    // goes out per lifted block.
    expect([names(), t.page().list.state.empty, broadcast.mock.calls.map(([name]) => name)]).toEqual([[], true, ['blocksChanged', 'blocksChanged']])
  })
})

describe('the about window', () => {
  it('"关于我们" shows version 7.0.9 and opens the two legal texts', async () => {
    const t = await openWindow<ReturnType<typeof setAboutFrame>>('set_about')
    expect((t.win.internals.instance as { state: { title: string } }).state.title).toBe('关于我们')
    expect(t.page().version).toBe('7.0.9')
    // The second text is opened over the first, so both names stay on the stack in that order.
    await t.act(() => t.page().protocol())
    await t.act(() => t.page().privacy())
    expect(t.windows()).toEqual(['set_about', 'protocol', 'privacy'])
  })
})
