/*
 * Drives the window and frame of a user's own articles and complaints through a headless host.
 * Both lists run on the same code, so two of the tests repeat their steps for each entry of
 * `LISTS`. `openList` signs the author in, opens the window and returns actions that settle the
 * host, along with readers for dialogs, windows, rows and sent requests. The scripted server
 * really removes a deleted piece, so the reload that follows shows the effect of the delete.
 */
import { describe, expect, it } from 'vitest'
import type { AppEventName } from '../core/events'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { TitledWindowPage } from '../core/titledWindow'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle, type SentRequest } from '../testing/headlessHost'
import type { OwnPublicationsFrame, OwnPublicationsName } from './ownPublications'

const AUTHOR = { id: 5, phone: '13800000005', session: 's5' }

/** The two lists, as a person meets them. */
const LISTS: Array<{
  /**
   * The expected values are written out here, not read from `OWN_PUBLICATIONS`, so a changed path,
   * title or event name there fails a test.
   */
  name: OwnPublicationsName
  title: string
  composer: string
  editor: string
  list: string
  del: string
  reload: AppEventName
  /**
   * The event of the other list, which this one must ignore.
   */
  other: AppEventName
  detail?: string
}> = [
  { name: 'my_work', title: '我的发表', composer: 'my_work_add', editor: 'my_work_edit', list: '/api/Document/getList', del: '/api/Document/delPost', reload: 'docAdded', other: 'popAdded', detail: 'new_deta' },
  { name: 'my_popular', title: '舆情曝光', composer: 'my_popular_add', editor: 'my_popular_edit', list: '/api/Popular/getList', del: '/api/Popular/delPost', reload: 'popAdded', other: 'docAdded' },
]

/** A server holding `count` pieces of the author's, which a successful delete removes. */
function piecesServer(paths: { list: string; del: string }, count: number, del?: ApiReply | TransportError) {
  // Ids start at 100 and titles at 1, so id 101 is "第2篇".
  const pieces = Array.from({ length: count }, (_, i) => ({ d_id: 100 + i, d_title: `第${i + 1}篇`, d_time: '2026-06-01 12:00' }))
  return new ScriptedServer()
    .on(paths.list, (request: SentRequest) => {
      // With 12 pieces, `st` 0 gives ten rows, 10 gives two, and 20 gives none and so the end
      // reply.
      const page = pieces.slice(Number(request.fields.st), Number(request.fields.st) + 10)
      return page.length ? { code: '1000', data: page } : { code: '1002', msg: '暂无更多数据' }
    })
    .on(paths.del, (request: SentRequest) => {
      // A fixed answer leaves the pieces as they are.
      if (del) return del
      pieces.splice(pieces.findIndex((p) => String(p.d_id) === request.fields.id), 1)
      return { code: '1000', msg: '删除成功' }
    })
}

async function openList(name: OwnPublicationsName, count: number, del?: ApiReply | TransportError) {
  const paths = LISTS.find((l) => l.name === name)!
  const server = piecesServer(paths, count, del)
  const host = createHeadlessHost({ pages, server })
  // The login has to be stored before the window opens, because the frame reads the user's id for
  // its first request as it starts; without a login it would send 0.
  new SessionStore(host.store).storeLoginInfo(AUTHOR)
  const win = host.openWindow(name)
  await settle(host)
  // The title bar belongs to the window and the list to its frame, so each has its own instance.
  const bar = win.internals.instance as TitledWindowPage & { openEdit(): void }
  const page = win.frames[0]!.internals.instance as OwnPublicationsFrame
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const act = async (step: () => unknown) => {
    // The step is not awaited: `dodel` stays pending until its confirmation is answered, and
    // waiting for it here would never end.
    void step()
    await settle(host)
  }
  const answer = (yes?: boolean) => act(() => host.notices.answer(yes))
  // Leaves out the list's own window, which is the first.
  const opened = () => host.windows.slice(1).map((w) => [w.name, { ...w.params }])
  const titles = () => page.list.rows.map((r) => r.d_title)
  return { host, server, bar, page, texts, act, answer, opened, titles, sent: (path: string) => server.sentTo(path).map((r) => r.fields) }
}

describe('the own lists of articles and complaints', () => {
  it.each(LISTS)('$name: its title, its request, what its touches open and the event it reloads on', async (l) => {
    const t = await openList(l.name, 12)
    expect(t.bar.state.title).toBe(l.title)
    expect(t.sent(l.list)).toEqual([{ st: '0', ev: '10', uid: '5' }])
    expect(t.titles()).toHaveLength(10)

    await t.act(() => t.host.reportScrolledToBottom(t.host.findWindow(l.name)!.frames[0]!))
    await t.act(() => t.host.reportScrolledToBottom(t.host.findWindow(l.name)!.frames[0]!))
    // After the last page another bottom asks again, hears "1002" and changes nothing.
    expect(t.sent(l.list).map((f) => f.st)).toEqual(['0', '10', '20'])
    expect([t.titles().length, t.page.list.state.empty, t.texts()]).toEqual([12, false, []])

    await t.act(() => t.bar.openEdit())
    await t.act(() => t.page.doedit(101))
    await t.act(() => t.page.opendetail(101))
    // The composer opens without parameters. For complaints `opendetail` opens nothing, so only
    // two windows are expected.
    expect(t.opened()).toEqual([[l.composer, {}], [l.editor, { id: 101 }], ...(l.detail ? [[l.detail, { id: 101 }]] : [])])
    expect(t.page.opensDetail).toBe(l.detail !== undefined)

    // A save in a composer reloads the list from its first page; the other kind's does not.
    await t.act(() => t.host.broadcast(l.other))
    await t.act(() => t.host.broadcast(l.reload))
    // Two broadcasts add just one request, from 0, so the other list's event was ignored.
    expect(t.sent(l.list).map((f) => f.st)).toEqual(['0', '10', '20', '0'])
    // The reload starts over: the twelve rows give way to the first ten.
    expect(t.titles()).toHaveLength(10)
  })

  it.each(LISTS)('$name: deleting the only piece asks first, reloads, then alerts; the list shows its empty state', async (l) => {
    const t = await openList(l.name, 1)
    await t.act(() => t.page.dodel(100))
    expect(t.texts()).toEqual(['确认删除？'])
    await t.answer(false)
    // Declining sends no delete, so the piece is still there for the second attempt.
    expect(t.sent(l.del)).toEqual([])

    await t.act(() => t.page.dodel(100))
    await t.answer(true)
    expect(t.sent(l.del)).toEqual([{ id: '100', d_uid: '5' }])
    // One request from opening the list and one from the reload event that `dodel` sends after a
    // success.
    expect(t.sent(l.list)).toHaveLength(2)
    expect(t.texts()).toEqual(['删除成功'])
    // The reload finds no piece at `st` 0, and an end reply to the first page brings up the empty
    // state.
    expect(t.page.list.state).toMatchObject({ empty: true, emptyText: '暂时没有数据' })
  })

  it.each([
    ['a refusal alerts its message', { code: '1006', msg: '只能修改自己的文章' } as ApiReply, '只能修改自己的文章'],
    ['a transport failure alerts it as text', new TransportError({ message: 'Failed to fetch' }), '{"message":"Failed to fetch"}'],
  ])('a failed delete: %s and the row stays', async (_, reply, message) => {
    // The server refuses or fails the delete and keeps all three pieces.
    const t = await openList('my_work', 3, reply)
    await t.act(() => t.page.dodel(101))
    await t.answer(true)
    expect(t.texts()).toEqual([message])
    // Only the opening request was sent: `dodel` returns before its reload event when the delete
    // fails.
    expect(t.sent('/api/Document/getList')).toHaveLength(1)
    expect(t.titles()).toEqual(['第1篇', '第2篇', '第3篇'])
  })

  it('a user with nothing published sees the empty state', async () => {
    const t = await openList('my_popular', 0)
    expect(t.page.list.state).toMatchObject({ empty: true, emptyText: '暂时没有数据' })
    // An empty list is shown in the page itself, without a dialog.
    expect(t.texts()).toEqual([])
  })
})
