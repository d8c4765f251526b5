import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { createRepos } from '../src/db'
import type { Database } from '../src/db/schema'
import { countMismatches, countRows, PHONES, query, REVIEW_SECONDS, startServer, type TestServer } from './helpers'

interface CommentRecord {
  bc_id: number
  bc_content: string
  bc_held: number
  bcid: number | ''
  uid: number | ''
  bcfo: { bc_content: string; bc_held: number }[]
}

let server: TestServer
let alice: { id: number; session: string }
let bob: { id: number; session: string }
let article: number
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
  bob = await server.signIn(PHONES[1])
  // An article by someone else, with comments.
  article = (await query(server.db, sql<{ id: number }>`SELECT target_id AS id FROM comments WHERE target_kind = 'document' AND parent_id = 0
    AND target_id IN (SELECT id FROM documents WHERE kind = 2 AND user_id NOT IN (0, 1))
    GROUP BY target_id ORDER BY COUNT(*) DESC, target_id LIMIT 1`))[0]!.id
})
afterAll(() => server.close())

const comments = async (id = article, session?: string, st = 0) =>
  (await server.post('/api/Inter/getListDoc', { st, ev: 10, id }, session)).data as CommentRecord[]
const repos = () => createRepos(server.storage)
const firstComment = async () => (await comments())[0]!.bc_id

describe('acting for a user needs that user’s session', () => {
  const requests: [string, keyof Database, (uid: number, comment: number) => Record<string, number | string>][] = [
    ['/Api/Inter/setCommentDoc', 'comments', (uid) => ({ bid: article, uid, comment: '冒充的评论', touid: 0 })],
    ['/Api/Inter/setUpDoc', 'likes', (uid, comment) => ({ bid: article, uid, touid: comment })],
    ['/Api/Inter/setStoreDoc', 'favourites', (uid) => ({ did: article, uid })],
    ['/Api/Inter/setFollowUser', 'follows', (uid) => ({ gzid: 3, fuid: uid })],
  ]
  it.each(requests.flatMap(([path, table, fields]) => [
    [path, 'no session', table, fields],
    [path, 'another user’s session', table, fields],
  ]))('%s with %s is refused and changes no row', async (path, how, table, fields) => {
    const before = await countRows(server.db, table as keyof Database)
    const session = how === 'no session' ? undefined : bob.session
    const reply = await server.post(path as string, (fields as (typeof requests)[0][2])(alice.id, await firstComment()), session)
    expect(reply).toMatchObject({ code: '1001', msg: '请先登录' })
    expect(await countRows(server.db, table as keyof Database)).toBe(before)
  })

  it('refuses bad input to a write before touching a row', async () => {
    const before = await countRows(server.db, 'comments')
    expect((await server.post('/Api/Inter/setCommentDoc', { bid: 'x', uid: alice.id, comment: '好' }, alice.session)).code).toBe('1003')
    expect(await countRows(server.db, 'comments')).toBe(before)
  })
})

describe('toggles', () => {
  it('likes a comment and takes the like back, marking it for the viewer', async () => {
    // One that Bob has not liked yet, whatever the demo content holds.
    const target = (await comments(article, bob.session)).find((c) => c.bcid === '')!
    const like = () => server.post('/Api/Inter/setUpDoc', { bid: article, uid: bob.id, touid: target.bc_id }, bob.session)
    expect((await like()).data).toBe('已赞')
    const marked = (await comments(article, bob.session)).find((c) => c.bc_id === target.bc_id)!
    expect(marked).toMatchObject({ bcid: expect.any(Number), uid: bob.id })
    expect((await comments()).find((c) => c.bc_id === target.bc_id)!.bcid).toBe('')
    expect((await like()).data).not.toBe('已赞')
    expect((await comments(article, bob.session)).find((c) => c.bc_id === target.bc_id)!.bcid).toBe('')
  })

  it('refuses a like of a comment of another article', async () => {
    const other = (await server.db.selectFrom('comments').select('id').where('target_kind', '=', 'document').where('target_id', '<>', article)
      .limit(1).executeTakeFirstOrThrow()).id
    expect((await server.post('/Api/Inter/setUpDoc', { bid: article, uid: bob.id, touid: other }, bob.session)).code).toBe('1004')
  })

  it('favourites an article and takes it back', async () => {
    const store = () => server.post('/Api/Inter/setStoreDoc', { did: article, uid: bob.id }, bob.session)
    expect((await store()).data).toBe('已收藏')
    expect((await server.post('/api/Document/getOne', { id: article, uid: bob.id }, bob.session)).data).toMatchObject({ isst: 1 })
    expect((await store()).data).not.toBe('已收藏')
  })

  it('follows a user and unfollows, with gz and the follow-state query', async () => {
    const follow = () => server.post('/Api/Inter/setFollowUser', { gzid: 5, fuid: bob.id }, bob.session)
    const state = () => server.post('/Api/Inter/getFollowUser', { gzid: 5, fuid: bob.id }, bob.session)
    expect(await follow()).toMatchObject({ code: '1000', gz: 1 })
    expect(await state()).toMatchObject({ code: '1000', data: '取关' })
    expect(await follow()).toMatchObject({ code: '1000', gz: 0 })
    expect((await state()).code).not.toBe('1000')
  })

  // A toggle reads and then writes; one that looked before it inserted would fail or add a second row.
  it.each([
    ['likes', (now: number) => repos().interactions.toggleLike(alice.id, 'document', article, 0, now), () => sql`target_id = ${article} AND comment_id = 0`],
    ['favourites', (now: number) => repos().interactions.toggleFavourite(alice.id, 'document', article, now), () => sql`target_id = ${article}`],
    ['follows', (now: number) => repos().interactions.toggleFollow(alice.id, 'user', 4, now), () => sql`target_id = 4`],
  ] as const)('keeps at most one row of %s under toggles run at once', async (table, toggle, key) => {
    const rows = async () => (await query(server.db, sql<{ n: number }>`SELECT CAST(COUNT(*) AS integer) AS n FROM ${sql.table(table)}
      WHERE user_id = ${alice.id} AND ${key()}`))[0]!.n
    for (const times of [2, 3]) {
      await Promise.all(Array.from({ length: times }, () => toggle(1)))
      expect(await rows()).toBeLessThanOrEqual(1)
    }
    const before = await rows()
    expect(await toggle(2)).toBe(before === 0)
    expect(await rows()).toBe(1 - before)
  })

  it.each([
    ['oneself', () => bob.id, '请勿关注自己'],
    ['an unknown user', () => 99999, '用户不存在'],
  ])('refuses following %s', async (_case, gzid, msg) => {
    const reply = await server.post('/Api/Inter/setFollowUser', { gzid: gzid(), fuid: bob.id }, bob.session)
    expect(reply.code).not.toBe('1000')
    expect(reply.msg).toBe(msg)
  })
})

describe('comments', () => {
  const post = (fields: Record<string, string | number>) =>
    server.post('/Api/Inter/setCommentDoc', { bid: article, uid: bob.id, touid: 0, ...fields }, bob.session)

  it(`lists a new comment for others only after ${REVIEW_SECONDS} seconds of review, as escaped text; its author sees it held at once`, async () => {
    const sent = await post({ comment: '<b>好文</b> & 赞' })
    const escaped = '&lt;b&gt;好文&lt;/b&gt; &amp; 赞'
    expect(sent.data).toMatchObject({ bc_content: escaped, bc_held: 1, bcfo: [] })
    const id = (sent.data as CommentRecord).bc_id
    const seen = async (session?: string) => (await comments(article, session)).find((c) => c.bc_id === id)?.bc_held
    expect([await seen(), await seen(alice.session), await seen(bob.session)]).toEqual([undefined, undefined, 1])
    expect((await comments(article, bob.session))[0]!.bc_id).toBe(id)
    server.clock.advance(REVIEW_SECONDS - 1)
    expect(await seen()).toBeUndefined()
    server.clock.advance(1)
    expect([await seen(), await seen(bob.session)]).toEqual([0, 0])
  })

  it('attaches a reply to the comment, and a reply to a reply to the same comment', async () => {
    const parent = await firstComment()
    const reply = (await post({ comment: '第一条回复', touid: parent })).data as { bc_id: number }
    await post({ comment: '回复的回复', touid: reply.bc_id })
    const held = (await comments(article, bob.session)).find((c) => c.bc_id === parent)!
    expect(held.bcfo.slice(-2).map((r) => [r.bc_content, r.bc_held])).toEqual([['第一条回复', 1], ['回复的回复', 1]])
    expect((await comments()).find((c) => c.bc_id === parent)!.bcfo.map((r) => r.bc_content)).not.toContain('第一条回复')
    server.clock.advance(REVIEW_SECONDS)
    const thread = (await comments()).find((c) => c.bc_id === parent)!
    expect(thread.bcfo.map((r) => r.bc_content).slice(-2)).toEqual(['第一条回复', '回复的回复'])
  })

  it.each([
    ['an empty comment', { comment: '   ' }, '请输入评论内容'],
    ['a reply to a comment elsewhere', { comment: '好', touid: 1 }, '评论不存在或已删除'],
  ])('refuses %s', async (_case, fields, msg) => {
    const before = await countRows(server.db, 'comments')
    expect((await post(fields)).msg).toBe(msg)
    expect(await countRows(server.db, 'comments')).toBe(before)
  })

  it('pages the comments and answers "1002" past the end', async () => {
    const [{ n: total }] = await query(server.db, sql<{ n: number }>`SELECT CAST(COUNT(*) AS integer) AS n FROM comments
      WHERE target_kind = 'document' AND target_id = ${article} AND parent_id = 0`) as [{ n: number }]
    expect(total).toBeGreaterThan(10)
    expect(await comments(article, undefined, 0)).toHaveLength(10)
    expect(await comments(article, undefined, 10)).toHaveLength(total - 10)
    expect((await server.post('/api/Inter/getListDoc', { st: 20, ev: 10, id: article })).code).toBe('1002')
  })
})

describe('stored counts', () => {
  // Last: the toggles above, concurrent ones included, and the comments must leave every count in step.
  it('all match a recount of their rows', async () => {
    server.clock.advance(REVIEW_SECONDS)
    await server.post('/api/Document/getList', { hot: 1, st: 0, ev: 10 })
    expect(await countMismatches(server.storage)).toEqual([])
  })
})
