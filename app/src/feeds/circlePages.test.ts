/*
 * Checks the circle chooser and the page of a single circle, opened by window name in a headless
 * host with a scripted server. The open helper returns before the host has settled, so the tests
 * settle first and then take the page instance from the window or its first frame. The chooser
 * tests cover tiles and the empty state; the page tests cover the title, the posts, and a follow
 * control whose look comes from a state query and not from the toggle's reply.
 */
import { api } from '../../../contract'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type circleCateFrame from './circleCateFrame'
import type circleOther from './circleOther'
import type circleOtherFrame from './circleOtherFrame'
import { FOLLOW_CONFIRMATION } from './circleOther'
import { POST_TAB } from './postList'

const CIRCLES: ApiReply = { code: '1000', data: [{ d_id: 3, d_name: '手机控', d_cover: '/uploads/c3.png' }, { d_id: 4, d_name: '耳机发烧友', d_cover: '' }] }
const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
const READER = { id: 5, phone: '13800000005', session: 's5' }

function open(server: ScriptedServer, name: string, params: Record<string, string | number> = {}, user?: object) {
  const host = createHeadlessHost({ pages, server })
  // The login comes before openWindow because circleOther starts its state query while the page is
  // being built, and without a signed-in user that query is skipped.
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const win = host.openWindow(name, { params })
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const answer = async (value?: boolean) => {
    host.notices.answer(value)
    await settle(host)
  }
  return { host, win, texts, answer }
}

describe('circle chooser', () => {
  it.each(['circle_cate', 'say'])('%s shows the same circles, asked with ty 0 and no id', async (name) => {
    const server = new ScriptedServer().on('/Api/Banner/getData', CIRCLES)
    const { host, win } = open(server, name)
    await settle(host)
    const frame = win.frames[0]!
    // The two windows hold the chooser under different frame names, yet the assertions below are
    // the same for both.
    expect(frame.name).toBe(name === 'say' ? 'circle_f' : 'circle_cate_frame')
    const page = frame.internals.instance as ReturnType<typeof circleCateFrame>
    // With no id among the window's parameters the field is left out of the request, not sent
    // blank.
    expect(server.sentTo('/Api/Banner/getData').map((r) => r.fields)).toEqual([{ ty: '0' }])
    expect(page.state.tiles.map((t) => [t.circle.d_name, t.picture])).toEqual([
      ['手机控', 'http://server.test/uploads/c3.png'],
      ['耳机发烧友', expect.stringMatching(/moren\.png$/)],
    ])
    page.opencircle_fabu(3)
    await settle(host)
    expect(host.topWindow()?.name).toBe('circle_fabu')
    expect(host.topWindow()?.params).toEqual({ id: 3 })
  })

  it('passes an id on, and shows the empty state on "1002"', async () => {
    const server = new ScriptedServer().on('/Api/Banner/getData', END)
    const { host, win } = open(server, 'circle_cate', { id: '2' })
    await settle(host)
    const page = win.frames[0]!.internals.instance as ReturnType<typeof circleCateFrame>
    // The window's id parameter reaches the frame, which adds it to the request as the category.
    expect(server.sentTo('/Api/Banner/getData')[0]!.fields).toEqual({ ty: '0', id: '2' })
    expect(page.state.empty).toBe(true)
  })
})

describe('circle page', () => {
  // following is a function so that the follow state is looked up at each query and can change
  // while the page is open.
  const server = (following: () => boolean = () => false) =>
    new ScriptedServer()
      .on(api.blog.getList, END)
      .on('/Api/Inter/getFollowCircle', () => (following() ? { code: '1000', data: '已关注' } : { code: '1002', msg: '未关注' }))

  it('is titled by its name, or "圈子" when opened with only an id', async () => {
    for (const [params, title] of [[{ id: 3, name: '手机控' }, '手机控'], [{ id: 3 }, '圈子']] as const) {
      const { host, win } = open(server(), 'circle_other', params)
      await settle(host)
      expect((win.internals.instance as ReturnType<typeof circleOther>).bar.state.title).toBe(title)
    }
  })

  it('lists only its circle, shows the empty state on both tabs, and publishes into it', async () => {
    const scripted = server()
    const { host, win } = open(scripted, 'circle_other', { id: 3, name: '手机控' })
    await settle(host)
    const frame = win.frames[0]!.internals.instance as ReturnType<typeof circleOtherFrame>
    // The posts answer "1002" from the first page on, so the tab starts out empty.
    expect(frame.posts.list.state.empty).toBe(true)
    frame.fnOpenWin(true, POST_TAB.featured)
    await settle(host)
    expect(frame.posts.list.state.empty).toBe(true)
    // Both tabs start at offset 0 and carry the circle's id, a field the circles home does not
    // send.
    expect(scripted.sentTo(api.blog.getList).map((r) => r.fields)).toEqual([
      { st: '0', ev: '10', ty: '0', uid: '0', id: '3' },
      { st: '0', ev: '10', ty: '1', uid: '0', id: '3' },
    ])
    frame.opencircle_fabu()
    await settle(host)
    expect(host.topWindow()?.params).toEqual({ id: 3 })
  })

  it('signed out: no state query, the plain look; a touch confirms, then "请先登录"', async () => {
    const scripted = server()
    const { host, win, texts, answer } = open(scripted, 'circle_other', { id: 3 })
    await settle(host)
    const page = win.internals.instance as ReturnType<typeof circleOther>
    expect(scripted.sentTo('/Api/Inter/getFollowCircle')).toEqual([])
    // Not awaited, since the toggle stays pending until the confirmation is answered below.
    void page.dofollow()
    await settle(host)
    expect(texts()).toEqual([FOLLOW_CONFIRMATION])
    await answer(true)
    // The toggle asks for confirmation before it checks the sign-in, so the login alert appears
    // after the yes and not in place of the question.
    expect(texts()).toEqual(['请先登录'])
  })

  it('follows and unfollows, taking each look from the state query after the toggle', async () => {
    let following = false
    // Each accepted toggle flips the variable that the getFollowCircle answer reads, so the query
    // that follows sees the new state.
    const scripted = server(() => following).on('/Api/Inter/setFollowCircle', () => {
      following = !following
      return { code: '1000', data: following ? '已关注' : '已取消关注' }
    })
    const { host, win, answer } = open(scripted, 'circle_other', { id: 3 }, READER)
    await settle(host)
    const page = win.internals.instance as ReturnType<typeof circleOther>
    const looks = [page.follow.on]
    for (let i = 0; i < 2; i++) {
      void page.dofollow()
      await settle(host)
      await answer(true)
      looks.push(page.follow.on)
    }
    expect(looks).toEqual([false, true, false])
    expect(scripted.sentTo('/Api/Inter/setFollowCircle')[0]!.fields).toEqual({ gzid: '3', fuid: '5' })
    // Three queries: one at opening and one after each of the two toggles, because circleOther
    // gives its switch no marker and run then falls back to refresh.
    expect(scripted.sentTo('/Api/Inter/getFollowCircle').map((r) => r.fields)).toEqual(Array(3).fill({ fuid: '5', gzid: '3' }))
  })
})
