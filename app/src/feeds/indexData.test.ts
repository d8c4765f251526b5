/*
 * Runs the complaints feed in a headless host whose server hands out a queue of prepared answers.
 * `openFeed` opens the window and waits for the first load; each test then triggers an event, a
 * gesture or a page method through `act` and checks the requests, rows, notices and open windows
 * that result.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import indexData, { NO_MORE } from './indexData'

/**
 * Ids count up from `from`, so the first id of the list tells which page is showing.
 */
const complaints = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ d_id: from + i, d_title: `投诉${from + i}`, d_shortimg: `http://cdn.test/c/${from + i}.jpg`, d_comments: i, d_time: '2026-12-20 14:05' }))
const page = (from: number, count = 10): ApiReply => ({ code: '1000', data: complaints(from, count) })
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }

async function openFeed(answers: Array<ApiReply | TransportError>, user?: object) {
  // Answers are used up in request order, and once the queue is empty every further request gets
  // the end of the list.
  const server = new ScriptedServer().on(api.popular.getList, () => answers.shift() ?? END)
  const host = createHeadlessHost({ server, pages: pagesOf({ index_data: indexData }), baseUrl: 'http://server.test' })
  // The login has to be stored before the window opens, so that the page starts with the session
  // in place.
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const win = host.openWindow('index_data')
  await settle(host)
  const feed = win.internals.instance as ReturnType<typeof indexData>
  // Runs one step and waits for its effects, so the checks after it see settled state.
  const act = async (action: () => void) => {
    action()
    await settle(host)
  }
  return { host, server, feed, act, win, names: () => host.windows.map((w) => w.name) }
}

describe('index_data', () => {
  it('loads the public feed page by page and keeps picture addresses as sent, moren.png for none', async () => {
    // Ten rows on the first page make the next request start at 10. The second page holds a single
    // row without a picture, which ends up at index 10.
    const t = await openFeed([page(1), { code: '1000', data: [{ ...complaints(11, 1)[0], d_shortimg: '' }] }])
    await t.act(() => t.host.reportScrolledToBottom(t.win))
    expect(t.server.sentTo(api.popular.getList).map((r) => r.fields)).toEqual([{ st: '0', ev: '10', hot: '1' }, { st: '10', ev: '10', hot: '1' }])
    const rows = t.feed.list.rows
    expect(rows).toHaveLength(11)
    expect(t.feed.picture(rows[0]!)).toBe('http://cdn.test/c/1.jpg')
    expect(t.feed.picture(rows[10]!)).toMatch(/moren\.png$/)
  })

  it('loads the first page again when a complaint is filed or edited', async () => {
    // The second answer starts at id 0 instead of 1, so a first row with id 0 proves that the
    // reload replaced the old rows.
    const t = await openFeed([page(1), page(0)])
    await t.act(() => t.host.broadcast('popAdded'))
    expect(t.server.sentTo(api.popular.getList).map((r) => r.fields.st)).toEqual(['0', '0'])
    expect(t.feed.list.rows[0]!.d_id).toBe(0)
  })

  it('a refresh answered with "1002" keeps the rows and toasts "暂无更多"; a lost one shows nothing', async () => {
    // The three answers serve the opening load, the first pull and the second pull, in that order.
    const t = await openFeed([page(1), END, new TransportError({ message: 'offline' })])
    await t.act(() => t.host.pullToRefresh(t.win))
    expect(t.feed.list.rows).toHaveLength(10)
    expect(t.host.notices.state.toast?.text).toBe(NO_MORE)
    expect(t.feed.list.state.empty).toBe(false)
    await t.act(() => t.host.pullToRefresh(t.win))
    expect(t.feed.list.rows).toHaveLength(10)
    expect(t.host.notices.state.progress).toBeNull()
  })

  it('opens a complaint by its id', async () => {
    const t = await openFeed([page(1)])
    await t.act(() => t.feed.openDetail(4))
    expect(t.names()).toEqual(['index_data', 'index_data_detail'])
    expect(t.host.windows[1]!.params).toEqual({ id: 4 })
  })

  it.each([
    ['signed out', undefined, ['index_data'], ['请先登录']],
    ['signed in', { id: 5, phone: '13800000005', session: 's5' }, ['index_data', 'my_popular_add'], []],
  ])('"投诉举报" %s', async (_, user, windows, alerts) => {
    const t = await openFeed([page(1)], user)
    await t.act(() => t.feed.openPopular())
    expect(t.names()).toEqual(windows)
    // An action sheet carries its message in `title`, other dialogs in `text`; signed out, the one
    // dialog expected is the request to log in.
    expect(t.host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.title : d.text))).toEqual(alerts)
  })
})
