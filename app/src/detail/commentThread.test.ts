/*
 * Checks the comment thread apart from any real detail page: `openThread` builds one on a bare
 * window, loads its first page and returns it with helpers for reading dialogs and answering them.
 * The tests drive the same methods a page would call, then compare the rows, the bar and the exact
 * fields sent. Later groups build threads and favourites from their record kind, to pin the paths
 * and texts each kind uses, and cover the product bar, whose input can open a composer window
 * instead of taking text. `READER` is stored in the session before the window opens wherever a
 * test needs a signed-in user.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { Screen } from '../core/host/screen'
import { createPagedList } from '../core/paging/pagedList'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import { commentThreadFor, createCommentThread, type CommentThread, type CommentThreadConfig } from './commentThread'
import { recordFavourite } from './recordFavourite'

/**
 * The document requests serve as a sample; `createCommentThread` takes its requests from the
 * config and does not depend on the record kind.
 */
const REQUESTS = { list: api.inter.getListDoc, add: api.inter.setCommentDoc, like: api.inter.setUpDoc }
const PATHS = { listPath: REQUESTS.list.path, addPath: REQUESTS.add.path, likePath: REQUESTS.like.path }
const READER = { id: 5, phone: '13800000005', session: 's5' }

/**
 * One raw comment as the server sends it. The id also appears in name and text, so row 32 is by
 * "用户32". The empty `bcid` and `uid` mean there is no like record, and `bcfo` holds a single
 * answer.
 */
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

/**
 * The list reply is registered on the given server too, so a test passing its own server only
 * scripts the other paths. `config` is spread last and can override any default.
 */
async function openThread(options: { list?: ApiReply; user?: object; config?: Partial<CommentThreadConfig>; server?: ScriptedServer } = {}) {
  const server = (options.server ?? new ScriptedServer()).on(PATHS.listPath, options.list ?? page(row(31), row(32)))
  let thread!: ReturnType<typeof createCommentThread>
  const host = createHeadlessHost({
    server,
    pages: pagesOf({
      // The page function runs when the window opens, which is why `thread` is set by the time the
      // helper returns it.
      detail: (screen) => {
        thread = createCommentThread(screen, { recordId: 9, likeConfirmation: '确认赞/取消赞该帖子/评论？', requests: REQUESTS, ...options.config })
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
  // A row starts liked only if it has a like record (`bcid`) and that record's `uid` is the
  // signed-in reader. The first case sends the id as the string "5" and must still match 5.
  it.each([
    ['a like record of the reader', READER, { bcid: 3, uid: '5' }, true],
    ['a like record of someone else', READER, { bcid: 3, uid: 6 }, false],
    ['no like record', READER, { bcid: '', uid: 5 }, false],
    ['signed out', undefined, { bcid: 3, uid: 5 }, false],
  ])('%s: starts liked %s', async (_, user, like, liked) => {
    const { thread } = await openThread({ list: page(row(31, like)), user })
    expect(thread.list.rows[0].liked).toBe(liked)
  })

  // The same raw row goes through each form: "post" drops the space before the bracket and adds
  // the area, and only "review" passes on the 4 stars; the others give 0.
  it.each([
    ['standard', '答者 [05-02 09:00]', '05-01 10:00', 0],
    ['post', '答者[05-02 09:00]', '05-01 10:00 上海', 0],
    ['review', '答者 [05-02 09:00]', '05-01 10:00', 4],
  ] as const)('%s rows: reply caption %j, meta %j, %i stars', async (form, caption, meta, stars) => {
    const { thread } = await openThread({ config: { form } })
    const first = thread.list.rows[0]
    expect(first.replies[0]).toEqual({ avatar: 'http://server.test/a.png', caption, content: '同意', held: false })
    expect(first.meta).toBe(meta)
    expect(first.stars).toBe(stars)
    expect(first.avatar).toMatch(/moren\.png$/)
  })

  // The flag is read separately for a comment and for its answers. Row 31 has no `bc_held` at
  // either level, and a missing flag must count as not held.
  it('marks a comment and an answer that wait for review', async () => {
    const held = row(33, { bc_held: 1, bcfo: [{ u_name: '我', u_cover: '', bc_time: '05-02 09:00', bc_content: '补充', bc_held: 1 }] })
    const { thread } = await openThread({ list: page(held, row(31)) })
    expect(thread.list.rows.map((r) => [r.held, r.replies.map((a) => a.held)])).toEqual([[true, [true]], [false, [false]]])
  })

  it('a first page of "1002" shows no rows and the toast "暂无更多评论"', async () => {
    const { thread, host } = await openThread({ list: { code: '1002', msg: '', data: [] } })
    expect(thread.list.rows).toEqual([])
    expect(host.notices.state.toast?.text).toBe('暂无更多评论')
  })
})

describe('like of a comment', () => {
  // Row 31 starts liked and row 32 is the one touched. Expecting `[true, liked]` shows that the
  // reply's text decides row 32, while row 31 keeps its own state even when the answer is a like
  // taken back.
  it.each([
    ['"已赞"', '已赞', true],
    ['any other text', '已取消赞', false],
  ])('%s sets only that row', async (_, data, liked) => {
    const server = new ScriptedServer().on(PATHS.likePath, { code: '1000', data })
    const { thread, answer } = await openThread({ server, user: READER, list: page(row(31, { bcid: 1, uid: 5 }), row(32)) })
    // Left pending on purpose: `doup` finishes only after the confirmation that the next line
    // answers.
    void thread.doup(thread.list.rows[1])
    await answer(true)
    expect(server.sentTo(PATHS.likePath)[0].fields).toEqual({ bid: '9', uid: '5', touid: '32' })
    expect(thread.list.rows.map((r) => r.liked)).toEqual([true, liked])
  })

  // The sign-in check comes after the confirmation, so the dialog has to be accepted before the
  // alert can appear.
  it('signed out: confirmation first, then "请先登录"', async () => {
    const { thread, texts, answer, server } = await openThread()
    void thread.doup(thread.list.rows[0])
    await answer(true)
    expect(texts()).toEqual(['请先登录'])
    expect(server.sentTo(PATHS.likePath)).toEqual([])
  })
})

describe('posting', () => {
  // The text is checked before the session: an empty comment from a signed-out reader reports the
  // text, not the login. Spaces count as empty because the text is trimmed for the check.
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

  // Choosing "回复" throws away the draft and sets the target to 32. Once that answer is accepted
  // the target falls back to 0, which is what makes the following comment a top-level one.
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

  // `docomment` returns on a refused reply before it reaches the reset, so the reader can send the
  // same answer again. The single list request shows that nothing was reloaded.
  it('a refused answer alerts the server\'s message and keeps the text, its target and the list', async () => {
    const server = new ScriptedServer().on(PATHS.addPath, { code: '1007', msg: '评论太频繁，请30秒后再试' })
    const { thread, texts, settle } = await openThread({ server, user: READER })
    thread.docommentx(thread.list.rows[1])
    thread.enter('同感')
    await thread.docomment()
    await settle()
    expect(texts()).toEqual(['评论太频繁，请30秒后再试'])
    expect(thread.bar).toMatchObject({ text: '同感', placeholder: '回复用户：用户32', target: 32 })
    expect(server.sentTo(PATHS.listPath)).toHaveLength(1)
  })

  it('reloads from the first page after a comment was accepted', async () => {
    const server = new ScriptedServer().on(PATHS.addPath, { code: '1000', msg: '' })
    const { thread, host, settle } = await openThread({ server, user: READER })
    // Loads the second page (`st` 10), so that the reload back to `st` 0 can be told apart from
    // simply loading the next page.
    host.reportScrolledToBottom(host.windows[0])
    await settle()
    thread.enter('好')
    await thread.docomment()
    await settle()
    expect(server.sentTo(PATHS.listPath).map((r) => r.fields.st)).toEqual(['0', '10', '0'])
  })

  // Two paged lists share this screen, and the other one is opened first. After posting, only the
  // comment list may be requested again, so the evaluation path appears once in the sequence.
  it('reloads its own list, not another list of the screen that is shown', async () => {
    const server = new ScriptedServer()
      .on(PATHS.listPath, page(row(31)))
      .on(PATHS.addPath, { code: '1000', msg: '' })
      .on('/api/Eval/getList', page())
    let thread!: CommentThread
    const host = createHeadlessHost({
      server,
      pages: pagesOf({
        detail: (screen) => {
          createPagedList(screen, { request: api.evaluation.getList, end: { kind: 'empty' }, decode: String }).fnOpenWin()
          thread = createCommentThread(screen, { recordId: 9, likeConfirmation: '', requests: REQUESTS })
          thread.fnOpenWin()
        },
      }),
    })
    new SessionStore(host.store).storeLoginInfo(READER)
    host.openWindow('detail')
    await settle(host)
    thread.enter('好')
    await thread.docomment()
    await settle(host)
    expect(server.sent.map((r) => r.path)).toEqual(['/api/Eval/getList', PATHS.listPath, PATHS.addPath, PATHS.listPath])
  })

  // The notice is on unless the config says false. The server's own success text, "评论成功", must not
  // be shown in its place either.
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
    // `cid` 0 must reach the server as "0" and not be dropped as an empty value. `stars` belongs
    // to the new comment alone, so the list and like requests go without it. The last entry is the
    // reload after the accepted comment.
    expect(server.sent.map((r) => [r.path, r.fields])).toEqual([
      [PATHS.listPath, { st: '0', ev: '10', cid: '0', id: '9' }],
      [PATHS.likePath, { bid: '9', cid: '0', uid: '5', touid: '31' }],
      [PATHS.addPath, { bid: '9', cid: '0', uid: '5', comment: '好', touid: '0', stars: '5' }],
      [PATHS.listPath, { st: '0', ev: '10', cid: '0', id: '9' }],
    ])
  })

  // With no `bar` configured there is nothing to swap, so a touch on the input leaves `composing`
  // false and the send control in place.
  it('a fixed bar never gives way to "发布"', async () => {
    const { thread } = await openThread()
    thread.gotose()
    expect(thread.look.resting).toBe(false)
    expect(thread.bar.composing).toBe(false)
  })
})

describe('threads by record kind', () => {
  // Columns: kind, list path, add path, like path, like confirmation, the scope sent with each
  // request, and the extra fields of a new comment. Only complaints have a scope and only products
  // have an extra field.
  const kinds = [
    ['document', '/api/Inter/getListDoc', '/Api/Inter/setCommentDoc', '/Api/Inter/setUpDoc', '确认赞/取消赞该帖子/评论？', {}, {}],
    ['circlePost', '/api/Inter/getList', '/Api/Inter/setCommentBlog', '/Api/Inter/setUpBlog', '确认赞/取消赞该帖子/评论？', {}, {}],
    ['evaluation', '/api/Inter/getListEval', '/Api/Inter/setCommentEval', '/Api/Inter/setUpEval', '确认赞/取消赞该帖子/评论？', {}, {}],
    ['complaint', '/api/Inter/getListPopular', '/Api/Inter/setCommentPopular', '/Api/Inter/setUpPopular', '确认赞/取消赞该舆情/评论？', { cid: '0' }, {}],
    ['product', '/api/Inter/getListProduct', '/Api/Inter/setCommentProduct', '/Api/Inter/setUpProduct', '确认赞/取消赞该产品/评论？', {}, { stars: '5' }],
  ] as const

  it.each(kinds)('%s: lists, likes and answers on its own paths', async (kind, list, add, like, confirmation, scope, extra) => {
    const server = new ScriptedServer().on(list, page(row(31))).on(like, { code: '1000', data: '已赞' }).on(add, { code: '1000', msg: '' })
    let thread!: CommentThread
    const host = createHeadlessHost({ server, pages: pagesOf({ detail: (s) => (thread = commentThreadFor(s, kind, 9)).fnOpenWin() }) })
    new SessionStore(host.store).storeLoginInfo(READER)
    host.openWindow('detail')
    await settle(host)
    void thread.doup(thread.list.rows[0])
    // The confirmation must be on screen before its text can be checked and answered.
    await settle(host)
    expect(host.notices.state.dialogs[0]).toMatchObject({ kind: 'confirm', text: confirmation })
    host.notices.answer(true)
    await settle(host)
    thread.docommentx(thread.list.rows[0])
    thread.enter('同感')
    await thread.docomment()
    // Only the first three requests are compared; the accepted comment also starts a list reload,
    // which is left out here.
    expect(server.sent.slice(0, 3).map((r) => [r.path, r.fields])).toEqual([
      [list, { st: '0', ev: '10', ...scope, id: '9' }],
      [like, { bid: '9', ...scope, uid: '5', touid: '31' }],
      [add, { bid: '9', ...scope, uid: '5', comment: '同感', touid: '31', ...extra }],
    ])
  })

  // The last column is the state query that `refresh` sends on opening. For kinds with `undefined`
  // there, `refresh` must send nothing, so the toggle is the only request. The final `on` is true
  // in all five cases because the toggle's reply says "已收藏".
  it.each([
    ['document', '/Api/Inter/setStoreDoc', { did: '9', uid: '5' }, '确认收藏/取消收藏该帖子？', undefined],
    ['circlePost', '/Api/Inter/setStoreBlog', { bid: '9', uid: '5' }, '确认收藏/取消收藏该帖子？', ['/Api/Inter/getStoreBlog', { uid: '5', bid: '9' }]],
    ['evaluation', '/Api/Eval/setStoreEval', { eid: '9', uid: '5' }, '确认收藏/取消收藏该众测？', ['/Api/Eval/getStoreEval', { uid: '5', eid: '9' }]],
    ['complaint', '/Api/Inter/setStorePopular', { did: '9', cid: '0', uid: '5' }, '确认收藏/取消收藏该产品？', undefined],
    ['product', '/Api/Inter/setStoreProduct', { did: '9', uid: '5' }, '确认收藏/取消收藏该产品？', undefined],
  ] as const)('%s: favourites on its own path, set from the reply', async (kind, path, fields, confirmation, query) => {
    const server = new ScriptedServer().on(path, { code: '1000', data: '已收藏' })
    let favourite!: ReturnType<typeof recordFavourite>
    const host = createHeadlessHost({ server, pages: pagesOf({ detail: (s) => void (favourite = recordFavourite(s, kind, 9)) }) })
    new SessionStore(host.store).storeLoginInfo(READER)
    host.openWindow('detail')
    await settle(host)
    void favourite.refresh()
    void favourite.run()
    await settle(host)
    expect(host.notices.state.dialogs[0]).toMatchObject({ text: confirmation })
    host.notices.answer(true)
    await settle(host)
    expect(server.sent.map((r) => [r.path, r.fields])).toEqual([...(query ? [query] : []), [path, fields]])
    expect(favourite.state.on).toBe(true)
  })
})

describe('the product bar', () => {
  // `product_comment` is an empty page: the tests only need it to exist so that the composer
  // window can open. The reply to a new comment is scripted so that an unwanted post would succeed
  // and show up in the sent requests.
  async function productThread() {
    const server = new ScriptedServer()
      .on('/api/Inter/getListProduct', page(row(31)))
      .on('/Api/Inter/setCommentProduct', { code: '1000', msg: '' })
    let thread!: CommentThread
    const host = createHeadlessHost({
      server,
      pages: pagesOf({ product_detail: (s) => (thread = commentThreadFor(s, 'product', 9)).fnOpenWin(), product_comment: () => {} }),
    })
    new SessionStore(host.store).storeLoginInfo(READER)
    host.openWindow('product_detail')
    await settle(host)
    return { server, host, thread: () => thread }
  }

  // With target 0 the touch opens the composer for record 9 and does not set `composing`, so the
  // bar is still resting when the reader comes back.
  it('opens the review composer on a touch with nobody answered, and never posts from the bar', async () => {
    const { host, server, thread } = await productThread()
    thread().gotose()
    await settle(host)
    expect(host.windows.map((w) => [w.name, w.params])).toEqual([
      ['product_detail', {}],
      ['product_comment', { id: 9 }],
    ])
    expect(thread().look.resting).toBe(true)
    expect(server.sentTo('/Api/Inter/setCommentProduct')).toEqual([])
  })

  // Answering row 31 makes the target non-zero, so the same touch now sets `composing` and no
  // second window opens.
  it('after "回复" shows "发布" and answers with 5 stars; an accepted review resets the bar and reloads', async () => {
    const { host, server, thread } = await productThread()
    thread().docommentx(thread().list.rows[0])
    thread().gotose()
    expect(thread().look).toMatchObject({ resting: false, opensComposer: false })
    expect(host.windows).toHaveLength(1)

    // Sends the event the composer would send once its review is accepted. The thread listens for
    // it only because the product kind configures a composer; its handler clears the target, ends
    // composing and reloads, giving the second list request.
    new Screen(host, host.windows[0]).sendEvent('addedComment')
    await settle(host)
    expect(thread().bar).toMatchObject({ target: 0, placeholder: '发表评论...', composing: false })
    expect(thread().look.resting).toBe(true)
    expect(server.sentTo('/api/Inter/getListProduct')).toHaveLength(2)
  })
})

describe('the comment input', () => {
  // The count is hidden at 899 characters because it starts at 900. Length is measured in code
  // points: 1200 emoji are cut to 1000 whole ones, although a string's `length` would report 2000
  // for those.
  it('stops at the length the server accepts and shows the count near it', async () => {
    const { thread } = await openThread()
    thread.enter('评'.repeat(899))
    expect(thread.look.count).toBe('')
    thread.enter('评'.repeat(950))
    expect(thread.look.count).toBe('950/1000')
    thread.enter('😀'.repeat(1200))
    expect([...thread.bar.text]).toHaveLength(1000)
    expect(thread.look.count).toBe('1000/1000')
  })

  // The second touch comes while the first request is still unanswered and must be dropped. The
  // refusal keeps the text and frees the control, so the third touch sends again: two requests
  // from three touches.
  it('sends once while its request is out, however often the send control is touched', async () => {
    let release!: (reply: ApiReply) => void
    const server = new ScriptedServer().on(PATHS.addPath, () => new Promise((resolve) => (release = resolve)))
    const { thread, settle } = await openThread({ server, user: READER })
    thread.enter('好')
    void thread.docomment()
    void thread.docomment()
    // `release` is assigned only when the server handles the request, so the host has to settle
    // before it can be called.
    await settle()
    release({ code: '1003', msg: '太快了' })
    await settle()
    void thread.docomment()
    await settle()
    expect(server.sentTo(PATHS.addPath)).toHaveLength(2)
  })
})
