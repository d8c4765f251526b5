/*
 * Runs the evaluation window and its frame together in a headless host against scripted replies,
 * checking what they send and how they steer each other. openEval opens the window with id '12',
 * waits until its requests settle and hands back both logic objects: the bar from the window, the
 * page from its first frame. Section changes travel from bar to frame as an event, so the tests
 * tap the bar, settle again and then read the frame.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type evalDetail from './evalDetail'
import type evalDetailFrame from './evalDetailFrame'
import { webAddress } from '../core/gateway/webAddress'

const EVALUATION = { e_title: '三款降噪耳机横评', e_time: '2026-12-01 10:00', e_content: '<p>正文</p>', e_visits: 321, u_name: '小七', u_cover: '' }
/**
 * The first product has no cover, to show the fallback picture; the second has a URL that is not
 * http or https, so its card must end up with an empty shop.
 */
const PRODUCTS = [
  { p_cover: '', p_title: '耳机A', p_source: '京东', p_money: '999.00', p_url: 'https://shop.test/a' },
  { p_cover: '/uploads/b.jpg', p_title: '耳机B', p_source: '天猫', p_money: '1299.00', p_url: 'javascript:alert(1)' },
]
const RELATED = [1, 2].map((n) => ({ e_id: 40 + n, e_cover: '', e_title: `相关${n}`, e_money: '99.00', e_source: '来源', e_time: '2026-11-01 10:00' }))
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
const READER = { id: 5, phone: '13800000005', session: 's5' }

/**
 * The view count is answered with a refusal on purpose: its text '不看' must not surface, so the
 * refused evaluation below expects its own message alone.
 */
function server(one: ApiReply = { code: '1000', data: EVALUATION, products: PRODUCTS }) {
  return new ScriptedServer()
    .on(api.evaluation.getOne, one)
    .on(api.evaluation.getListRelated, { code: '1000', data: RELATED })
    .on(api.evaluation.upSth, { code: '1003', msg: '不看' })
    .on('/api/Inter/getListEval', END)
    .on('/Api/Eval/getStoreEval', { code: '1000', msg: '已收藏' })
}

/**
 * The user is stored before the window opens because the window asks for the favourite state as
 * soon as it is created.
 */
async function openEval(scripted = server(), user?: object) {
  const host = createHeadlessHost({ pages, server: scripted })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const win = host.openWindow('eval_detail', { params: { id: '12' } })
  await settle(host)
  // Takes the window as an argument so that a test can also reach the frame of a window opened
  // later.
  const frameOf = (w: typeof win) => w.frames[0]!.internals.instance as ReturnType<typeof evalDetailFrame>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  return { host, win, bar: win.internals.instance as ReturnType<typeof evalDetail>, page: frameOf(win), frameOf, server: scripted, texts }
}

describe('eval_detail', () => {
  it('shows the evaluation with its cards, offers "购买" and switches sections through the title bar', async () => {
    const t = await openEval(server(), READER)
    expect(t.server.sentTo(api.evaluation.getOne)[0]!.fields).toEqual({ id: '12' })
    expect(t.server.sentTo(api.evaluation.upSth).map((r) => r.fields)).toEqual([{ id: '12' }])
    expect(t.server.sentTo(api.evaluation.getListRelated)[0]!.fields).toEqual({ id: '12', st: '0', ev: '5' })
    expect(t.page.state).toMatchObject({ title: EVALUATION.e_title, name: '小七', visits: 321, section: 0 })
    expect(t.page.cards.map((c) => [c.product.p_title, c.shop])).toEqual([['耳机A', 'https://shop.test/a'], ['耳机B', '']])
    expect(t.page.cards[0]!.picture).toMatch(/moren\.png$/)
    // The bar starts with "详情" alone; the second tab appears because the frame sent 'kongpro'
    // after filling its cards.
    expect(t.bar.state.tabs.map((tab) => tab.shown)).toEqual([true, true])
    expect(t.bar.favourite.on).toBe(true)
    t.bar.bm(1)
    await settle(t.host)
    expect([t.bar.state.tab, t.page.state.section]).toEqual([1, 1])
    t.bar.bm(0)
    await settle(t.host)
    expect(t.page.state.section).toBe(0)
  })

  it('never offers "购买" without products, and alerts a refused evaluation while the comments still load', async () => {
    // Three ways to have nothing to buy: an empty product list, no products field at all, and a
    // refused evaluation.
    for (const reply of [{ code: '1000', data: EVALUATION, products: [] }, { code: '1000', data: EVALUATION }, { code: '1004', msg: '测评不存在或已删除' }]) {
      const t = await openEval(server(reply))
      expect(t.bar.state.tabs.map((tab) => tab.shown)).toEqual([true, false])
      // The tab is hidden, so selecting it must not reach the frame; the section stays 0.
      t.bar.bm(1)
      await settle(t.host)
      expect(t.page.state.section).toBe(0)
      expect(t.server.sentTo('/api/Inter/getListEval')).toHaveLength(1)
      // No reader is signed in here, so the favourite state is not asked for.
      expect(t.server.sentTo('/Api/Eval/getStoreEval')).toHaveLength(0)
      if (reply.code === '1004') expect(t.texts()).toEqual(['测评不存在或已删除'])
    }
  })

  it('opens the shop page in place only for a web address', async () => {
    const t = await openEval()
    // The card without a shop goes first: once shopPage holds an address, a tap that does nothing
    // would no longer show.
    t.page.openShop(t.page.cards[1]!)
    expect(t.page.state.shopPage).toBe('')
    t.page.openShop(t.page.cards[0]!)
    expect(t.page.state.shopPage).toBe('https://shop.test/a')
    expect(['http://a.test/x', 'https://a.test', 'javascript:alert(1)', 'data:text/html,x', '/local', ''].map(webAddress))
      .toEqual(['http://a.test/x', 'https://a.test/', '', '', '', ''])
  })

  it('opens each related evaluation as one more window over this one', async () => {
    const t = await openEval()
    expect(t.page.related.map((r) => r.evaluation.e_id)).toEqual([41, 42])
    t.page.openDetail(41)
    await settle(t.host)
    const first = t.host.topWindow()!
    // Opens the same id from the new window's own frame, so only the window name can tell the two
    // apart.
    t.frameOf(first as typeof t.win).openDetail(41)
    await settle(t.host)
    const second = t.host.topWindow()!
    expect([first.name, second.name].every((name) => /^eval_detail\d+$/.test(name))).toBe(true)
    expect(second.name).not.toBe(first.name)
    expect(second.params).toEqual({ id: 41 })
    t.host.closeWindow(second)
    expect(t.host.topWindow()).toBe(first)
    expect(t.host.windows.map((w) => w.name)).toContain('eval_detail')
  })
})
