import { afterEach, describe, expect, it, vi } from 'vitest'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type setAboutFrame from './setAboutFrame'
import type settingFrame from './settingFrame'
import { ABOUT_ENTRY, cacheFigure, PROFILE_ENTRIES } from './settingFrame'

const USER = { id: 7, phone: '13800000007', session: 's7' }

async function openWindow<P>(name: string, user?: object) {
  const server = new ScriptedServer()
  const host = createHeadlessHost({ pages, server })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const win = host.openWindow(name)
  await settle(host)
  const frame = () => host.findWindow(name)!.frames[0]!
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.title : d.text))
  const windows = () => host.windows.map((w) => w.name)
  const act = async (step: () => unknown) => {
    step()
    await settle(host)
  }
  return { host, server, win, page: () => frame().internals.instance as P, frameName: () => frame().name, texts, windows, act }
}

const openSettings = (user?: object) => openWindow<ReturnType<typeof settingFrame>>('setting', user)

describe('the settings window', () => {
  afterEach(() => void vi.restoreAllMocks())

  it('is titled "设置" over setting_frame', async () => {
    const t = await openSettings()
    expect((t.win.internals.instance as { state: { title: string } }).state.title).toBe('设置')
    expect(t.frameName()).toBe('setting_frame')
  })

  it.each([
    [0, '1M'],
    [0.5, '6M'],
    [0.9999, '10M'],
  ])('the cache figure for a draw of %f is %s', (draw, figure) => {
    expect(cacheFigure(() => draw)).toBe(figure)
  })

  it('draws a new figure from 1 to 10 each time it opens', async () => {
    const figures = new Set<string>()
    for (let i = 0; i < 40; i++) {
      const t = await openSettings()
      figures.add(t.page().state.cache)
    }
    for (const figure of figures) expect(figure).toMatch(/^([1-9]|10)M$/)
    expect(figures.size).toBeGreaterThan(1)
  })

  it('"清除缓存": the sheet, then "确认" shows "0M" and removes nothing; cancelled it keeps the figure', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.35)
    const t = await openSettings(USER)
    new SessionStore(t.host.store).storePhonecode('13800000007')
    const stored = () => ['loginInfo', 'phonecode'].map((key) => t.host.store.get(key))
    const before = stored()
    expect(t.page().state.cache).toBe('4M')

    await t.act(() => t.page().clearCache())
    expect(t.host.notices.state.dialogs).toMatchObject([{ kind: 'actionSheet', title: '确定删除所有缓存？离线内容及图均会被清除', buttons: ['确认'] }])
    await t.act(() => t.host.notices.answer())
    expect(t.page().state.cache).toBe('4M')

    await t.act(() => t.page().clearCache())
    await t.act(() => t.host.notices.answer(1))
    expect(t.page().state.cache).toBe('0M')
    expect(stored()).toEqual(before)
    expect(t.server.sent).toEqual([])
  })

  it.each([...PROFILE_ENTRIES, ABOUT_ENTRY].map((e) => [e.label, e] as const))('%s signed out and signed in', async (_, entry) => {
    const out = await openSettings()
    await out.act(() => out.page().fnOpenWin(entry))
    expect(out.texts()).toEqual(entry.guarded ? ['请先登录'] : [])
    expect(out.windows()).toEqual(entry.guarded ? ['setting'] : ['setting', entry.win])

    const signedIn = await openSettings(USER)
    await signedIn.act(() => signedIn.page().fnOpenWin(entry))
    expect(signedIn.windows()).toEqual(['setting', entry.win])
  })

  it('guards "编辑资料" and "账号和隐私设置" but not "关于我们"', () => {
    expect([...PROFILE_ENTRIES, ABOUT_ENTRY].map((e) => [e.label, e.win, e.guarded])).toEqual([
      ['编辑资料', 'edit_info', true],
      ['账号和隐私设置', 'set_ys', true],
      ['关于我们', 'set_about', false],
    ])
  })
})

describe('the about window', () => {
  it('"关于我们" shows version 7.0.9 and opens the two legal texts', async () => {
    const t = await openWindow<ReturnType<typeof setAboutFrame>>('set_about')
    expect((t.win.internals.instance as { state: { title: string } }).state.title).toBe('关于我们')
    expect(t.page().version).toBe('7.0.9')
    await t.act(() => t.page().protocol())
    await t.act(() => t.page().privacy())
    expect(t.windows()).toEqual(['set_about', 'protocol', 'privacy'])
  })
})
