/*
 * Runs the window "消息" in a headless host against a scripted server and calls the frame's methods
 * directly. `open` signs a reader in, opens the window and hands back the frame, the title bar and
 * the counts heard by a listening page. The tests then check the rows' wording, the fields sent,
 * the window on top and the unread counts passed on.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { SessionStore } from '../core/session/sessionStore'
import type { TitledWindowPage } from '../core/titledWindow'
import { pages } from '../pages'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import type messageFrame from './messageFrame'

const READER = { id: 5, phone: '13800000005', session: 's5' }
/**
 * The answer to a request past a tab's first page, so the same rows are not served twice.
 */
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
/**
 * By default an unread comment by one person on post 40; `fields` is spread last, so a test names
 * only what differs.
 */
const notice = (m_id: number, fields: object) => ({
  m_id, m_kind: 'comment', u_id: 9, u_name: '张三', u_cover: '', n: 1, m_target: 'document', m_doc: 1,
  m_record: 40, m_comment: 0, m_text: '', m_time: '2026-12-20 14:05', m_read: 0, ...fields,
})

/**
 * The order matters: the spy listens before any count can be sent, and the login is stored before
 * the window opens, because the frame reads the user and loads its first tab while it is being
 * created.
 */
async function open(server: ScriptedServer) {
  const counts: number[] = []
  const spy = pagesOf({ spy: (screen) => void screen.addEventListener('unreadChanged', ({ n }) => counts.push(n)) })
  const host = createHeadlessHost({ pages: { ...pages, ...spy }, server })
  new SessionStore(host.store).storeLoginInfo(READER)
  host.openWindow('spy')
  const win = host.openWindow('message')
  await settle(host)
  const frame = win.frames[0]!.internals.instance as ReturnType<typeof messageFrame>
  const step = async (run: () => unknown) => {
    // The action's own promise is not awaited; settling the host lets the requests it started
    // finish before the test looks.
    void run()
    await settle(host)
  }
  return { host, bar: win.internals.instance as TitledWindowPage, frame, step, counts }
}

describe('the window "消息"', () => {
  it('says who did what in each tab, the likes of a piece grouped', async () => {
    const byTab: Record<string, ApiReply> = {
      comments: { code: '1000', data: [notice(3, { m_kind: 'reply', m_comment: 12, m_text: '同意' }), notice(2, { m_doc: 2 })] },
      likes: { code: '1000', data: [notice(7, { m_kind: 'like', n: 5 }), notice(6, { m_kind: 'like', m_comment: 12 })] },
      follows: { code: '1000', data: [notice(8, { m_kind: 'follow' })] },
      system: { code: '1000', data: [notice(9, { m_kind: 'removed', u_id: 0, u_name: '', m_text: '含有广告' }), notice(10, { m_kind: 'unbanned', u_id: 0 })] },
    }
    // `st` is the start of the page, sent as text: '0' gets the rows of the tab asked for, a later
    // start gets the end.
    const server = new ScriptedServer().on(api.message.getList, (sent) => (sent.fields.st === '0' ? byTab[sent.fields.tab!]! : END))
    const { frame, step } = await open(server)
    expect(frame.tabs.map((tab) => tab.label)).toEqual(['评论和回复', '赞', '新粉丝', '系统通知'])
    const shown = async (tab: (typeof frame.tabs)[number]['tab']) => {
      await step(() => frame.showTab(tab))
      return frame.list.rows.map((row) => [row.title, row.text])
    }
    // Both rows target a document; `m_doc` 2 makes the second an article, where the default 1
    // would read "帖子".
    expect(await shown('comments')).toEqual([['张三回复了你的评论', '同意'], ['张三评论了你的文章', '']])
    expect(server.sentTo(api.message.getList).at(-1)!.fields).toEqual({ st: '0', ev: '10', uid: '5', tab: 'comments' })
    // With `n` 5 the row names the latest person and the number; with `n` 1 the name stands alone.
    // `m_comment` 12 turns the second piece into "评论" although its target is still a document.
    expect(await shown('likes')).toEqual([['张三等5人赞了你的帖子', ''], ['张三赞了你的评论', '']])
    expect(await shown('follows')).toEqual([['张三关注了你', '']])
    expect(await shown('system')).toEqual([['你发布的内容已被删除', '原因：含有广告'], ['你的账号已解除封禁', '']])
    // A notice with `u_id` 0 comes from no person, so it gets an empty picture and not the builtin
    // one.
    expect(frame.list.rows[0]!.picture).toBe('')
  })

  it('opens the record at the comment or the person, reads the row and hands on the count left', async () => {
    const server = new ScriptedServer()
      .on(api.message.getList, { code: '1000', data: [notice(3, { m_kind: 'reply', m_comment: 12 }), notice(4, { m_target: 'eval', m_read: 1 })] })
      .on(api.message.read, { code: '1000', data: { n: 4 } })
      .on(api.message.readAll, { code: '1000', data: { n: 0 } })
    const { host, bar, frame, step, counts } = await open(server)
    const [reply, seen] = frame.list.rows
    await step(() => frame.openRow(reply!))
    // `m_comment` 12 travels as `bc` beside the record's id; the next row has `m_comment` 0 and
    // opens with the id alone.
    expect(host.topWindow()).toMatchObject({ name: 'circle_detail', params: { id: 40, bc: 12 } })
    expect(server.sentTo(api.message.read)[0]!.fields).toEqual({ uid: '5', id: '3' })
    expect(reply!.read).toBe(true)
    await step(() => frame.openRow(seen!))
    expect(host.topWindow()).toMatchObject({ name: 'eval_detail', params: { id: 40 } })
    // A row already read sends nothing more.
    expect(server.sentTo(api.message.read)).toHaveLength(1)

    // The two detail windows opened by the touches are closed, which leaves "消息" on top again.
    host.closeWindow(host.topWindow()!)
    host.closeWindow(host.topWindow()!)
    await step(() => bar.act(0))
    expect(server.sentTo(api.message.readAll)[0]!.fields).toEqual({ uid: '5', tab: 'comments' })
    // 4 comes from reading one row and 0 from reading the whole tab; the row that was already read
    // adds nothing.
    expect(counts).toEqual([4, 0])
  })

  it('opens the person who followed', async () => {
    const server = new ScriptedServer().on(api.message.getList, { code: '1000', data: [notice(8, { m_kind: 'follow', u_id: 9 })] })
    const { host, frame, step } = await open(server)
    await step(() => frame.openRow(frame.list.rows[0]!))
    expect(host.topWindow()).toMatchObject({ name: 'index_follow_user', params: { id: 9, name: '张三' } })
  })
})
