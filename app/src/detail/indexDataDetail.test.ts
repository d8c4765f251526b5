/*
 * Opens the complaint page alone on a headless host and checks what it shows, what it sends and
 * which dialogs it raises. A test scripts the replies, opens the page signed in or out, then
 * alternates between touching a control and answering the dialog that control waits for. The
 * scripted server keeps the sent fields, which is how the tests prove that a request carried the
 * right ids or was not sent at all.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import indexDataDetail from './indexDataDetail'

const COMPLAINT = { d_title: '充电器发烫无人处理', d_time: '2026-12-20 14:05', d_content: '<p>用了两天就发烫</p>', isst: 0, p_cover: '/p/1.jpg' }
/**
 * The same full page answers each list request, so scrolling to the bottom has a further page to
 * ask for.
 */
const COMMENTS = { code: '1000', data: [{ bc_id: 31, u_name: '用户31', bc_comment: '同款问题' }] }
const READER = { id: 5, phone: '13800000005', session: 's5' }

/**
 * The toggles answer with the new state in `data`; that text is what turns the favourite picture
 * after a touch.
 */
function server(complaint: ApiReply | TransportError = { code: '1000', msg: '获取成功', data: COMPLAINT }) {
  return new ScriptedServer()
    .on('/api/Popular/getOne', complaint)
    .on('/api/Inter/getListPopular', COMMENTS)
    .on('/Api/Inter/setCommentPopular', { code: '1000', msg: '评论成功' })
    .on('/Api/Inter/setUpPopular', { code: '1000', data: '已点赞' })
    .on('/Api/Inter/setStorePopular', { code: '1000', data: '已收藏' })
}

async function openComplaint(scripted = server(), user?: object) {
  const host = createHeadlessHost({ pages: pagesOf({ index_data_detail: indexDataDetail }), server: scripted })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  host.openWindow('index_data_detail', { params: { id: '12' } })
  await settle(host)
  const page = host.windows[0]!.internals.instance as ReturnType<typeof indexDataDetail>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.buttons.join('/') : d.text))
  // Answers the open dialog and then settles, so the requests that were waiting for the answer
  // have finished when the test goes on.
  const answer = async (value?: boolean | number) => {
    host.notices.answer(value)
    await settle(host)
  }
  return { host, page, server: scripted, texts, answer }
}

describe('opening index_data_detail', () => {
  it('shows the title and body under "Orvento", never the time, with the favourite from isst', async () => {
    // `isst` 1 in the complaint's own reply is enough to light the favourite; no separate
    // favourite request is scripted.
    const scripted = server({ code: '1000', data: { ...COMPLAINT, isst: 1 } })
    const { page } = await openComplaint(scripted, READER)
    expect(scripted.sentTo('/api/Popular/getOne')[0]!.fields).toEqual({ id: '12', uid: '5' })
    expect(page.state).toMatchObject({ title: COMPLAINT.d_title, content: COMPLAINT.d_content })
    expect(page.appName).toBe('Orvento')
    expect(JSON.stringify(page.state)).not.toContain(COMPLAINT.d_time)
    expect(page.look.favouritePicture).toMatch(/shouc1\.png$/)
  })

  it('alerts a refused complaint, leaves title and body empty and still loads the comments', async () => {
    const { page, texts, host, server: scripted } = await openComplaint(server({ code: '1004', msg: '舆情不存在或已删除' }))
    expect(texts()).toEqual(['舆情不存在或已删除'])
    expect(page.state).toMatchObject({ title: '', content: '' })
    expect(scripted.sentTo('/api/Inter/getListPopular')).toHaveLength(1)
    // The progress display must be gone after a refusal too, not just after a success.
    expect(host.notices.state.progress).toBeNull()
  })

  it('a signed-out reader sees shouc.png; touching it confirms, then asks to sign in and sends nothing', async () => {
    const { host, page, texts, answer, server: scripted } = await openComplaint()
    // A signed-out reader is sent as uid '0', and the complaint still loads.
    expect(scripted.sentTo('/api/Popular/getOne')[0]!.fields.uid).toBe('0')
    expect(page.look.favouritePicture).toMatch(/shouc\.png$/)
    page.dostore()
    await settle(host)
    expect(texts()).toEqual(['确认收藏/取消收藏该产品？'])
    await answer(true)
    // The sign-in request takes the place of the confirmation, since the login is checked after
    // the reader has agreed.
    expect(texts()).toEqual(['请先登录'])
    expect(scripted.sentTo('/Api/Inter/setStorePopular')).toEqual([])
  })
})

describe('every complaint interaction carries cid 0', () => {
  it('comment pages, a comment, a like and the favourite', async () => {
    const { host, page, answer, server: scripted } = await openComplaint(server(), READER)
    // Asks for the second page of comments; the first was requested on opening.
    host.reportScrolledToBottom(host.windows[0]!)
    await settle(host)

    page.thread.gotose()
    page.thread.enter('一样的情况')
    await page.thread.docomment()
    await settle(host)
    // Closes the review notice, so that the next answer goes to the like's confirmation.
    await answer()

    // Not awaited: `doup` finishes after its confirmation is answered, so awaiting it here would
    // block the test before it could answer.
    void page.thread.doup(page.thread.list.rows[0]!)
    await settle(host)
    await answer(true)
    page.dostore()
    await answer(true)
    expect(page.look.favouritePicture).toMatch(/shouc1\.png$/)

    const cids = ['/api/Inter/getListPopular', '/Api/Inter/setCommentPopular', '/Api/Inter/setUpPopular', '/Api/Inter/setStorePopular']
      .map((path) => [path, scripted.sentTo(path).map((r) => r.fields.cid)])
    // The list was requested three times: on opening, on reaching the bottom, and by the reload
    // after the accepted comment. The `cid` of 0 arrives as '0' and must not be dropped for being
    // zero.
    expect(cids).toEqual([
      ['/api/Inter/getListPopular', ['0', '0', '0']],
      ['/Api/Inter/setCommentPopular', ['0']],
      ['/Api/Inter/setUpPopular', ['0']],
      ['/Api/Inter/setStorePopular', ['0']],
    ])
    // The favourite names the record `did`, while comments and likes send it as `bid`.
    expect(scripted.sentTo('/Api/Inter/setStorePopular')[0]!.fields).toEqual({ did: '12', cid: '0', uid: '5' })
  })
})

describe('comment bar', () => {
  it('focus swaps the favourite for "发布", which stays while the input is left empty, until a comment is accepted', async () => {
    const { host, page, texts } = await openComplaint(server(), READER)
    const { thread } = page
    expect(thread.look.resting).toBe(true)
    thread.gotose()
    expect(thread.look.resting).toBe(false)
    // Settling without typing shows that an empty input does not bring the favourite back by
    // itself.
    await settle(host)
    expect(thread.look.resting).toBe(false)
    thread.enter('一样的情况')
    await thread.docomment()
    await settle(host)
    expect(texts()).toEqual(['您的评论正在审核中，请稍等'])
    // The accepted comment ends composing, which puts the resting control back and empties the
    // text.
    expect(thread.look.resting).toBe(true)
    expect(thread.bar.text).toBe('')
  })
})
