/*
 * Opens the article page in a headless host with scripted replies and follows it from loading
 * through scrolling, following, favouriting and commenting. openArticle settles before returning,
 * so each test starts with the article and its comments already answered. Toggles always take two
 * steps: the page method raises a confirmation, then answer replies to it and settles the requests
 * that follow. What the reader sees is read from texts, the dialogs open at that moment, and from
 * the computed look.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import newDeta from './newDeta'

/**
 * The author id is a string here, while the page state holds the number 7; the self-follow test
 * relies on that conversion.
 */
const ARTICLE = {
  d_title: '三款降噪耳机横评',
  d_time: '2小时前',
  d_content: '<p>正文</p>',
  d_uid: '7',
  u_name: '小七',
  u_cover: '/u/7.png',
  isgz: 0,
  isst: 0,
}
const NO_COMMENTS = { code: '1002', msg: '暂无更多数据', data: [] }
const READER = { id: 5, phone: '13800000005', session: 's5' }

/**
 * Scripts just the two requests made on opening; tests that toggle or comment add their own reply
 * with a further on().
 */
function server(article: ApiReply | TransportError = { code: '1000', msg: '获取成功', data: ARTICLE }) {
  return new ScriptedServer().on('/api/Document/getOne', article).on('/api/Inter/getListDoc', NO_COMMENTS)
}

async function openArticle(scripted = server(), user?: object) {
  const host = createHeadlessHost({ pages: pagesOf({ new_deta: newDeta }), server: scripted })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  host.openWindow('new_deta', { params: { id: '12' } })
  await settle(host)
  const win = host.windows[0]
  const page = win.internals.instance as ReturnType<typeof newDeta>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.buttons.join('/') : d.text))
  // Settles after answering, so the next dialog or the request set off by the answer is complete
  // when it returns.
  const answer = async (value?: boolean | number) => {
    host.notices.answer(value)
    await settle(host)
  }
  return { host, win, page, server: scripted, texts, answer }
}

describe('opening new_deta', () => {
  it('loads the article for the signed-in reader and fills the author line, follow label and favourite', async () => {
    // Mixes numbers and strings for the code and the two flags: 1000 must count as success, and 1
    // and '1' both as on.
    const scripted = server({ code: 1000, msg: '', data: { ...ARTICLE, isgz: 1, isst: '1' } })
    const { page } = await openArticle(scripted, READER)
    expect(scripted.sentTo('/api/Document/getOne')[0].fields).toEqual({ id: '12', uid: '5' })
    expect(scripted.sentTo('/api/Inter/getListDoc')[0].fields).toEqual({ st: '0', ev: '10', id: '12' })
    expect(page.state).toMatchObject({ title: '三款降噪耳机横评', name: '小七', avatar: 'http://server.test/u/7.png', authorId: 7 })
    expect(page.look.followLabel).toBe('取关')
    expect(page.look.favouritePicture).toMatch(/shouc1\.png$/)
  })

  it('asks with uid 0 when signed out: "关注" and shouc.png', async () => {
    const { page, server: scripted } = await openArticle()
    // Nobody signed in is sent as uid 0 rather than left out.
    expect(scripted.sentTo('/api/Document/getOne')[0].fields.uid).toBe('0')
    expect(page.look.followLabel).toBe('关注')
    expect(page.look.favouritePicture).toMatch(/shouc\.png$/)
  })

  // The two cases fail different conditions: id 0 is not above 0, and id 5 equals the signed-in
  // reader's.
  it.each([
    ['without an author', 0],
    ['of the reader’s own', READER.id],
  ])('offers no follow button, in either line, for an article %s', async (_, author) => {
    const { page } = await openArticle(server({ code: '1000', data: { ...ARTICLE, d_uid: author } }), READER)
    expect(page.look.authorFollow).toBe(false)
    expect(page.look.compactFollow).toBe(false)
  })

  // The comment thread starts without waiting for the article, so the refusal cannot stop it; the
  // author line keeps the values set at creation.
  it('alerts a refused article, keeps the placeholder author line and still loads the comments', async () => {
    const { page, texts, host, server: scripted } = await openArticle(server({ code: '1004', msg: '文章不存在或已删除' }))
    expect(texts()).toEqual(['文章不存在或已删除'])
    expect(page.state.title).toBe('')
    expect(page.state.avatar).toMatch(/moren\.png$/)
    expect(page.look.followLabel).toBe('关注')
    expect(scripted.sentTo('/api/Inter/getListDoc')).toHaveLength(1)
    expect(host.notices.state.progress).toBeNull()
  })

  // A lost request ends before any alert, yet the overlay must still go, which is why loadRecord
  // hides it before looking at the reply.
  it('takes the overlay down without a message when the article request is lost', async () => {
    const { texts, host } = await openArticle(server(new TransportError({ message: 'offline' })))
    expect(texts()).toEqual([])
    expect(host.notices.state.progress).toBeNull()
  })
})

describe('title bar while scrolling', () => {
  it.each([
    [0, false],
    [100, false],
    [101, true],
    [2400, true],
  ])('at %i shows the compact author line: %s', async (top, compact) => {
    const { host, win, page } = await openArticle()
    // Scrolls far down first, so the compact line is already showing; 0 and 100 then prove that it
    // goes away again. The limit is exclusive: 100 > 100 is false, 101 > 100 is true.
    host.reportScroll(win, 500)
    host.reportScroll(win, top)
    expect(page.state.compact).toBe(compact)
  })
})

describe('follow and favourite toggles', () => {
  it('signed out: the confirmation comes first, then "请先登录", and nothing is sent', async () => {
    const { host, page, texts, answer, server: scripted } = await openArticle()
    page.dostore()
    await settle(host)
    expect(texts()).toEqual(['确认收藏/取消收藏该帖子？'])
    await answer(true)
    // The answered confirmation is gone from the list, so the sign-in notice stands alone.
    expect(texts()).toEqual(['请先登录'])
    expect(scripted.sentTo('/Api/Inter/setStoreDoc')).toEqual([])
  })

  // Nobody is signed in here, so "请先登录" would appear if the cancelled answer did not end the
  // toggle.
  it('a cancelled confirmation stops before the sign-in check', async () => {
    const { page, texts, answer } = await openArticle()
    page.dogz()
    await answer(false)
    expect(texts()).toEqual([])
  })

  it('the author following himself gets "请勿关注自己" after the confirmation (ids compared by value)', async () => {
    // dogz is called directly although the page offers no follow button for one's own article: the
    // switch has to refuse by itself.
    const { page, texts, answer, server: scripted } = await openArticle(server(), { ...READER, id: 7 })
    page.dogz()
    await answer(true)
    expect(texts()).toEqual(['请勿关注自己'])
    expect(scripted.sentTo('/Api/Inter/setFollowUser')).toEqual([])
  })

  it.each([
    ['gz 1', { code: '1000', data: '已关注', gz: 1 }, '取关'],
    ['gz "1"', { code: '1000', data: '', gz: '1' }, '取关'],
    ['gz 0', { code: '1000', data: '已关注', gz: 0 }, '关注'],
  ])('sets the follow label only from the reply marker (%s)', async (_, reply, label) => {
    const scripted = server().on('/Api/Inter/setFollowUser', reply)
    const { page, answer } = await openArticle(scripted, READER)
    page.dogz()
    await answer(true)
    // The article's author goes as gzid and the reader as fuid; swapping them would reverse who
    // follows whom.
    expect(scripted.sentTo('/Api/Inter/setFollowUser')[0].fields).toEqual({ gzid: '7', fuid: '5' })
    expect(page.look.followLabel).toBe(label)
  })

  // Here the reply's data text decides the picture. The article starts unfavourited, so the first
  // case has to change it and the second has to leave it as it was.
  it.each([
    ['"已收藏"', { code: '1000', data: '已收藏' }, /shouc1\.png$/],
    ['another text', { code: '1000', data: '已取消收藏' }, /shouc\.png$/],
  ])('sets the favourite picture from %s', async (_, reply, picture) => {
    const scripted = server().on('/Api/Inter/setStoreDoc', reply)
    const { page, answer } = await openArticle(scripted, READER)
    page.dostore()
    await answer(true)
    expect(scripted.sentTo('/Api/Inter/setStoreDoc')[0].fields).toEqual({ did: '12', uid: '5' })
    expect(page.look.favouritePicture).toMatch(picture)
  })

  it('alerts a refusal and keeps the look; a lost toggle shows nothing', async () => {
    // The article starts as a favourite, so a refusal that reset the look would show up as
    // shouc.png.
    const refused = server({ code: '1000', data: { ...ARTICLE, isst: 1 } }).on('/Api/Inter/setStoreDoc', { code: '1001', msg: '请先登录' })
    const one = await openArticle(refused, READER)
    one.page.dostore()
    await one.answer(true)
    expect(one.texts()).toEqual(['请先登录'])
    expect(one.page.look.favouritePicture).toMatch(/shouc1\.png$/)

    const lost = server().on('/Api/Inter/setStoreDoc', new TransportError({ message: 'offline' }))
    const two = await openArticle(lost, READER)
    two.page.dostore()
    await two.answer(true)
    expect(two.texts()).toEqual([])
  })
})

describe('comment bar', () => {
  it('focus swaps the favourite for "发布" until a comment is accepted; then a reload and the review notice', async () => {
    const scripted = server().on('/Api/Inter/setCommentDoc', { code: '1000', msg: '评论成功' })
    const { host, page, texts } = await openArticle(scripted, READER)
    const { thread } = page
    expect(thread.look.resting).toBe(true)
    thread.gotose()
    expect(thread.look.resting).toBe(false)
    thread.enter('写得好')
    await thread.docomment()
    await settle(host)
    expect(scripted.sentTo('/Api/Inter/setCommentDoc')[0].fields).toEqual({ bid: '12', uid: '5', comment: '写得好', touid: '0' })
    // Both loads start at 0: one from opening the page, one from the reload after the accepted
    // comment, which begins again at the first page instead of continuing.
    expect(scripted.sentTo('/api/Inter/getListDoc').map((r) => r.fields.st)).toEqual(['0', '0'])
    expect(texts()).toEqual(['您的评论正在审核中，请稍等'])
    expect(thread.look.resting).toBe(true)
    expect(thread.bar.text).toBe('')
  })

  // The text has to survive a refusal so that the reader can shorten it and send it again; an
  // accepted comment clears it.
  it('a refused comment alerts its message and keeps "发布" and the text', async () => {
    const scripted = server().on('/Api/Inter/setCommentDoc', { code: '1003', msg: '评论太长' })
    const { host, page, texts } = await openArticle(scripted, READER)
    page.thread.gotose()
    page.thread.enter('写得好')
    await page.thread.docomment()
    await settle(host)
    expect(texts()).toEqual(['评论太长'])
    expect(page.thread.look.resting).toBe(false)
    expect(page.thread.bar.text).toBe('写得好')
  })
})
