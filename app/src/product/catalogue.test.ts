/*
 * Runs the products tab and the category page in a headless host against a scripted server, then
 * checks the requests sent and the rows, headings and toasts that result. A case builds its server
 * with `listServer`, opens a window through `open`, and calls `settle` before reading anything,
 * because the pages start loading as soon as they are created. Assertions go through the object
 * returned by the page's logic function, so no view is involved.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type product from './product'
import type productCateFrame from './productCateFrame'
import { NO_MORE_PRODUCTS } from './productList'

const READER = { id: 5, phone: '13800000005', session: 's5' }
const CATEGORIES: ApiReply = { code: '1000', data: [{ id: 3, name: '手机' }, { id: 1, name: '耳机' }] }
const PHONES = { id: 3, name: '手机' }
/**
 * Product 1 alone has an empty cover, so a single row exercises the placeholder picture while the
 * others resolve to an uploaded path.
 */
const row = (n: number) => ({ p_id: n, p_title: `产品${n}`, p_cover: n === 1 ? '' : `/uploads/p${n}.jpg`, p_money: '1999.00', p_comments: 8, p_hp: '87.5' })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }

/** Answers list pages from `pages`, in order; past them "1002". */
function listServer(listPages: ApiReply[], extra: Partial<ApiReply> = {}) {
  // The counter belongs to one server, so a new `listServer` starts again at its first page. Once
  // `listPages` is used up the index gives undefined and `END` takes over.
  let n = 0
  return new ScriptedServer()
    .on(api.banner.getCateProduct, CATEGORIES)
    .on('/Api/Banner/getList', END)
    .on(api.product.getList, () => ({ ...(listPages[n++] ?? END), ...extra }))
}

function open(server: ScriptedServer, name: string, params: Record<string, string | number> = {}) {
  const host = createHeadlessHost({ pages, server })
  // The login has to be stored before the window opens: the first list request leaves during page
  // creation and reads the signed-in user for `uid`.
  new SessionStore(host.store).storeLoginInfo(READER)
  const win = host.openWindow(name, { params })
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  return { host, win, texts, toast: () => host.notices.state.toast?.text }
}

describe('the catalogue', () => {
  it('asks for ty 1 and the user on every page, shows the rows in order and ends with the toast', async () => {
    const server = listServer([{ code: '1000', data: rows(1, 10) }, { code: '1000', data: rows(11, 3) }])
    const { host, win, toast } = open(server, 'product')
    await settle(host)
    const page = win.internals.instance as ReturnType<typeof product>
    // Opening the page has already asked for the first ten rows. Both scroll reports ask for one
    // further page, and the `settle` between them lets the earlier reply arrive first.
    host.reportScrolledToBottom(win)
    await settle(host)
    host.reportScrolledToBottom(win)
    await settle(host)
    // `st` advances by the page size and not by the rows received: the second page brings 3 rows,
    // yet the third request starts at 20, not 13. The short page does not end the list; the "1002"
    // reply does.
    expect(server.sentTo(api.product.getList).map((r) => r.fields)).toEqual([0, 10, 20].map((st) => ({ st: `${st}`, ev: '10', ty: '1', uid: '5' })))
    expect(page.hot.rows.map((r) => r.product.p_id)).toEqual(rows(1, 13).map((r) => r.p_id))
    expect(page.hot.rows[0]!.picture).toMatch(/moren\.png$/)
    expect(page.hot.rows[1]!.picture).toBe('http://server.test/uploads/p2.jpg')
    expect(toast()).toBe(NO_MORE_PRODUCTS)
    expect(server.sentTo('/Api/Banner/getList')[0]!.fields).toEqual({ id: '4' })
    expect(page.banner.state).toMatchObject({ presentation: 'inline', height: 160 })
  })

  it('builds the strip in reply order and opens a category; a refused strip alerts its message', async () => {
    const server = listServer([END])
    const { host, win } = open(server, 'product')
    await settle(host)
    const page = win.internals.instance as ReturnType<typeof product>
    expect(server.sentTo(api.banner.getCateProduct)[0]!.fields).toEqual({ id: '1' })
    // The ids arrive as 3, 1 and stay that way, so sorting the strip by id would break this.
    expect(page.categories.map((c) => c.name)).toEqual(['手机', '耳机'])
    page.opencircle_cate(3)
    await settle(host)
    expect(host.topWindow()).toMatchObject({ name: 'product_cate', params: { id: 3 } })

    // This second `on` for the same request takes the place of the categories set up in
    // `listServer`.
    const refused = listServer([END]).on(api.banner.getCateProduct, { code: '1003', msg: '分类暂不可用' })
    const other = open(refused, 'product')
    await settle(other.host)
    expect(other.texts()).toContain('分类暂不可用')
    expect((other.win.internals.instance as ReturnType<typeof product>).categories).toEqual([])
  })
})

describe('a category', () => {
  // The list lives in the frame inside the titled window, so the page object is taken from the
  // window's first frame.
  const frameOf = (win: ReturnType<typeof open>['win']) => win.frames[0]!.internals.instance as ReturnType<typeof productCateFrame>

  it('shows "-" until the first reply, then the category of rx, also on an empty category’s "1002"', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    // The reply is held back so that the heading can be read while the request is still open.
    // `answer` does nothing until the request has reached the server, hence the `settle` before it
    // is called.
    const server = listServer([]).on(api.product.getList, () => new Promise((resolve) => (answer = resolve)))
    const { host, win, toast } = open(server, 'product_cate', { id: '3' })
    await settle(host)
    const frame = frameOf(win)
    expect(frame.state.heading).toBe('-')
    expect(server.sentTo(api.product.getList)[0]!.fields).toEqual({ st: '0', ev: '10', cateid: '3', uid: '5' })
    // The code is "1002" and there are no rows, but the reply still carries `rx`, which is all the
    // heading looks at.
    answer({ ...END, rx: PHONES })
    await settle(host)
    expect(frame.state.heading).toBe('手机')
    expect(frame.list.rows).toEqual([])
    expect(toast()).toBe(NO_MORE_PRODUCTS)
  })

  it('renames the heading on every reply that carries rx and keeps it on one that does not', async () => {
    const server = listServer([
      { code: '1000', data: rows(1, 10), rx: PHONES },
      { code: '1000', data: rows(11, 2), rx: { id: 3, name: '智能手机' } },
      END,
    ])
    const { host, win } = open(server, 'product_cate', { id: '3' })
    await settle(host)
    const frame = frameOf(win)
    // The scroll is reported on the frame, not on the window, since the frame owns the list.
    host.reportScrolledToBottom(win.frames[0]!)
    await settle(host)
    expect(frame.state.heading).toBe('智能手机')
    host.reportScrolledToBottom(win.frames[0]!)
    await settle(host)
    // The third reply is `END` without `rx`, so the name from the second one stays.
    expect(frame.state.heading).toBe('智能手机')
    frame.openDetail(12)
    await settle(host)
    expect(host.topWindow()).toMatchObject({ name: 'product_detail', params: { id: 12 } })
  })
})
