/*
 * Checks who is told of comments, likes, follows and operators' actions, and how the message
 * endpoints list, count and mark those notifications. Actions mostly go through the HTTP API as
 * one of three users, then `rows` and `unread` read what arrived. `beforeEach` ends the follows
 * and empties the notification, block and mute tables, so each case on the shared server counts
 * from zero. Comments appear at once there; the review cases use a server of their own with the
 * normal delay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createRepos } from '../src/db'
import { noticeBan, noticeCommentRejected, noticeContentRemoved } from '../src/notifications/system'
import { countMismatches, countRows, PHONES, REVIEW_SECONDS, startServer, type TestServer } from './helpers'

/**
 * One element of a tab. `n` is how many notifications it stands for, above 1 for grouped likes,
 * while `u_id` and `u_name` show one person. `m_comment` is 0 when the element concerns the post
 * itself, and `u_id` is 0 for a notice from the operators.
 */
interface Row {
  m_id: number
  m_kind: string
  u_id: number
  u_name: string
  n: number
  m_target: string
  m_doc: number
  m_record: number
  m_comment: number
  m_text: string
  m_read: number
}
type User = { id: number; session: string }

let server: TestServer
let alice: User
let bob: User
let carol: User
beforeAll(async () => {
  server = await startServer({ commentReviewSeconds: 0 })
  ;[alice, bob, carol] = await Promise.all(PHONES.slice(0, 3).map((phone) => server.signIn(phone)))
})
afterAll(() => server.close())
beforeEach(async () => {
  // These are the follows the cases make. As following is a toggle, one left over would turn the
  // next `follow` into its opposite.
  for (const [who, whom] of [[bob, alice], [carol, alice]] as const) await unfollow(who, whom)
  for (const table of ['notifications', 'blocks', 'notification_mutes'] as const) await server.db.deleteFrom(table).execute()
})

/** A new circle post by `author`. */
async function newPost(author = alice): Promise<number> {
  // Goes straight to the table, so that making a post takes no request and its id is known at
  // once.
  const { id } = await server.db.insertInto('documents')
    .values({ kind: 1, user_id: author.id, title: '新帖', content: '正文', created_at: Math.floor(server.clock.now / 1000) })
    .returning('id').executeTakeFirstOrThrow()
  return id
}
/**
 * A toggle, so a second call takes the like back. With `comment` set the like goes to that comment
 * and its writer is told, not the author of the post.
 */
const likePost = (who: User, post: number, comment = 0) =>
  server.post('/Api/Inter/setUpBlog', { bid: post, uid: who.id, touid: comment }, who.session)
/**
 * A `touid` of 0 makes a comment on the post itself; a comment's id makes an answer to it. The
 * code is checked here so that a refused comment fails at once and not later as a missing
 * notification.
 */
async function commentPost(who: User, post: number, text: string, touid = 0): Promise<number> {
  const reply = await server.post('/Api/Inter/setCommentBlog', { bid: post, uid: who.id, comment: text, touid }, who.session)
  expect(reply.code).toBe('1000')
  return (reply.data as { bc_id: number }).bc_id
}
/**
 * A toggle as well: the second call in a row ends the follow.
 */
const follow = (who: User, whom: User) => server.post('/Api/Inter/setFollowUser', { gzid: whom.id, fuid: who.id }, who.session)
/** Ends any follow the seed or an earlier case left, without a notification. */
const unfollow = (who: User, whom: User) => server.post('/Api/Inter/setFollowUser', { gzid: whom.id, fuid: who.id, uid: who.id }, who.session)
/**
 * `st` is the number of elements to skip and `ev` the most to return. The code is passed on
 * because an empty page is told by '1002', not by its rows.
 */
const list = async (who: User, tab: string, st = 0, ev = 10) => {
  const reply = await server.post('/api/Message/getList', { uid: who.id, tab, st, ev }, who.session)
  return { code: reply.code, rows: reply.data as Row[] }
}
const rows = async (who: User, tab: string) => (await list(who, tab)).rows
const unread = async (who: User) => ((await server.post('/api/Message/unread', { uid: who.id }, who.session)).data as { n: number }).n

describe('what reaches a person', () => {
  it('tells the author of a post of a comment, an answer, likes and a follow', async () => {
    const post = await newPost()
    const top = await commentPost(bob, post, '写得<好>')
    await commentPost(alice, post, '谢谢')
    const answer = await commentPost(carol, post, '同意楼上', top)
    await likePost(bob, post)
    await likePost(carol, post, top)
    await follow(bob, alice)

    // Matching arrays must be equally long, so this also shows that Alice hears neither of her own
    // comment nor of Carol's answer to Bob.
    expect(await rows(alice, 'comments')).toMatchObject([
      { m_kind: 'comment', u_id: bob.id, m_target: 'document', m_doc: 1, m_record: post, m_comment: top, m_text: '写得<好>', m_read: 0 },
    ])
    expect(await rows(bob, 'comments')).toMatchObject([{ m_kind: 'reply', u_id: carol.id, m_record: post, m_comment: answer, m_text: '同意楼上' }])
    expect(await rows(alice, 'likes')).toMatchObject([{ m_kind: 'like', u_id: bob.id, n: 1, m_record: post, m_comment: 0 }])
    expect(await rows(bob, 'likes')).toMatchObject([{ m_kind: 'like', u_id: carol.id, m_record: post, m_comment: top }])
    expect(await rows(alice, 'follows')).toMatchObject([{ m_kind: 'follow', u_id: bob.id }])
    // Three for Bob's comment, his like and his follow. Carol's answer and her like of the comment
    // went to Bob.
    expect(await unread(alice)).toBe(3)
  })

  it('groups the likes of one piece under the latest liker', async () => {
    const [first, second] = [await newPost(), await newPost()]
    await likePost(bob, first)
    await likePost(bob, second)
    await likePost(carol, first)
    // Carol's like is the newest, so it lifts the first post above the second although Bob liked
    // that one later. The unread count still takes each like singly: two on the first post and one
    // on the second make 3.
    expect(await rows(alice, 'likes')).toMatchObject([
      { u_id: carol.id, n: 2, m_record: first },
      { u_id: bob.id, n: 1, m_record: second },
    ])
    expect(await unread(alice)).toBe(3)
  })

  it('tells nobody of their own actions or of people blocked either way', async () => {
    const post = await newPost()
    await likePost(alice, post)
    await commentPost(alice, post, '自己的评论')
    // Here the receiver has blocked the one who acts; further down Carol, who acts, has blocked
    // the receiver. Both must keep the notification from being written.
    await createRepos(server.storage).blocks.block(alice.id, bob.id, 0)
    await likePost(bob, post)
    await createRepos(server.storage).blocks.block(carol.id, alice.id, 0)
    await follow(carol, alice)
    expect(await countRows(server.db, 'notifications')).toBe(0)
  })

  it('hides what came before a block', async () => {
    await follow(bob, alice)
    expect(await unread(alice)).toBe(1)
    await createRepos(server.storage).blocks.block(alice.id, bob.id, 0)
    expect(await unread(alice)).toBe(0)
    // The block hides the older follow from the count and from the list, so the tab answers as an
    // empty one.
    expect((await list(alice, 'follows')).code).toBe('1002')
  })

  it('leaves nothing of a like or follow undone before it was seen, and keeps what was seen', async () => {
    const post = await newPost()
    // Each pair of equal calls does a thing and undoes it while Alice has read nothing, so no row
    // may remain.
    await likePost(bob, post)
    await likePost(bob, post)
    await follow(carol, alice)
    await follow(carol, alice)
    expect(await countRows(server.db, 'notifications')).toBe(0)

    // Followed again, then read, then undone: a row that has been seen outlives the undoing.
    await follow(carol, alice)
    await server.post('/api/Message/readAll', { uid: alice.id }, alice.session)
    await follow(carol, alice)
    expect(await rows(alice, 'follows')).toMatchObject([{ u_id: carol.id, m_read: 1 }])
  })

  it('forgets what was said about a comment its author removed, or a record deleted', async () => {
    const post = await newPost()
    const comment = await commentPost(bob, post, '马上删掉')
    expect(await unread(alice)).toBe(1)
    await server.post('/Api/Inter/removeCommentList', { id: comment, ty: 'b' }, bob.session)
    expect(await unread(alice)).toBe(0)

    await likePost(bob, post)
    await server.db.transaction().execute(async (trx) => {
      // The repositories are rebuilt on the transaction, so the notifications and the post go
      // together or not at all.
      await createRepos({ ...server.storage, db: trx }).interactions.forget('document', post)
      await trx.deleteFrom('documents').where('id', '=', post).execute()
    })
    expect(await unread(alice)).toBe(0)
  })

  it('writes nothing when the action fails in its transaction', async () => {
    const post = await newPost()
    await expect(server.db.transaction().execute(async (trx) => {
      // Liking through `trx` puts the notification in the same transaction, and the error then
      // rolls both back. Repositories on the plain connection would have kept the row.
      await createRepos({ ...server.storage, db: trx }).interactions.toggleLike(bob.id, 'document', post, 0, 0)
      throw new Error('the action fails after its like')
    })).rejects.toThrow()
    expect(await countRows(server.db, 'notifications')).toBe(0)
  })
})

describe('comments held for review', () => {
  let held: TestServer
  beforeAll(async () => {
    // Started without an override, so comments wait for the review period.
    held = await startServer()
  })
  afterAll(() => held.close())

  it('reach the author once shown, and a refused one reaches its writer', async () => {
    const [author, writer] = await Promise.all([held.signIn(PHONES[0]), held.signIn(PHONES[1])])
    const { id: post } = await held.db.insertInto('documents').values({ kind: 1, user_id: author.id, title: '帖', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    const comment = async (text: string) =>
      ((await held.post('/Api/Inter/setCommentBlog', { bid: post, uid: writer.id, comment: text, touid: 0 }, writer.session)).data as { bc_id: number }).bc_id
    // Limited to the one post, so notifications about anything else do not disturb the exact
    // comparison.
    const count = async (user: number) => held.db.selectFrom('notifications').select(['kind', 'comment_id'])
      .where('user_id', '=', user).where('target_id', '=', post).execute()

    const shown = await comment('会通过')
    const refused = await comment('不会通过')
    // The refusal and the notice to the writer are saved in one transaction, before the review
    // period ends.
    await held.db.transaction().execute(async (trx) => {
      await trx.updateTable('comments').set({ review: 2 }).where('id', '=', refused).execute()
      expect(await noticeCommentRejected(trx, refused, 0)).toBe(true)
    })
    // Neither comment has been shown, so the author has heard of none.
    expect(await count(author.id)).toEqual([])
    held.clock.advance(REVIEW_SECONDS)
    // The comments are read once the period is over and before the author's rows are checked; then
    // the shown comment has reached the author and the refused one has not.
    await held.post('/api/Inter/getList', { id: post })
    expect(await count(author.id)).toEqual([{ kind: 'comment', comment_id: shown }])
    expect(await count(writer.id)).toEqual([{ kind: 'rejected', comment_id: refused }])
  })
})

describe('the operators’ notices', () => {
  it.each([
    ['removed', (trx: Parameters<typeof noticeBan>[0]) => noticeContentRemoved(trx, bob.id, '含有广告', 0), '含有广告'],
    ['banned', (trx: Parameters<typeof noticeBan>[0]) => noticeBan(trx, bob.id, true, '多次违规', 0), '多次违规'],
    ['unbanned', (trx: Parameters<typeof noticeBan>[0]) => noticeBan(trx, bob.id, false, '', 0), ''],
  ])('%s reaches the person in the system tab, only with its transaction', async (kind, write, text) => {
    // Each notice is first written in a transaction that fails and must vanish with it. The same
    // function then runs in one that succeeds, so the empty table was due to the rollback and not
    // to a notice that writes nothing.
    await expect(server.db.transaction().execute(async (trx) => {
      await write(trx)
      throw new Error('the operator’s action fails')
    })).rejects.toThrow()
    expect(await countRows(server.db, 'notifications')).toBe(0)
    await server.db.transaction().execute(write)
    // `u_id` is 0 because no user stands behind the notice, and the reason given by the operator
    // arrives as its text.
    expect(await rows(bob, 'system')).toMatchObject([{ m_kind: kind, u_id: 0, m_text: text }])
  })
})

describe('the list, the count and the settings', () => {
  it('pages a tab to "1002" and marks one element, a group, a tab or everything read', async () => {
    const posts = [await newPost(), await newPost(), await newPost()]
    for (const post of posts) await commentPost(bob, post, '评论')
    await likePost(bob, posts[0]!)
    await likePost(carol, posts[0]!)
    await follow(bob, alice)

    const first = await list(alice, 'comments', 0, 2)
    // Newest first, so a page of two holds the third and second post. Skipping two leaves the
    // first, and skipping three is past the end.
    expect(first.rows.map((row) => row.m_record)).toEqual([posts[2], posts[1]])
    expect((await list(alice, 'comments', 2, 2)).rows.map((row) => row.m_record)).toEqual([posts[0]])
    expect((await list(alice, 'comments', 3, 2)).code).toBe('1002')

    const read = async (fields: Record<string, string | number>, path = '/api/Message/read') =>
      ((await server.post(path, { uid: alice.id, ...fields }, alice.session)).data as { n: number }).n
    // Three comments, two likes and a follow make 6. Reading one comment leaves 5, the group of
    // two likes counts for both and leaves 3, the comments tab takes the remaining two and leaves
    // 1, and reading everything ends at 0.
    expect(await unread(alice)).toBe(6)
    expect(await read({ id: first.rows[0]!.m_id })).toBe(5)
    expect(await read({ id: (await rows(alice, 'likes'))[0]!.m_id })).toBe(3)
    expect(await read({ tab: 'comments' }, '/api/Message/readAll')).toBe(1)
    expect(await read({}, '/api/Message/readAll')).toBe(0)
    // Reading does not break up the group: it still stands for two likes and is now marked read.
    expect((await rows(alice, 'likes'))[0]).toMatchObject({ n: 2, m_read: 1 })
  })

  it('writes nothing of a tab turned off, and again once it is on', async () => {
    const setting = (tab: string, on: number) => server.post('/api/Message/setSetting', { uid: alice.id, tab, on }, alice.session)
    expect((await setting('follows', 0)).data).toEqual({ comments: 1, likes: 1, follows: 0, system: 1 })
    await follow(bob, alice)
    expect(await unread(alice)).toBe(0)
    expect((await setting('follows', 1)).data).toMatchObject({ follows: 1 })
    // Bob already follows from when the tab was off, so this call ends that follow and the next
    // one makes it anew. Just the new one is written, hence a count of 1.
    await follow(bob, alice)
    await follow(bob, alice)
    expect(await unread(alice)).toBe(1)
    expect((await server.post('/api/Message/setSetting', { uid: alice.id, tab: 'everything', on: 0 }, alice.session)).code).toBe('1003')
  })

  // Alice's id is sent with Bob's session. The stream is in the table too, since its refusal is an
  // ordinary reply and no event stream.
  it.each([
    ['/api/Message/getList', { tab: 'likes' }],
    ['/api/Message/unread', {}],
    ['/api/Message/read', { id: 1 }],
    ['/api/Message/readAll', {}],
    ['/api/Message/getSetting', {}],
    ['/api/Message/setSetting', { tab: 'likes', on: 0 }],
    ['/api/Message/stream', {}],
  ])('%s answers only the session’s own user', async (path, fields) => {
    expect(await server.post(path, { uid: alice.id, ...fields }, bob.session)).toMatchObject({ code: '1001', msg: '请先登录' })
  })

  // Comes last on purpose of order: it compares the stored counts after the likes, comments,
  // follows and removals of the cases above.
  it('keeps every stored count in step', async () => {
    expect(await countMismatches(server.storage)).toEqual([])
  })
})
