import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import { createCommentThread, type CommentThreadConfig } from './commentThread'

const PATHS = { listPath: '/api/Inter/getListX', addPath: '/Api/Inter/setCommentX', likePath: '/Api/Inter/setUpX' }
const READER = { id: 5, phone: '13800000005', session: 's5' }

const row = (bc_id: number, extra: object = {}) => ({
  bc_id,
  u_name: `用户${bc_id}`,
  u_cover: '',
  bc_content: `评论${bc_id}`,
  bc_time: '05-01 10:00',
  bcid: '',
  uid: '',
  u_area: '上海',
  bc_stars: 4,
  bcfo: [{ u_name: '答者', u_cover: '/a.png', bc_time: '05-02 09:00', bc_content: '同意' }],
  ...extra,
})
const page = (...rows: object[]): ApiReply => ({ code: '1000', msg: '', data: rows })

async function openThread(options: { list?: ApiReply; user?: object; config?: Partial<CommentThreadConfig>; server?: ScriptedServer } = {}) {
  const server = (options.server ?? new ScriptedServer()).on(PATHS.listPath, options.list ?? page(row(31), row(32)))
  let thread!: ReturnType<typeof createCommentThread>
  const host = createHeadlessHost({
    server,
    pages: pagesOf({
      detail: (screen: Screen) => {
        thread = createCommentThread(screen, { recordId: 9, likeConfirmation: '确认赞/取消赞该帖子/评论？', ...PATHS, ...options.config })
        thread.fnOpenWin()
      },
    }),
  })
  if (options.user) new SessionStore(host.store).storeLoginInfo(options.user)
  host.openWindow('detail')
  await settle(host)
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const answer = async (value?: boolean) => {
    host.notices.answer(value)
    await settle(host)
  }
  return { host, server, thread, texts, answer, settle: () => settle(host) }
}

describe('comment rows', () => {
  it.each([
    ['a like record of the reader', READER, { bcid: 3, uid: '5' }, true],
    ['a like record of someone else', READER, { bcid: 3, uid: 6 }, false],
    ['no like record', READER, { bcid: '', uid: 5 }, false],
    ['signed out', undefined, { bcid: 3, uid: 5 }, false],
  ])('%s: starts liked %s', async (_, user, like, liked) => {
    const { thread } = await openThread({ list: page(row(31, like)), user })
    expect(thread.list.rows[0].liked).toBe(liked)
  })

  it.each([
    ['standard', '答者 [05-02 09:00]', '05-01 10:00', 0],
    ['post', '答者[05-02 09:00]', '05-01 10:00 上海', 0],
    ['review', '答者 [05-02 09:00]', '05-01 10:00', 4],
  ] as const)('%s rows: reply caption %j, meta %j, %i stars', async (form, caption, meta, stars) => {
    const { thread } = await openThread({ config: { form } })
    const first = thread.list.rows[0]
    expect(first.replies[0]).toEqual({ avatar: 'http://server.test/a.png', caption, content: '同意' })
    expect(first.meta).toBe(meta)
    expect(first.stars).toBe(stars)
    expect(first.avatar).toMatch(/moren\.png$/)
  })

  it('a first page of "1002" shows no rows and the toast "暂无更多评论"', async () => {
    const { thread, host } = await openThread({ list: { code: '1002', msg: '', data: [] } })
    expect(thread.list.rows).toEqual([])
    expect(host.notices.state.toast?.text).toBe('暂无更多评论')
  })
})

describe('like of a comment', () => {
  it.each([
    ['"已赞"', '已赞', true],
    ['any other text', '已取消赞', false],
  ])('%s sets only that row', async (_, data, liked) => {
    const server = new ScriptedServer().on(PATHS.likePath, { code: '1000', data })
    const { thread, answer } = await openThread({ server, user: READER, list: page(row(31, { bcid: 1, uid: 5 }), row(32)) })
    void thread.doup(thread.list.rows[1])
    await answer(true)
    expect(server.sentTo(PATHS.likePath)[0].fields).toEqual({ bid: '9', uid: '5', touid: '32' })
    expect(thread.list.rows.map((r) => r.liked)).toEqual([true, liked])
  })

  it('signed out: confirmation first, then "请先登录"', async () => {
    const { thread, texts, answer, server } = await openThread()
    void thread.doup(thread.list.rows[0])
    await answer(true)
    expect(texts()).toEqual(['请先登录'])
    expect(server.sentTo(PATHS.likePath)).toEqual([])
  })
})

describe('posting', () => {
  it.each([
    ['empty, signed out', '', undefined, '请输入评论内容'],
    ['spaces only, signed in', '   ', READER, '请输入评论内容'],
    ['text, signed out', '好', undefined, '请先登录'],
  ])('%s: alerts %s and sends nothing', async (_, text, user, message) => {
    const { thread, texts, server } = await openThread({ user })
    thread.enter(text)
    await thread.docomment()
    expect(texts()).toEqual([message])
    expect(server.sentTo(PATHS.addPath)).toEqual([])
  })

  it('"回复" targets that comment; after the answer the next comment is a new one again', async () => {
    const server = new ScriptedServer().on(PATHS.addPath, { code: '1000', msg: '' })
    const { thread, settle } = await openThread({ server, user: READER })
    thread.enter('草稿')
    thread.docommentx(thread.list.rows[1])
    expect(thread.bar).toMatchObject({ text: '', placeholder: '回复用户：用户32', target: 32 })
    thread.enter('同感')
    await thread.docomment()
    await settle()
    expect(thread.bar).toMatchObject({ text: '', placeholder: '发表评论...', target: 0 })
    thread.enter('新评论')
    await thread.docomment()
    expect(server.sentTo(PATHS.addPath).map((r) => [r.fields.comment, r.fields.touid])).toEqual([
      ['同感', '32'],
      ['新评论', '0'],
    ])
  })

  it('reloads from the first page after a comment was accepted', async () => {
    const server = new ScriptedServer().on(PATHS.addPath, { code: '1000', msg: '' })
    const { thread, host, settle } = await openThread({ server, user: READER })
    host.reportScrolledToBottom(host.windows[0])
    await settle()
    thread.enter('好')
    await thread.docomment()
    await settle()
    expect(server.sentTo(PATHS.listPath).map((r) => r.fields.st)).toEqual(['0', '10', '0'])
  })

  it('without the review notice, an accepted comment shows no message', async () => {
    const server = new ScriptedServer().on(PATHS.addPath, { code: '1000', msg: '评论成功' })
    const { thread, texts, settle } = await openThread({ server, user: READER, config: { reviewNotice: false } })
    thread.enter('好')
    await thread.docomment()
    await settle()
    expect(texts()).toEqual([])
  })
})

describe('configured differences', () => {
  it('sends the scope with every request and the extra fields with every new comment', async () => {
    const server = new ScriptedServer().on(PATHS.addPath, { code: '1000', msg: '' }).on(PATHS.likePath, { code: '1000', data: '已赞' })
    const { thread, answer, settle } = await openThread({
      server,
      user: READER,
      config: { scope: { cid: 0 }, addExtra: { stars: 5 } },
    })
    void thread.doup(thread.list.rows[0])
    await answer(true)
    thread.enter('好')
    await thread.docomment()
    await settle()
    expect(server.sent.map((r) => [r.path, r.fields])).toEqual([
      [PATHS.listPath, { st: '0', ev: '10', cid: '0', id: '9' }],
      [PATHS.likePath, { bid: '9', cid: '0', uid: '5', touid: '31' }],
      [PATHS.addPath, { bid: '9', cid: '0', uid: '5', comment: '好', touid: '0', stars: '5' }],
      [PATHS.listPath, { st: '0', ev: '10', cid: '0', id: '9' }],
    ])
  })

  it('a fixed bar never gives way to "发布"', async () => {
    const { thread } = await openThread()
    thread.gotose()
    expect(thread.look.resting).toBe(false)
    expect(thread.bar.composing).toBe(false)
  })
})
