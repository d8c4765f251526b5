/*
 * Runs a title bar and the frame under it in a headless host and checks what passes between them.
 * Most cases open a window through `titled`, touch the bar through its page object and read what
 * the frame recorded; the last opens windows built by `titledWindow` to see which frame each gets.
 * The bar's own state changes at once, but an event reaches the frame only when the host settles,
 * so each check of the frame has to come after `settle`.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createHeadlessHost, pagesOf, settle } from '../testing/headlessHost'
import { createEditMode } from './editMode'
import { EDIT_MODE_EVENTS } from './events'
import type { Screen } from './host/screen'
import { createTitledWindow, titledWindow, type TitledWindowOptions, type TitledWindowPage } from './titledWindow'

/** A window `w` with the given title bar over its frame `w_frame`, which records what reached it. */
async function titled(options: TitledWindowOptions, frame: (screen: Screen, heard: string[]) => unknown = () => {}) {
  const heard: string[] = []
  let bar!: TitledWindowPage
  let frameInstance: unknown
  const pages = pagesOf({
    root: () => {},
    w: (screen) => (bar = createTitledWindow(screen, options)),
    // The name matters: without a `frame` option the bar opens `<page>_frame`, so window `w` looks
    // for `w_frame`.
    w_frame: (screen) => {
      // The frame page itself returns an empty object, so whatever the callback builds is kept
      // here for the test to reach through `frame()`.
      frameInstance = frame(screen, heard)
      for (const name of ['setUsername', 'showlhe', 'changeEtab'] as const) {
        // An event without a payload is recorded by its bare name, one with a payload as name and
        // JSON, such as `changeEtab:{"id":1}`.
        screen.addEventListener(name, (payload) => heard.push(payload ? `${name}:${JSON.stringify(payload)}` : name))
      }
      return {}
    },
  })
  const host = createHeadlessHost({ pages, metrics: { width: 375, height: 812, statusBarHeight: 20 } })
  host.openWindow('root')
  host.openWindow('w', { params: { id: 9 } })
  await settle(host)
  return { host, bar: () => bar, heard, frame: () => frameInstance }
}

describe('titled window', () => {
  it('lays its frame below the bar with the window´s parameters and relays a text action to it', async () => {
    const t = await titled({ title: '修改昵称', actions: [{ label: '保存', event: 'setUsername' }], bottomStrip: 80 })
    const frame = t.host.topWindow()!.frames[0]
    // The frame starts at 64: 44 for the title bar plus the 20 of the status bar set in the host's
    // metrics.
    expect(frame).toMatchObject({ name: 'w_frame', params: { id: 9 }, rect: { x: 0, y: 64, w: 'auto', marginBottom: 80 } })
    t.bar().act(0)
    // Delivery is not synchronous: nothing has been heard until the host settles.
    expect(t.heard).toEqual([])
    await settle(t.host)
    expect(t.heard).toEqual(['setUsername'])
    t.bar().back()
    expect(t.host.windows.map((w) => w.name)).toEqual(['root'])
  })

  it('serves icon, picture and changing text actions that broadcast or run the window´s own operation', async () => {
    const look = reactive({ favourite: false, following: false })
    const t = await titled({
      title: '',
      leading: 'cancel',
      actions: [
        { label: '收藏', icon: 'star', run: () => void (look.favourite = !look.favourite), on: () => look.favourite },
        { label: '收藏', picture: () => (look.favourite ? 'shouc1.png' : 'shouc.png'), on: () => look.favourite },
        { label: () => (look.following ? '已关注' : '关注'), run: () => void (look.following = true) },
        { label: '更多', icon: 'more', event: 'showlhe' },
      ],
    })
    // Index 1 is left out because that action has neither `event` nor `run`. The others toggle the
    // star, set the follow flag and broadcast, in that order.
    for (const index of [0, 2, 3]) t.bar().act(index)
    await settle(t.host)
    expect(t.heard).toEqual(['showlhe'])
    // Labels and pictures are functions read now, after the touches, so both favourite controls
    // show the toggled flag although only the first was touched. An action without `on` reads as
    // false.
    expect(t.bar().actions.map((a) => [a.label(), a.icon ?? a.picture?.(), a.on()])).toEqual([
      ['收藏', 'star', true],
      ['收藏', 'shouc1.png', true],
      ['已关注', undefined, false],
      ['更多', 'more', false],
    ])
    expect(t.bar().state.leading).toBe('cancel')
  })

  it('puts tabs in the bar: a touch selects one and tells the frame; a hidden tab waits to be shown', async () => {
    const t = await titled({ title: '', tabs: { labels: ['详情', '购买'], shown: [0] } })
    // Tab 1 is not in `shown`, so this touch returns before it changes the selection or sends
    // anything; `heard` below therefore holds two events, not three.
    t.bar().selectTab(1)
    expect(t.bar().state.tab).toBe(0)
    t.bar().showTab(1)
    t.bar().selectTab(1)
    t.bar().selectTab(0)
    await settle(t.host)
    expect(t.heard).toEqual(['changeEtab:{"id":1}', 'changeEtab:{"id":0}'])
    expect(t.bar().state.tabs).toEqual([
      { label: '详情', shown: true },
      { label: '购买', shown: true },
    ])
  })

  it('relays "编辑" and "完成" as the list´s own pair; edit mode outlives the frame´s tab changes', async () => {
    const rowsOf = { d: ['文章一'], b: ['帖子一', '帖子二'] }
    const t = await titled({ title: '我的收藏', editMode: EDIT_MODE_EVENTS.my_collect }, (screen) => {
      // Edit mode belongs to the frame and listens for the same event pair the bar sends, while
      // the row kind is separate state.
      const edit = createEditMode(screen, EDIT_MODE_EVENTS.my_collect)
      const list = reactive({ kind: 'd' as keyof typeof rowsOf })
      return {
        gs: (kind: keyof typeof rowsOf) => void (list.kind = kind),
        rows: () => rowsOf[list.kind].map((title) => ({ title, deletable: edit.editing })),
      }
    })
    const frame = t.frame() as { gs(kind: string): void; rows(): Array<{ title: string; deletable: boolean }> }
    expect(t.bar().state.editLabel).toBe('编辑')
    t.bar().toggleEditMode()
    expect(t.bar().state.editLabel).toBe('完成')
    await settle(t.host)
    // Changing the kind swaps the rows but leaves the edit flag alone, so the new rows come up
    // deletable.
    frame.gs('b')
    expect(frame.rows()).toEqual([
      { title: '帖子一', deletable: true },
      { title: '帖子二', deletable: true },
    ])
    t.bar().toggleEditMode()
    await settle(t.host)
    expect(t.bar().state.editLabel).toBe('编辑')
    expect(frame.rows().map((r) => r.deletable)).toEqual([false, false])
  })

  it('names its frame after the page, or as told', async () => {
    const pages = pagesOf({ root: () => {}, serch: titledWindow({ title: '' }), say: titledWindow({ title: '吐槽', frame: 'circle_f' }) })
    const host = createHeadlessHost({ pages })
    host.openWindow('root')
    host.openWindow('se')
    host.openWindow('say')
    await settle(host)
    // `se` shows page `serch`, and the frame takes the page's name, not the window's. `say` names
    // `circle_f` itself, which the frame table maps to page `circle_cate_frame`.
    expect(host.windows.slice(1).map((w) => [w.name, w.frames[0].name, w.frames[0].page])).toEqual([
      ['se', 'serch_frame', 'serch_frame'],
      ['say', 'circle_f', 'circle_cate_frame'],
    ])
  })
})
