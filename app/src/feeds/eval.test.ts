/*
 * Drives the evaluations frame in a headless host against a scripted server, from the category
 * request to the decoded rows. `open` starts the window, `settle` lets pending work finish, and
 * the tests then call the page's own methods and check rows, toasts and the fields sent. Where the
 * moment before a reply matters, a handler returns a promise and keeps its resolver in `answer`,
 * so the test decides when the reply lands.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type evalFrame from './eval'
import { NO_CATEGORIES, NO_MORE_EVALS, PLACEHOLDER_TABS } from './eval'

/**
 * The ids are out of order on purpose of the checks below: position 1 holds category 3, so a
 * mix-up of position and id would show.
 */
const CATEGORIES: ApiReply = { code: '1000', data: [{ id: 7, name: '手机' }, { id: 3, name: '耳机' }, { id: 9, name: '电脑' }] }
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
/**
 * Row 1 alone has an empty cover, which exercises the fallback picture.
 */
const row = (n: number) => ({ e_id: n, e_title: `评测${n}`, e_cover: n === 1 ? '' : `/uploads/e${n}.jpg`, e_source: '来源', e_time: '2026-12-01 10:00', e_visits: 10 + n, e_products: 2 })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

function open(server: ScriptedServer) {
  const host = createHeadlessHost({ pages, server })
  const win = host.openWindow('eval', {})
  // `page` and `toast` are functions because the instance and the current toast have to be read at
  // the time of the check, after `settle`.
  return { host, page: () => win.internals.instance as ReturnType<typeof evalFrame>, win, toast: () => host.notices.state.toast?.text }
}

describe('the evaluations frame', () => {
  it('replaces the placeholder tabs with the categories and lays rows out by the tab position', async () => {
    const byCategory: Record<string, ApiReply> = { '7': { code: '1000', data: rows(1, 2) }, '3': { code: '1000', data: rows(5, 1) }, '9': { code: '1000', data: rows(8, 1) } }
    let answer: (reply: ApiReply) => void = () => {}
    // List replies are chosen by the `id` field, which arrives as a string: '7' gives rows 1 and
    // 2, '3' gives row 5, '9' gives row 8.
    const server = new ScriptedServer().on(api.evaluation.getCate, () => new Promise((resolve) => (answer = resolve))).on(api.evaluation.getList, (sent) => byCategory[sent.fields.id!] ?? END)
    const { host, page: pageOf } = open(server)
    await settle(host)
    const page = pageOf()
    expect(page.tabs.map((t) => t.label)).toEqual(PLACEHOLDER_TABS)
    answer(CATEGORIES)
    await settle(host)
    expect(server.sentTo(api.evaluation.getCate)[0]!.fields).toEqual({ id: '1' })
    expect(page.tabs.map((t) => t.label)).toEqual(['手机', '耳机', '电脑'])
    expect(server.sentTo(api.evaluation.getList)[0]!.fields).toEqual({ st: '0', ev: '10', ty: '0', id: '7' })
    expect(page.list.rows.map((r) => [r.evaluation.e_id, r.layout])).toEqual([[1, 'compact'], [2, 'compact']])
    expect(page.list.rows[0]!.cover).toMatch(/icon4\.png$/)
    expect(page.list.rows[1]!.cover).toBe('http://server.test/uploads/e2.jpg')
    for (const [position, layout] of [[1, 'counted'], [2, 'card']] as const) {
      page.fnOpenWin(true, position, page.tabs[position]!.id)
      await settle(host)
      expect(page.list.rows.map((r) => r.layout)).toEqual([layout])
    }
    page.openDetail(8)
    await settle(host)
    expect(host.topWindow()).toMatchObject({ name: 'eval_detail', params: { id: 8 } })
  })

  it('empties the list at once on a tab change only, and pages the selected tab with its category', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    const server = new ScriptedServer().on(api.evaluation.getCate, CATEGORIES).on(api.evaluation.getList, { code: '1000', data: rows(1, 10) })
    const { host, page: pageOf, win, toast } = open(server)
    await settle(host)
    const page = pageOf()
    page.fnOpenWin(true, 1, 3)
    await settle(host)
    // From here each list request stays pending, and `answer` belongs to the latest one.
    server.on(api.evaluation.getList, () => new Promise((resolve) => (answer = resolve)))
    page.fnOpenWin(true, 1, 3)
    await settle(host)
    // Position 1 was selected already, so its ten rows stay while the reload is pending.
    expect(page.list.rows).toHaveLength(10)
    answer({ code: '1000', data: rows(1, 10) })
    await settle(host)
    page.fnOpenWin(true, 0, 7)
    await settle(host)
    // Moving from position 1 to 0 clears the rows although no reply has come yet.
    expect(page.list.rows).toHaveLength(0)
    answer(END)
    await settle(host)
    expect(toast()).toBe(NO_MORE_EVALS)
    server.on(api.evaluation.getList, { code: '1000', data: rows(20, 3) })
    host.reportScrolledToBottom(win)
    await settle(host)
    // The request sent by scrolling must carry the tab selected last, not the one opened before
    // it.
    expect(server.sentTo(api.evaluation.getList).at(-1)!.fields).toMatchObject({ ty: '0', id: '7' })
  })

  it('keeps the placeholders and loads nothing when there are no categories', async () => {
    const server = new ScriptedServer().on(api.evaluation.getCate, END).on(api.evaluation.getList, END)
    const { host, page: pageOf, toast } = open(server)
    await settle(host)
    const page = pageOf()
    expect(toast()).toBe(NO_CATEGORIES)
    expect(page.tabs.map((t) => t.label)).toEqual(PLACEHOLDER_TABS)
    expect(server.sentTo(api.evaluation.getList)).toHaveLength(0)
  })
})
