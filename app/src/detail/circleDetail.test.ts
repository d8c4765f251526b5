/*
 * Runs the circle post screen in a headless host, window and frame together, against scripted
 * replies, and checks it through the requests sent, the page state and the dialogs left open.
 * `openPost` signs the reader in if one is given, opens the window and lets the first requests
 * finish. A test then starts an action through `act` and closes its confirmation through `answer`;
 * both settle the host, so assertions see the finished state. A second window listens for the
 * `doZan` broadcast that an accepted like sends.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import type circleDetail from './circleDetail'
import type circleDetailFrame from './circleDetailFrame'

/**
 * The author is 7 while `READER` is 5, so by default the post belongs to someone else. The empty
 * `u_cover` leads to the default avatar, and `b_ishot` 1 must arrive as `featured: true`.
 */
const POST = { b_title: '今天入手了降噪耳机', b_cover: '/uploads/p.png', b_ishot: 1, b_time: '2026-06-01 12:00', b_content: '好用<br/>推荐', b_uid: 7, u_name: '小七', u_cover: '' }
const NO_COMMENTS: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
const LIKERS = [{ u_name: '甲', u_cover: '/u/1.png' }, { u_name: '乙', u_cover: '' }]
const READER = { id: 5, phone: '13800000005', session: 's5' }

/**
 * The default replies describe a post that is not stored and not liked, by an author who is
 * followed. `/Api/Inter/getUpBlog` carries `rs` even with code 1002, because `isup` reads the
 * likers whether or not the reply is a success. Tests call `on` again for a path to replace its
 * default.
 */
function server(post: ApiReply = { code: '1000', data: POST }) {
  return new ScriptedServer()
    .on('/api/Blog/getOne', post)
    .on('/api/Inter/getList', NO_COMMENTS)
    .on('/Api/Inter/getStoreBlog', { code: '1002', msg: '未收藏' })
    .on('/Api/Inter/getUpBlog', { code: '1002', msg: '未点赞', rs: LIKERS })
    .on('/Api/Inter/getFollowUser', { code: '1000', data: '已关注' })
}

async function openPost(scripted = server(), user?: object) {
  // An object, so the listener and the test read the same counter; a plain number would be
  // returned as its value at opening time, 0.
  const zans = { count: 0 }
  // Another open screen, as the circle lists are, counting the broadcasts it receives.
  const listener = (screen: Screen) => screen.addEventListener('doZan', () => void zans.count++)
  const host = createHeadlessHost({ pages: { ...pages, ...pagesOf({ listener }) }, server: scripted })
  // Must come before the window opens: the frame calls `isup` while it is being set up, and that
  // returns at once without a signed-in user.
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  host.openWindow('listener')
  const win = host.openWindow('circle_detail', { params: { id: '12' } })
  await settle(host)
  const frame = win.frames[0]!
  const page = frame.internals.instance as ReturnType<typeof circleDetailFrame>
  const bar = win.internals.instance as ReturnType<typeof circleDetail>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  // The action is not awaited, since a toggle stays pending until its confirmation is answered and
  // awaiting it here would never return.
  const act = async (action: () => unknown) => {
    void action()
    await settle(host)
  }
  const answer = (value?: boolean) => act(() => host.notices.answer(value))
  return { host, page, bar, server: scripted, texts, act, answer, zans }
}

describe('circle_detail of one’s own post', () => {
  // `own` compares `b_uid` with the signed-in id: 5 against 5 gives true, 7 against 5 gives false.
  it('offers no follow button to its author, and one to another reader', async () => {
    const own = await openPost(server({ code: '1000', data: { ...POST, b_uid: READER.id } }), READER)
    const other = await openPost(server(), READER)
    expect([own.page.state.own, other.page.state.own]).toEqual([true, false])
  })
})

describe('circle_detail for a signed-out reader', () => {
  it('shows the post with its badge, " 赞", no likers (count 0), "关注" and shouc.png, asking no state', async () => {
    const t = await openPost()
    expect(t.server.sentTo('/api/Blog/getOne')[0]!.fields).toEqual({ id: '12' })
    expect(t.page.state).toMatchObject({ title: POST.b_title, featured: true, cover: 'http://server.test/uploads/p.png', authorId: 7 })
    expect(t.page.state.avatar).toMatch(/moren\.png$/)
    expect([t.page.look.likeLabel, t.page.look.likersCount, t.page.look.followLabel]).toEqual([' 赞', '0人点赞', '关注'])
    expect(t.bar.actions[0]!.picture!()).toMatch(/shouc\.png$/)
    // These three queries need a `uid`, so signed out they must not be sent at all.
    for (const path of ['/Api/Inter/getUpBlog', '/Api/Inter/getFollowUser', '/Api/Inter/getStoreBlog']) expect(t.server.sentTo(path)).toEqual([])
    expect(t.server.sentTo('/api/Inter/getList')[0]!.fields).toEqual({ st: '0', ev: '10', id: '12' })
  })

  // `getOne` returns before it fills the state, so `loaded` stays false. The thread opens on its
  // own during setup and does not wait for the post.
  it('a refused post alerts its message and still loads the comments', async () => {
    const t = await openPost(server({ code: '1004', msg: '帖子不存在或已删除' }))
    expect(t.texts()).toEqual(['帖子不存在或已删除'])
    expect(t.page.state.loaded).toBe(false)
    expect(t.server.sentTo('/api/Inter/getList')).toHaveLength(1)
  })
})

describe('circle_detail for a signed-in reader', () => {
  it('takes the favourite, like, likers and follow label from the state queries', async () => {
    const t = await openPost(server().on('/Api/Inter/getStoreBlog', { code: '1000', data: '已收藏' }), READER)
    expect(t.server.sentTo('/Api/Inter/getStoreBlog')[0]!.fields).toEqual({ uid: '5', bid: '12' })
    expect(t.server.sentTo('/Api/Inter/getUpBlog')[0]!.fields).toEqual({ uid: '5', bid: '12' })
    // `gzid` is the author id taken from the post, so this query can only follow a successful
    // `getOne`.
    expect(t.server.sentTo('/Api/Inter/getFollowUser')[0]!.fields).toEqual({ gzid: '7', fuid: '5' })
    expect(t.bar.actions[0]!.picture!()).toMatch(/shouc1\.png$/)
    // Two likers but no like of the reader's own: the label follows the reply code, the row
    // follows `rs`.
    expect(t.page.look.likeLabel).toBe(' 赞')
    expect(t.page.state.likers).toEqual(['http://server.test/u/1.png', expect.stringMatching(/moren\.png$/)])
    expect(t.page.look.likersCount).toBe('2人点赞')
    expect(t.page.look.followLabel).toBe('已关注')
  })

  // `dogz` only requires a known author (7 > 0), so the confirmation still appears on one's own
  // post and the refusal comes after it is accepted.
  it('never asks the follow state of one\'s own post; following oneself answers "请勿关注自己"', async () => {
    const t = await openPost(server(), { ...READER, id: 7 })
    expect(t.server.sentTo('/Api/Inter/getFollowUser')).toEqual([])
    await t.act(() => t.page.dogz())
    await t.answer(true)
    expect(t.texts()).toEqual(['请勿关注自己'])
  })

  // The script flips `liked` with each toggle request, and the state query answers to match. Round
  // one gives "已赞" and one liker, round two "已取消赞" and none. Both rounds broadcast, hence a count
  // of 2.
  it('broadcasts doZan on every accepted like of the post, also when it takes the like back', async () => {
    let liked = false
    const scripted = server()
      .on('/Api/Inter/setUpBlog', () => ((liked = !liked), { code: '1000', data: liked ? '已赞' : '已取消赞' }))
      .on('/Api/Inter/getUpBlog', () => (liked ? { code: '1000', rs: LIKERS.slice(0, 1) } : { code: '1002', rs: [] }))
    const t = await openPost(scripted, READER)
    const looks: string[] = []
    for (let i = 0; i < 2; i++) {
      await t.act(() => t.page.doup())
      await t.answer(true)
      looks.push(`${t.page.look.likeLabel}/${t.page.look.likersCount}`)
    }
    expect(looks).toEqual([' 已赞/1人点赞', ' 赞/0人点赞'])
    expect(t.zans.count).toBe(2)
    expect(scripted.sentTo('/Api/Inter/setUpBlog')[0]!.fields).toEqual({ bid: '12', uid: '5', touid: '0' })
  })

  it('posts a comment without a message and reloads the thread from its first page', async () => {
    const t = await openPost(server().on('/Api/Inter/setCommentBlog', { code: '1000', msg: '评论成功' }), READER)
    t.page.thread.enter('说得好')
    await t.act(() => t.page.thread.docomment())
    expect(t.server.sentTo('/Api/Inter/setCommentBlog')[0]!.fields).toEqual({ bid: '12', uid: '5', comment: '说得好', touid: '0' })
    // The success text "评论成功" is not shown, and neither is the review notice.
    expect(t.texts()).toEqual([])
    expect(t.page.thread.bar).toMatchObject({ text: '', placeholder: '发表评论...', target: 0 })
    expect(t.server.sentTo('/api/Inter/getList')).toHaveLength(2)
    expect(t.page.thread.heading).toBe('最新评论')
  })
})
