/*
 * Runs the search pages from the app's own page table in a headless host, against a server that
 * answers the document list from a script. A test types into the entry window, starts the search,
 * and then reads the results window that opens on top of it. Replies are used up in order, one per
 * request, so the array given to `openEntry` sets what the first load, each further page and a
 * refresh receive. Each action is settled before anything is checked.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type searchEntry from './searchEntry'
import type searchResultsFrame from './searchResultsFrame'
import { NO_MORE } from './searchResultsFrame'
import { PLACEHOLDER } from './searchEntry'

/**
 * Ids run on from `from`: `docs(11, 10)` gives 11 to 20. An undefined `ty`, as `page` passes when
 * it gets none, falls back to 2.
 */
const docs = (from: number, count: number, ty = 2) =>
  Array.from({ length: count }, (_, i) => ({ d_id: from + i, ty, d_title: `结果${from + i}`, d_shortimg: [] }))
const page = (from: number, count = 10, ty?: number): ApiReply => ({ code: '1000', data: docs(from, count, ty) })
/**
 * Its message differs from `NO_MORE`, so the toast check below tells the frame's own wording from
 * the server's.
 */
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }

async function openEntry(answers: Array<ApiReply | TransportError>, rest: ApiReply | TransportError = END) {
  // `shift` empties the caller's array; once it has run out, every later request gets `rest`.
  const server = new ScriptedServer().on(api.document.getList, () => answers.shift() ?? rest)
  const host = createHeadlessHost({ server, pages })
  host.openWindow('se')
  await settle(host)
  const entry = host.windows[0]!.internals.instance as ReturnType<typeof searchEntry>
  const act = async (action: () => void) => {
    action()
    await settle(host)
  }
  // Looked up at each call, because the results window exists only after a search and must be the
  // topmost one at that moment.
  const results = () => {
    const frame = host.windows.at(-1)!.frames[0]!
    return { frame, page: frame.internals.instance as ReturnType<typeof searchResultsFrame> }
  }
  return { host, server, entry, act, results, names: () => host.windows.map((w) => w.name) }
}

describe('the search entry', () => {
  it('opens empty under its own frame and searches for the text exactly as typed', async () => {
    const t = await openEntry([page(1)])
    expect(t.host.windows[0]!.page).toBe('serch')
    expect(t.host.windows[0]!.frames.map((f) => f.name)).toEqual(['serch_frame'])
    expect(t.entry.state.text).toBe('')
    // The spaces must reach the server: `dosearch` trims only to decide whether the field is
    // empty.
    t.entry.setText(' 降噪 ')
    await t.act(() => t.entry.dosearch())
    expect(t.names()).toEqual(['se', 'search'])
    expect(t.server.sentTo(api.document.getList)[0]!.fields).toEqual({ st: '0', ev: '10', kw: ' 降噪 ' })
    expect(t.results().page.list.rows).toHaveLength(10)
  })

  it.each(['', '   '])('an empty field (%j) says what to type and searches nothing; the text stays after going back', async (typed) => {
    const t = await openEntry([])
    t.entry.setText(typed)
    await t.act(() => t.entry.dosearch())
    expect([t.names(), t.server.sent, t.host.notices.state.dialogs.map((d) => d.kind === 'alert' && d.text)]).toEqual([['se'], [], [PLACEHOLDER]])
    t.host.notices.answer()

    t.entry.setText('耳机')
    await t.act(() => t.entry.dosearch())
    // Going back closes the results only. The entry window stayed open beneath them, so its state
    // still holds the text.
    await t.act(() => void t.host.back())
    expect(t.names().at(-1)).toBe('se')
    expect(t.entry.state.text).toBe('耳机')
  })
})

describe('the results frame', () => {
  it('ends exactly at a page boundary: the next bottom toasts and keeps every row and the cursor', async () => {
    const t = await openEntry([page(1), page(11)])
    t.entry.setText('耳')
    await t.act(() => t.entry.dosearch())
    const { frame, page: results } = t.results()
    await t.act(() => t.host.reportScrolledToBottom(frame))
    expect(results.list.rows).toHaveLength(20)
    await t.act(() => t.host.reportScrolledToBottom(frame))
    expect(t.host.notices.state.toast?.text).toBe(NO_MORE)
    expect(results.list.rows).toHaveLength(20)
    // The cursor moves by the rows received: 0, then 10, then 20. The third request gets the end
    // reply, which adds no rows and so leaves `st` at 20.
    expect(t.server.sentTo(api.document.getList).map((r) => [r.fields.st, r.fields.kw])).toEqual([['0', '耳'], ['10', '耳'], ['20', '耳']])
    expect(results.list.state.st).toBe(20)
  })

  it('repeats the same search from the first page on pull-to-refresh, and stays silent on a lost request', async () => {
    const t = await openEntry([page(1), new TransportError({ message: 'offline' })])
    t.entry.setText('续航')
    await t.act(() => t.entry.dosearch())
    const { frame, page: results } = t.results()
    await t.act(() => t.host.pullToRefresh(frame))
    // The refresh asks from 0 again. Its request is lost, and the ten rows of the first load have
    // to survive that.
    expect(t.server.sentTo(api.document.getList).map((r) => [r.fields.st, r.fields.kw])).toEqual([['0', '续航'], ['0', '续航']])
    expect(results.list.rows).toHaveLength(10)
    expect(t.host.notices.state.toast).toBeFalsy()
    expect(t.host.notices.state.progress).toBeNull()
  })

  it('says why a text the server refuses found nothing, rather than showing an empty screen', async () => {
    const t = await openEntry([{ code: '1003', msg: '搜索内容最多50字' }])
    // Opens the results directly with 51 characters, one past the limit the reply names, without
    // going through the entry field.
    await t.act(() => void t.host.openWindow('search', { params: { kw: '长'.repeat(51) } }))
    expect(t.host.notices.state.dialogs.map((d) => d.kind === 'alert' && d.text)).toEqual(['搜索内容最多50字'])
  })

  // Only kinds 1 and 2 have a detail window; for 0 and 3 `opendetail` takes neither branch and the
  // results stay on top.
  it.each([
    [1, 'circle_detail'],
    [2, 'new_deta'],
    [0, undefined],
    [3, undefined],
  ])('a result of ty %i opens %s', async (ty, window) => {
    const t = await openEntry([page(40, 1, ty)])
    t.entry.setText('耳')
    await t.act(() => t.entry.dosearch())
    await t.act(() => t.results().page.opendetail(40, ty))
    expect(t.names()).toEqual(window ? ['se', 'search', window] : ['se', 'search'])
    if (window) expect(t.host.windows.at(-1)!.params).toEqual({ id: 40 })
  })
})
