/*
 * Follows a product from its detail page into the review composer and back, with a scripted server
 * recording the requests. `openDetail` signs a user in, opens the window and waits for both loads;
 * `openComposer` continues from there to the composer's frame. The cases cover what the page shows
 * for a loaded or refused product, answering a review in the bar, the order of the composer's
 * checks, and what happens to both windows after sending.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { Screen } from '../core/host/screen'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type productCommentFrame from './productCommentFrame'
import type productDetail from './productDetail'

const READER = { id: 5, phone: '13800000005', session: 's5' }
const PRODUCT = { p_title: '降噪耳机 Pro', p_cover: '/uploads/p9.jpg', p_content: '<p>简介</p>', p_des: '音质出色', p_time: '3天前', isst: 1 }
/**
 * Without a second argument the `bc_stars` field is missing altogether, which is a different input
 * from a rating of 0. Reviews 32 and 33 cover the two cases.
 */
const review = (bc_id: number, bc_stars?: number) => ({
  bc_id, bc_content: `<p>评价${bc_id}</p>`, bc_time: '1小时前', u_name: `用户${bc_id}`, u_cover: '', bcid: '', uid: '',
  ...(bc_stars === undefined ? {} : { bc_stars }), bcfo: [],
})
const REVIEWS: ApiReply = { code: '1000', data: [review(31, 3), review(32, 0), review(33), review(34, 5)] }
const REVIEW_LIST = '/api/Inter/getListProduct'
const ADD = '/Api/Inter/setCommentProduct'

function scripted(product: ApiReply | TransportError = { code: '1000', data: PRODUCT }) {
  return new ScriptedServer().on(api.product.getOne, product).on(REVIEW_LIST, REVIEWS).on(ADD, { code: '1000', msg: '评论成功' })
}

/**
 * Passing null leaves nobody signed in, while leaving the argument out signs in `READER`. The
 * window gets its id as the text '9', which the page turns into the number 9.
 */
async function openDetail(server = scripted(), user: object | null = READER) {
  const host = createHeadlessHost({ pages, server })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const win = host.openWindow('product_detail', { params: { id: '9' } })
  await settle(host)
  const page = win.internals.instance as ReturnType<typeof productDetail>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const dismiss = async () => {
    host.notices.answer()
    await settle(host)
  }
  return { host, win, page, server, texts, dismiss }
}

/** Opens the composer from the detail's input and returns its frame. */
async function openComposer(t: Awaited<ReturnType<typeof openDetail>>) {
  // With no review being answered, `gotose` opens the composer window instead of the input in the
  // bar.
  t.page.gotose()
  await settle(t.host)
  const win = t.host.topWindow()!
  expect(win).toMatchObject({ name: 'product_comment', params: { id: 9 } })
  return { win, frame: win.frames[0]!.internals.instance as ReturnType<typeof productCommentFrame> }
}

describe('opening the product', () => {
  it('loads the product for the signed-in user and fills title, block and favourite', async () => {
    const { page, server } = await openDetail()
    expect(server.sentTo(api.product.getOne)[0]!.fields).toEqual({ id: '9', uid: '5' })
    expect(server.sentTo(REVIEW_LIST)[0]!.fields).toEqual({ st: '0', ev: '10', id: '9' })
    expect(page.state).toMatchObject({ title: '降噪耳机 Pro', picture: 'http://server.test/uploads/p9.jpg', content: '<p>简介</p>', des: '音质出色' })
    // `isst` is 1 in `PRODUCT`, which selects the picture for a favourite; the next case sets it
    // to 0 and gets the other one.
    expect(page.look.favouritePicture).toMatch(/shouc1\.png$/)
  })

  it('shows c.jpg for a product without a picture and shouc.png when not favourited, asking with uid 0', async () => {
    const { page, server } = await openDetail(scripted({ code: '1000', data: { ...PRODUCT, p_cover: '', isst: 0 } }), null)
    // With nobody signed in the product is still requested, with 0 as the user.
    expect(server.sentTo(api.product.getOne)[0]!.fields.uid).toBe('0')
    expect(page.state.picture).toMatch(/c\.jpg$/)
    expect(page.look.favouritePicture).toMatch(/shouc\.png$/)
  })

  it('keeps "Orvento" and "--" for a refused product, alerts its message and still loads the reviews', async () => {
    const { page, server, texts, host } = await openDetail(scripted({ code: '1004', msg: '产品不存在或已删除' }))
    expect(texts()).toEqual(['产品不存在或已删除'])
    // A refusal ends `getOne` before it touches the state, so the starting values remain. The
    // reviews are loaded by a separate call and do not depend on the product.
    expect(page.state).toMatchObject({ title: 'Orvento', content: '--', des: '--' })
    expect(page.state.picture).toMatch(/c\.jpg$/)
    expect(server.sentTo(REVIEW_LIST)).toHaveLength(1)
    expect(host.notices.state.progress).toBeNull()
  })

  it('draws one star per point of bc_stars, none for 0 or no value', async () => {
    const { page } = await openDetail()
    expect(page.thread.list.rows.map((r) => [r.comment.bc_id, r.stars])).toEqual([[31, 3], [32, 0], [33, 0], [34, 5]])
  })
})

describe('answering a review from the bar', () => {
  it('shows "发布" after "回复" and posts the answer with touid and 5 stars, then reloads', async () => {
    const { page, server, host, texts } = await openDetail()
    // Makes review 31 the one being answered. That changes what `gotose` does next: it opens the
    // bar's input, so the window count stays at 1.
    page.thread.docommentx(page.thread.list.rows[0]!)
    page.gotose()
    await settle(host)
    expect(host.windows).toHaveLength(1)
    expect(page.thread.look.resting).toBe(false)
    page.thread.enter('谢谢分享')
    await page.thread.docomment()
    await settle(host)
    // `touid` carries the id of the answered review, 31. The 5 stars are sent although nobody
    // picked a rating.
    expect(server.sentTo(ADD)[0]!.fields).toEqual({ bid: '9', uid: '5', comment: '谢谢分享', touid: '31', stars: '5' })
    expect(texts()).toEqual(['您的评论正在审核中，请稍等'])
    // The first request comes from opening the page, the second is the reload after sending, again
    // from the start of the list.
    expect(server.sentTo(REVIEW_LIST).map((r) => r.fields.st)).toEqual(['0', '0'])
    expect(page.thread.bar).toMatchObject({ target: 0, text: '', placeholder: '发表评论...' })
  })
})

describe('the review composer', () => {
  it.each([
    ['no star, even with no text', 0, '', '请打分'],
    ['no star, with text', 0, '<p>很好</p>', '请打分'],
    ['a star but no text', 4, '', '请输入评论内容'],
  ])('with %s alerts only its first check and sends nothing', async (_, stars, content, message) => {
    // Both rows without a star expect the rating message, even the one with no text, which fixes
    // the order: rating first, then content. A star count of 0 skips `choose`, leaving the rating
    // untouched.
    const t = await openDetail()
    const { frame } = await openComposer(t)
    if (stars) frame.choose(stars)
    frame.composer.input(content)
    // Sends the event from the composer window, the way its submit button reaches the frame. No
    // promise comes back from `sendEvent`, so `settle` has to wait for the outcome.
    new Screen(t.host, t.host.topWindow()!).sendEvent('addComment')
    await settle(t.host)
    expect(t.texts()).toEqual([message])
    expect(t.server.sentTo(ADD)).toEqual([])
  })

  it('asks for a sign-in last', async () => {
    const t = await openDetail(scripted(), null)
    const { frame } = await openComposer(t)
    // Rating and text are both filled in, so the first two checks pass and the missing login is
    // what stops the review.
    frame.choose(2)
    frame.composer.input('<p>一般</p>')
    await frame.fabu()
    expect(t.texts()).toEqual(['请先登录'])
    expect(t.server.sentTo(ADD)).toEqual([])
  })

  it('sends the rating without touid; on success the detail reloads, then the notice, then the window closes', async () => {
    const t = await openDetail()
    const { win, frame } = await openComposer(t)
    frame.choose(5)
    // Hovering changes the lit stars but not the title: with 5 chosen and the pointer on 2, `lit`
    // is 2 and the title stays '5分'. Hover 0 hands `lit` back to the rating.
    frame.hover(2)
    expect(frame.look).toMatchObject({ lit: 2, title: '5分' })
    frame.hover(0)
    frame.choose(4)
    expect(frame.look).toMatchObject({ lit: 4, title: '4分' })
    frame.composer.input('<p>好用<img src="http://server.test/uploads/a.jpg"></p>')
    new Screen(t.host, win).sendEvent('addComment')
    await settle(t.host)
    // The exact comparison also proves that `touid` is absent, since this review answers nobody.
    // The content goes out as the composer's HTML, picture included.
    expect(t.server.sentTo(ADD)[0]!.fields).toEqual({ bid: '9', uid: '5', comment: '<p>好用<img src="http://server.test/uploads/a.jpg"></p>', stars: '4' })
    // The second load from 0 shows that the detail page underneath reacted to the `addedComment`
    // event.
    expect(t.server.sentTo(REVIEW_LIST).map((r) => r.fields.st)).toEqual(['0', '0'])
    expect(t.texts()).toEqual(['您的评论正在审核中，请稍等'])
    expect(t.host.windows.map((w) => w.name)).toEqual(['product_detail'])
    expect(t.page.thread.bar.placeholder).toBe('发表评论...')
  })

  it.each([
    ['refused', { code: '1003', msg: '参数 stars 超出范围' } as ApiReply, ['参数 stars 超出范围']],
    ['lost', new TransportError({ message: 'offline' }), []],
  ])('stays open with its content when the review is %s', async (_, answer, shown) => {
    // Replaces the successful answer from `scripted` for the same path.
    const t = await openDetail(scripted().on(ADD, answer))
    const { frame } = await openComposer(t)
    frame.choose(3)
    frame.composer.input('<p>还行</p>')
    await frame.fabu()
    await settle(t.host)
    // A refusal shows the server's message. A lost request adds no dialog, because `fabu` returns
    // before its alerts.
    expect(t.texts()).toEqual(shown)
    expect(t.host.topWindow()!.name).toBe('product_comment')
    expect(frame.composer.getValue()).toBe('<p>还行</p>')
    // A single list request means the detail was not told to reload. The composer keeps its text,
    // so the user can send it again.
    expect(t.server.sentTo(REVIEW_LIST)).toHaveLength(1)
  })
})
