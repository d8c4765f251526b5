/*
 * Runs a paged list inside a headless host against a scripted server and checks what it asks for
 * and what it shows. A test queues or holds replies, opens a window whose page builds the list,
 * then drives it by scrolling to the bottom, pulling or raising an event, and settles the host so
 * replies land before it asserts. The offsets in the requests sent are compared with the list's
 * rows, its st, the refresh header, the overlay and the toast. The later tests cover replies that
 * arrive out of order, two lists sharing one screen, and a list inside a frame.
 */
import { api, paged, request } from '../../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../gateway/apiReply'
import { TransportError } from '../gateway/transportError'
import type { Screen } from '../host/screen'
import { createHeadlessHost, pagesOf, ScriptedServer, settle, type SentRequest } from '../../testing/headlessHost'
import { createPagedList, type EndReaction } from './pagedList'

const PATH = api.document.getList
/** Two lists of their own, for a screen that holds both. */
const A = request('/api/a', paged)
const B = request('/api/b', paged)
/**
 * Ids run upward from `from`, so a test can tell by the rows which reply filled them: page(11, 7)
 * holds the ids 11 to 17.
 */
const page = (from: number, count: number): ApiReply => ({
  code: '1000',
  data: Array.from({ length: count }, (_, i) => ({ d_id: from + i })),
})
const END: ApiReply = { code: '1002', msg: '没有了' }

/** A screen holding one list whose server answers with the queued replies, in order. */
async function listScreen(end: EndReaction, replies: Array<ApiReply | TransportError>, selection = { hot: 1 }, authored = false) {
  // Works on a copy, so the caller's array stays whole. Once the queue is used up, each further
  // request is answered with END, which is why some tests queue fewer replies than they cause
  // requests.
  const queue = [...replies]
  const server = new ScriptedServer().on(PATH, () => queue.shift() ?? END)
  // Both variables are filled when the host runs the page function, which needs the window opened
  // and the host settled below; hence the definite assignments.
  let list!: ReturnType<typeof createPagedList<number>>
  let screen!: Screen
  const pages = pagesOf({
    root: (s) => {
      screen = s
      list = createPagedList(s, { request: PATH, end, selection, authored, decode: (raw) => Number((raw as { d_id: number }).d_id) })
      list.fnOpenWin()
    },
  })
  const host = createHeadlessHost({ pages, server })
  host.openWindow('root')
  // The first load is over when this returns, so a test starts with the first queued reply used up
  // and one request already in server.sent.
  await settle(host)
  const scrollToBottom = async () => {
    host.reportScrolledToBottom(host.windows[0])
    await settle(host)
  }
  const pull = async () => {
    host.pullToRefresh(host.windows[0])
    await settle(host)
  }
  return { host, server, list: () => list, screen: () => screen, scrollToBottom, pull }
}

/**
 * Fields reach the server as text, so the offsets compare as '0' and '10', not as numbers.
 */
const offsets = (sent: SentRequest[]) => sent.map((r) => r.fields.st)
const toast = (host: ReturnType<typeof createHeadlessHost>) => host.notices.state.toast?.text

describe('paged list', () => {
  it.each([
    ['what people wrote', true, ['0', '0']],
    ['other rows', false, ['0']],
  ])('of %s loads its first page again when the blocks change', async (_, authored, sent) => {
    // The first load has set lastRefresh, which the blocksChanged listener requires before it
    // reloads. The authored list then swaps ids 1 to 10 for 2 to 10, so its first row becomes 2;
    // the other list registers no listener and keeps row 1.
    const t = await listScreen({ kind: 'toast', toast: '暂无更多文章' }, [page(1, 10), page(2, 9)], { hot: 1 }, authored)
    t.screen().sendEvent('blocksChanged')
    await settle(t.host)
    expect(offsets(t.server.sent)).toEqual(sent)
    expect(t.list().rows[0]).toBe(authored ? 2 : 1)
  })

  it('loads the first page at set-up, appends on reaching the bottom and advances st by ev', async () => {
    const t = await listScreen({ kind: 'toast', toast: '暂无更多文章' }, [page(1, 10), page(11, 7)])
    await t.scrollToBottom()
    expect(t.list().rows).toEqual([...Array(17).keys()].map((i) => i + 1))
    // The second page brought 7 rows, yet st goes from 10 to 20: it moves by ev, not by the number
    // of rows received.
    expect(t.list().state.st).toBe(20)
    expect(t.server.sent.map((r) => r.fields)).toEqual([
      { st: '0', ev: '10', hot: '1' },
      { st: '10', ev: '10', hot: '1' },
    ])
    expect(t.host.notices.state.progress).toBeNull()
    expect(t.host.windows[0].refresh).toMatchObject({ loading: false })
  })

  it.each([
    ['toast', { kind: 'toast', toast: '暂无更多文章' }, false, '暂无更多文章'],
    ['empty state', { kind: 'empty', emptyText: '没有发表数据' }, true, undefined],
    ['both', { kind: 'both', toast: '暂无更多文章' }, true, undefined],
  ] as const)('answers a first "1002" (%s)', async (_, end, empty, shownToast) => {
    // With st at 0, "empty" and "both" take the branch that clears the rows and raises the empty
    // state, and that branch shows no toast. A "toast" list goes to the other branch and leaves
    // empty false.
    const t = await listScreen(end, [END])
    expect(t.list().state.empty).toBe(empty)
    expect(toast(t.host)).toBe(shownToast)
  })

  it('after the end sends the same st again; an empty-state list then shows nothing, "both" a toast', async () => {
    // The first page moves st to 10 and an end reply does not move it, so both scrolls ask for 10.
    // With st no longer 0, an "empty" list matches neither branch of the end handling.
    const onlyEmpty = await listScreen({ kind: 'empty' }, [page(1, 10)])
    await onlyEmpty.scrollToBottom()
    await onlyEmpty.scrollToBottom()
    expect(offsets(onlyEmpty.server.sent)).toEqual(['0', '10', '10'])
    expect(onlyEmpty.list().state.empty).toBe(false)
    expect(toast(onlyEmpty.host)).toBeUndefined()

    const both = await listScreen({ kind: 'both', toast: '暂无更多文章', emptyText: '没有发表数据' }, [page(1, 10)])
    // Here st is 10 when the end comes, so "both" falls through to its toast and the ten rows
    // stay.
    await both.scrollToBottom()
    expect(both.list().rows).toHaveLength(10)
    expect(toast(both.host)).toBe('暂无更多文章')
  })

  it('keeps the old rows when a refresh of a toast list finds nothing, and restarts from offset 0', async () => {
    const t = await listScreen({ kind: 'toast', toast: '暂无更多文章' }, [page(1, 10), END, page(1, 10)])
    // The pull sets st to 0 before its request goes out, and the end reply neither advances it nor
    // touches the rows of a toast list. The next scroll therefore asks for 0 and, not being a
    // fresh load, appends its ten rows to the ten kept.
    await t.pull()
    expect(t.list().rows).toHaveLength(10)
    expect(t.list().state.st).toBe(0)
    await t.scrollToBottom()
    expect(offsets(t.server.sent)).toEqual(['0', '0', '0'])
    expect(t.list().rows).toHaveLength(20)
  })

  it('replaces three loaded pages with the new first page on refresh', async () => {
    const t = await listScreen({ kind: 'toast', toast: '暂无更多' }, [page(1, 10), page(11, 10), page(21, 10), page(100, 10)])
    await t.scrollToBottom()
    await t.scrollToBottom()
    // st stood at 30 before the pull; the refresh resets it to 0 and its reply adds 10. The fresh
    // page takes the place of all 30 rows, not just the first ten.
    await t.pull()
    expect(t.list().rows[0]).toBe(100)
    expect(t.list().rows).toHaveLength(10)
    expect(t.list().state.st).toBe(10)
  })

  it('leaves rows, st, the overlay and the header as they were on a transport failure or another code', async () => {
    const t = await listScreen({ kind: 'toast', toast: '暂无更多' }, [
      page(1, 10),
      new TransportError({ message: 'offline' }),
      { code: '1003', msg: '服务器忙' },
    ])
    // The pull meets the transport failure and the scroll meets code 1003. The overlay and header
    // are put to rest before the reply is examined, so both failures clear them without reaching
    // the rows.
    await t.pull()
    await t.scrollToBottom()
    expect(t.list().rows).toHaveLength(10)
    // The refresh put st back to 0 before it failed; the failed next page left it there.
    expect(offsets(t.server.sent)).toEqual(['0', '0', '0'])
    expect(t.list().state.st).toBe(0)
    expect(t.host.notices.state.progress).toBeNull()
    expect(t.host.windows[0].refresh?.loading).toBe(false)
    expect(t.host.notices.state.dialogs).toHaveLength(0)
    expect(toast(t.host)).toBeUndefined()
  })

  it('shows the overlay while a page loads', async () => {
    let release!: (reply: ApiReply) => void
    // `release` gets its value when the request reaches this handler, so the window must be opened
    // and settled before the test calls it.
    const server = new ScriptedServer().on(PATH, () => new Promise((resolve) => (release = resolve)))
    const host = createHeadlessHost({
      server,
      pages: pagesOf({ root: (s) => createPagedList(s, { request: PATH, end: { kind: 'empty' }, decode: String }).fnOpenWin() }),
    })
    host.openWindow('root')
    await settle(host)
    expect(host.notices.state.progress).toEqual({ title: '加载数据中' })
    release(page(1, 3))
    await settle(host)
    expect(host.notices.state.progress).toBeNull()
  })

  it('pages with the selection of its latest set-up', async () => {
    const t = await listScreen({ kind: 'toast', toast: '暂无更多' }, [page(1, 10), page(1, 10), page(11, 10)])
    t.list().fnOpenWin({ uid: 5, isgz: 0 })
    await settle(t.host)
    await t.scrollToBottom()
    // The first request belongs to the set-up inside listScreen and is cut off here. A new
    // selection replaces the old one whole, so `hot` is missing from both later requests.
    expect(t.server.sent.slice(1).map((r) => r.fields)).toEqual([
      { st: '0', ev: '10', uid: '5', isgz: '0' },
      { st: '10', ev: '10', uid: '5', isgz: '0' },
    ])
  })

  it('asks for no next page while one is out, even when the overlay came down early', async () => {
    let release!: (reply: ApiReply) => void
    const t = await listScreen({ kind: 'toast', toast: '暂无更多' }, [page(1, 10)])
    t.server.on(PATH, () => new Promise((resolve) => (release = resolve)))
    await t.scrollToBottom()
    // Takes the overlay down as another request of the screen would. state.loading is still true,
    // so the second scroll sends nothing; after the release, the third scroll asks for 20.
    t.screen().hideProgress()
    await t.scrollToBottom()
    release(page(11, 10))
    await settle(t.host)
    await t.scrollToBottom()
    expect(offsets(t.server.sent)).toEqual(['0', '10', '20'])
    expect(t.list().rows).toHaveLength(20)
  })
})

/** Replies that the test releases one by one, in any order, picked by the offset asked for. */
function heldReplies() {
  const held: Array<{ st: string; release: (reply: ApiReply) => void }> = []
  const handler = (request: SentRequest) => new Promise<ApiReply>((release) => held.push({ st: request.fields.st, release }))
  // Takes the request out of the list as it answers it, so one offset can be held and answered
  // again later. The offset must be out when this is called.
  const answer = (st: string, reply: ApiReply) => held.splice(held.findIndex((h) => h.st === st), 1)[0].release(reply)
  return { handler, answer }
}

describe('a list that stands on its own', () => {
  it.each([
    ['the refresh answers first', ['0', '10']],
    ['the old next page answers first', ['10', '0']],
  ])('a pull while a next page is out: %s; st and rows agree', async (_, order) => {
    const t = await listScreen({ kind: 'toast', toast: '暂无更多' }, [page(1, 10)])
    const held = heldReplies()
    t.server.on(PATH, held.handler)
    // The next page leaves in the first generation and the pull starts the second, so the reply
    // for 10 is dropped in either order. Were it counted, st would end at 20 instead of 10.
    await t.scrollToBottom()
    await t.pull()
    const replies: Record<string, ApiReply> = { '0': page(100, 10), '10': page(11, 10) }
    for (const st of order) {
      held.answer(st, replies[st])
      await settle(t.host)
    }
    expect(t.list().rows).toEqual([...Array(10).keys()].map((i) => i + 100))
    expect(t.list().state.st).toBe(10)
    expect(t.host.notices.state.progress).toBeNull()
    expect(t.host.windows[0].refresh?.loading).toBe(false)
  })

  it('two lists on one screen: the bottom and the pull act on the one shown, each with its own st', async () => {
    const server = new ScriptedServer()
      .on(A, (r) => page(Number(r.fields.st) + 1, 10))
      .on(B, (r) => page(Number(r.fields.st) + 1000, 10))
    let a!: ReturnType<typeof createPagedList<number>>
    let b!: ReturnType<typeof createPagedList<number>>
    const decode = (raw: unknown) => Number((raw as { d_id: number }).d_id)
    const host = createHeadlessHost({
      server,
      pages: pagesOf({
        // The ids of `a` start at 1 and those of `b` at 1000. `a` is the list shown until
        // b.show(), so it loads through the header while `b` loads directly.
        root: (s) => {
          a = createPagedList(s, { request: A, end: { kind: 'empty' }, decode })
          b = createPagedList(s, { request: B, end: { kind: 'empty' }, decode })
          a.fnOpenWin()
          b.fnOpenWin()
        },
      }),
    })
    host.openWindow('root')
    await settle(host)
    const root = host.windows[0]
    host.reportScrolledToBottom(root)
    await settle(host)
    expect([a.state.st, b.state.st]).toEqual([20, 10])

    b.show()
    host.reportScrolledToBottom(root)
    await settle(host)
    host.pullToRefresh(root)
    await settle(host)
    // These numbers match those before b.show(), but `b` went from 10 to 20 by the scroll and back
    // to 10 by the pull; the list of requests below is what shows both steps.
    expect([a.state.st, b.state.st]).toEqual([20, 10])
    expect(a.rows).toHaveLength(20)
    expect(b.rows).toHaveLength(10)
    expect(server.sent.map((r) => `${r.path}@${r.fields.st}`)).toEqual([
      '/api/a@0',
      '/api/b@0',
      '/api/a@10',
      '/api/b@10',
      '/api/b@0',
    ])
  })

  it('showing another list while a pull is out puts the header at rest with that list´s time', async () => {
    const held = heldReplies()
    const server = new ScriptedServer().on(A, held.handler).on(B, page(1, 10))
    let b!: ReturnType<typeof createPagedList<number>>
    const host = createHeadlessHost({
      server,
      pages: pagesOf({
        root: (s) => {
          // The rows of this list play no part, so a decoder that turns the records into NaN is
          // enough; its held reply keeps the header loading.
          createPagedList(s, { request: A, end: { kind: 'empty' }, decode: Number }).fnOpenWin()
          b = createPagedList(s, { request: B, end: { kind: 'empty' }, decode: Number })
          b.fnOpenWin()
        },
      }),
    })
    host.openWindow('root')
    await settle(host)
    expect(host.windows[0].refresh).toEqual({ loading: true, lastRefresh: null })
    b.show()
    expect(host.windows[0].refresh).toEqual({ loading: false, lastRefresh: b.state.lastRefresh })
    expect(b.state.lastRefresh).toBeInstanceOf(Date)
    // The late reply of the hidden list records its own refresh time but must not reach the
    // header, which now belongs to `b`.
    held.answer('0', page(1, 10))
    await settle(host)
    expect(host.windows[0].refresh?.lastRefresh).toBe(b.state.lastRefresh)
  })

  it('keeps the time of its last refresh when it is set up again', async () => {
    const t = await listScreen({ kind: 'toast', toast: '暂无更多' }, [page(1, 10)])
    const header = () => t.host.windows[0].refresh!
    const first = header().lastRefresh
    expect(first).toBeInstanceOf(Date)
    // A reply that never comes holds the list in its loading state, so the header can be read
    // while the second set-up is still under way.
    t.server.on(PATH, () => new Promise(() => {}))
    t.list().fnOpenWin({ hot: 0 })
    expect(header()).toEqual({ loading: true, lastRefresh: first })
  })

  it('fills its own frame with the empty-state view', async () => {
    const server = new ScriptedServer().on(PATH, END)
    let list!: ReturnType<typeof createPagedList<string>>
    const host = createHeadlessHost({
      server,
      metrics: { width: 375, height: 812, statusBarHeight: 0 },
      pages: pagesOf({
        root: (s) => void s.openFrame({ name: 'tc', rect: { x: 0, y: 100, w: 'auto', marginBottom: 50 } }),
        tc: (s) => (list = createPagedList(s, { request: PATH, end: { kind: 'empty' }, decode: String })).fnOpenWin(),
      }),
    })
    host.openWindow('root')
    await settle(host)
    // The height is that of the frame, not the window: 812 less 100 above and 50 below gives 662.
    expect(list.state).toMatchObject({ empty: true, frameHeight: 662 })
  })
})
