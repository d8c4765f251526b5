import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { createRepos } from '../src/db'
import { openDatabase } from '../src/db/open'
import type { Database } from '../src/db/schema'
import { countMismatches, countRows, PHONES, query, REVIEW_SECONDS, startServer, testEngine, type TestServer } from './helpers'

type Table = 'documents' | 'evaluations' | 'complaints' | 'products' | 'surveys'

/** Each kind's paths and fields as the client sends them. */
interface Kind {
  name: string
  table: Table
  /** Which rows of the table are of this kind. */
  where: string
  target: string
  missing: string
  /** Fields every request of the kind carries (a complaint's `cid` 0). */
  scope?: Record<string, number>
  like?: string
  favourite: [path: string, field: string]
  favouriteState?: string
  comment?: [add: string, list: string]
  /** Further fields of an add-comment request. */
  commentFields?: Record<string, number>
}

const KINDS: Kind[] = [
  {
    name: 'article', table: 'documents', where: 'kind = 2', target: 'document', missing: '文章不存在或已删除',
    like: '/Api/Inter/setUpDoc', favourite: ['/Api/Inter/setStoreDoc', 'did'],
    comment: ['/Api/Inter/setCommentDoc', '/api/Inter/getListDoc'],
  },
  {
    name: 'circle post', table: 'documents', where: 'kind = 1', target: 'document', missing: '帖子不存在或已删除',
    like: '/Api/Inter/setUpBlog', favourite: ['/Api/Inter/setStoreBlog', 'bid'], favouriteState: '/Api/Inter/getStoreBlog',
    comment: ['/Api/Inter/setCommentBlog', '/api/Inter/getList'],
  },
  {
    name: 'evaluation', table: 'evaluations', where: '1 = 1', target: 'eval', missing: '测评不存在或已删除',
    like: '/Api/Inter/setUpEval', favourite: ['/Api/Eval/setStoreEval', 'eid'], favouriteState: '/Api/Eval/getStoreEval',
    comment: ['/Api/Inter/setCommentEval', '/api/Inter/getListEval'],
  },
  {
    name: 'complaint', table: 'complaints', where: '1 = 1', target: 'complaint', missing: '舆情不存在或已删除', scope: { cid: 0 },
    like: '/Api/Inter/setUpPopular', favourite: ['/Api/Inter/setStorePopular', 'did'],
    comment: ['/Api/Inter/setCommentPopular', '/api/Inter/getListPopular'],
  },
  {
    name: 'product', table: 'products', where: '1 = 1', target: 'product', missing: '产品不存在或已删除',
    like: '/Api/Inter/setUpProduct', favourite: ['/Api/Inter/setStoreProduct', 'did'],
    comment: ['/Api/Inter/setCommentProduct', '/api/Inter/getListProduct'], commentFields: { stars: 5 },
  },
  {
    name: 'crowd test', table: 'surveys', where: '1 = 1', target: 'survey', missing: '众测不存在或已删除',
    favourite: ['/Api/Survey/setStoreSurvey', 'sid'], favouriteState: '/Api/Survey/getStoreSurvey',
  },
]
const COMMENTED = KINDS.filter((kind) => kind.comment)

interface CommentRecord {
  bc_id: number
  bc_content: string
  bcid: number | ''
  uid: number | ''
  bc_stars: number
}

let server: TestServer
let bob: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  bob = await server.signIn(PHONES[1])
})
afterAll(() => server.close())

/** A record of the kind that someone other than bob wrote (or that has no author column). */
const recordOf = async (kind: Kind, offset = 0) =>
  (await query(server.db, sql<{ id: number }>`SELECT id FROM ${sql.table(kind.table)} WHERE ${sql.raw(kind.where)}
    ORDER BY id LIMIT 1 OFFSET ${offset}`))[0]!.id

const stored = async (kind: Kind, id: number) =>
  (await query(server.db, sql<{ comment_count: number; up_count: number; favourite_count: number }>`SELECT comment_count, up_count,
    favourite_count FROM ${sql.table(kind.table)} WHERE id = ${id}`))[0]!

const thread = async (kind: Kind, id: number, session?: string) =>
  ((await server.post(kind.comment![1], { st: 0, ev: 10, id, ...kind.scope }, session)).data || []) as CommentRecord[]

describe.each(COMMENTED)('comments on a $name', (kind) => {
  const [add] = kind.comment!

  it('holds a comment for review, then lists and counts it on release; its like marks the row for the liker', async () => {
    const id = await recordOf(kind, 1)
    const before = await stored(kind, id)
    const posted = await server.post(add, { bid: id, uid: bob.id, comment: `${kind.name}的评论`, touid: 0, ...kind.scope, ...kind.commentFields }, bob.session)
    expect(posted.code).toBe('1000')
    const { bc_id } = posted.data as { bc_id: number }
    expect((await thread(kind, id)).some((c) => c.bc_id === bc_id)).toBe(false)
    expect((await stored(kind, id)).comment_count).toBe(before.comment_count)

    server.clock.advance(REVIEW_SECONDS)
    const listed = (await thread(kind, id)).find((c) => c.bc_id === bc_id)
    expect(listed).toMatchObject({ bc_content: `${kind.name}的评论` })
    expect((await stored(kind, id)).comment_count).toBe(before.comment_count + 1)

    const like = () => server.post(kind.like!, { bid: id, uid: bob.id, touid: bc_id, ...kind.scope }, bob.session)
    expect((await like()).data).toBe('已赞')
    expect((await thread(kind, id, bob.session)).find((c) => c.bc_id === bc_id)).toMatchObject({ bcid: expect.any(Number), uid: bob.id })
    expect((await like()).data).not.toBe('已赞')
    // A comment's likes are not the record's.
    expect((await stored(kind, id)).up_count).toBe(before.up_count)
  })

  it('refuses a comment or a like on a record that is not there, and a like of a comment of another record', async () => {
    const missing = { bid: 999_999, uid: bob.id, touid: 0, comment: '好', ...kind.scope, ...kind.commentFields }
    expect(await server.post(add, missing, bob.session)).toMatchObject({ code: '1004', msg: kind.missing })
    expect(await server.post(kind.like!, missing, bob.session)).toMatchObject({ code: '1004', msg: kind.missing })
    const elsewhere = (await query(server.db, sql<{ id: number }>`SELECT id FROM comments WHERE target_kind <> ${kind.target} LIMIT 1`))[0]!.id
    const reply = await server.post(kind.like!, { bid: await recordOf(kind), uid: bob.id, touid: elsewhere, ...kind.scope }, bob.session)
    expect(reply).toMatchObject({ code: '1004', msg: '评论不存在或已删除' })
  })
})

describe.each(KINDS)('favourites of a $name', (kind) => {
  const [path, field] = kind.favourite

  it('toggles the favourite, its stored count and its state query', async () => {
    const id = await recordOf(kind, 2)
    const before = (await stored(kind, id)).favourite_count
    const toggle = () => server.post(path, { [field]: id, uid: bob.id, ...kind.scope }, bob.session)
    const state = async () => kind.favouriteState && (await server.post(kind.favouriteState, { [field]: id, uid: bob.id }, bob.session)).code
    expect((await toggle()).data).toBe('已收藏')
    expect((await stored(kind, id)).favourite_count).toBe(before + 1)
    if (kind.favouriteState) expect(await state()).toBe('1000')
    expect((await toggle()).data).not.toBe('已收藏')
    expect((await stored(kind, id)).favourite_count).toBe(before)
    if (kind.favouriteState) expect(await state()).not.toBe('1000')
  })

  it('answers the state query as "off" when the session does not back the uid', async () => {
    if (!kind.favouriteState) return
    const id = await recordOf(kind, 3)
    await server.post(path, { [field]: id, uid: bob.id, ...kind.scope }, bob.session)
    expect((await server.post(kind.favouriteState, { [field]: id, uid: bob.id })).code).not.toBe('1000')
  })
})

describe('acting for a user needs that user’s session, on every write of every kind', () => {
  const writes: [path: string, table: keyof Database, fields: (id: number) => Record<string, number | string>][] = [
    ...KINDS.flatMap((kind): [string, keyof Database, (id: number) => Record<string, number | string>][] => [
      [kind.favourite[0], 'favourites', (uid) => ({ [kind.favourite[1]]: 1, uid, ...kind.scope })],
      ...(kind.like ? [[kind.like, 'likes', (uid: number) => ({ bid: 1, uid, touid: 0, ...kind.scope })] as [string, keyof Database, (id: number) => Record<string, number>]] : []),
      ...(kind.comment
        ? [[kind.comment[0], 'comments', (uid: number) => ({ bid: 1, uid, touid: 0, comment: '冒充', ...kind.scope })] as [string, keyof Database, (id: number) => Record<string, number | string>]]
        : []),
    ]),
    ['/Api/Inter/setFollowUser', 'follows', (uid) => ({ gzid: 3, fuid: uid })],
    ['/Api/Inter/setFollowCircle', 'follows', (uid) => ({ gzid: 1, fuid: uid })],
  ]
  it.each(writes)('%s', async (path, table, fields) => {
    const before = await countRows(server.db, table)
    for (const session of [undefined, bob.session]) {
      // With no session, and with another user's session.
      expect(await server.post(path, fields(1), session)).toMatchObject({ code: '1001', msg: '请先登录' })
    }
    expect(await countRows(server.db, table)).toBe(before)
  })
})

describe('circle posts', () => {
  const post = KINDS[1]!
  /** A post by someone else, with the author's id. */
  const someonesPost = async () =>
    (await query(server.db, sql<{ id: number; author: number }>`SELECT id, user_id AS author FROM documents
      WHERE kind = 1 AND user_id NOT IN (0, ${bob.id}) ORDER BY id DESC LIMIT 1 OFFSET 5`))[0]!

  it('likes the post from a feed row (touid = the author) and takes it back from the detail (touid 0), with the likers', async () => {
    const { id, author } = await someonesPost()
    const before = (await stored(post, id)).up_count
    expect((await server.post('/Api/Inter/setUpBlog', { bid: id, uid: bob.id, touid: author }, bob.session)).data).toBe('已赞')
    expect((await stored(post, id)).up_count).toBe(before + 1)
    const state = await server.post('/Api/Inter/getUpBlog', { bid: id, uid: bob.id }, bob.session)
    expect(state.code).toBe('1000')
    expect((state.rs as { u_cover: string; u_id: number }[]).map((u) => u.u_id)).toContain(bob.id)
    expect((await server.post('/Api/Inter/setUpBlog', { bid: id, uid: bob.id, touid: 0 }, bob.session)).data).not.toBe('已赞')
    expect((await stored(post, id)).up_count).toBe(before)
    const off = await server.post('/Api/Inter/getUpBlog', { bid: id, uid: bob.id }, bob.session)
    expect(off.code).not.toBe('1000')
    expect(off.rs).toHaveLength(before)
  })

  it('reads touid as the author when a comment of the post has the same id', async () => {
    const { id } = await someonesPost()
    const now = Math.floor(server.clock.now / 1000)
    const comment = await createRepos(server.storage).comments.insert({
      target_kind: 'document', target_id: id, user_id: bob.id, content: '同号评论', release_at: now, created_at: now,
    })
    // A post whose author's user id equals the id of one of its comments.
    await server.db.insertInto('users').values({ id: comment, phone: `1370${String(comment).padStart(7, '0')}`, created_at: 0 }).execute()
    await server.db.updateTable('documents').set({ user_id: comment }).where('id', '=', id).execute()
    await server.post('/Api/Inter/setUpBlog', { bid: id, uid: bob.id, touid: comment }, bob.session)
    expect(await createRepos(server.storage).interactions.isLiked(bob.id, 'document', id)).toBe(true)
    await server.post('/Api/Inter/setUpBlog', { bid: id, uid: bob.id, touid: comment }, bob.session)
  })

  it.each([
    ['an article path with a post id', '/Api/Inter/setUpDoc', '文章不存在或已删除'],
    ['a post path with an article id', '/Api/Inter/setStoreBlog', '帖子不存在或已删除'],
  ])('refuses %s', async (_case, path, msg) => {
    const kind = path.endsWith('Doc') ? 'kind = 1' : 'kind = 2'
    const id = (await query(server.db, sql<{ id: number }>`SELECT id FROM documents WHERE ${sql.raw(kind)} LIMIT 1`))[0]!.id
    expect(await server.post(path, { bid: id, uid: bob.id, touid: 0 }, bob.session)).toMatchObject({ code: '1004', msg })
  })
})

describe('scope fields and follows', () => {
  it('refuses a complaint request whose cid is not 0', async () => {
    const id = await recordOf(KINDS[3]!)
    expect((await server.post('/Api/Inter/setStorePopular', { did: id, cid: 3, uid: bob.id }, bob.session)).code).toBe('1003')
    expect((await server.post('/api/Inter/getListPopular', { id, cid: 3, st: 0, ev: 10 })).code).toBe('1003')
  })

  it('follows a circle and unfollows it, with its state query and follower count', async () => {
    const followers = async () => (await server.db.selectFrom('circles').select('follower_count').where('id', '=', 2).executeTakeFirstOrThrow()).follower_count
    const before = await followers()
    const follow = () => server.post('/Api/Inter/setFollowCircle', { gzid: 2, fuid: bob.id }, bob.session)
    const state = async () => (await server.post('/Api/Inter/getFollowCircle', { gzid: 2, fuid: bob.id }, bob.session)).code
    expect(await follow()).toMatchObject({ code: '1000', gz: 1 })
    expect(await state()).toBe('1000')
    expect(await followers()).toBe(before + 1)
    expect(await follow()).toMatchObject({ code: '1000', gz: 0 })
    expect(await state()).not.toBe('1000')
    expect(await followers()).toBe(before)
    expect(await server.post('/Api/Inter/setFollowCircle', { gzid: 9999, fuid: bob.id }, bob.session)).toMatchObject({ code: '1004', msg: '圈子不存在' })
  })
})

describe('the review release', () => {
  it('counts each released comment once when two processes release the same due comments', async () => {
    const kind = KINDS[2]!
    const id = await recordOf(kind, 4)
    const before = (await stored(kind, id)).comment_count
    for (let n = 0; n < 5; n++) {
      await server.post(kind.comment![0], { bid: id, uid: bob.id, comment: `待审核${n}`, touid: 0 }, bob.session)
    }
    server.clock.advance(REVIEW_SECONDS)
    const other = await openDatabase(server.storageSettings)
    try {
      const now = Math.floor(server.clock.now / 1000)
      const releases = [createRepos(other).comments, createRepos(server.storage).comments].map((comments) => () => comments.releaseDue(now))
      // At once on PostgreSQL; on SQLite one after the other, as two connections of one thread would wait on each other's lock.
      if (testEngine === 'postgres') await Promise.all(releases.map((release) => release()))
      else for (const release of releases) await release()
    } finally {
      await other.db.destroy()
    }
    expect((await stored(kind, id)).comment_count).toBe(before + 5)
  })
})

describe('stored counts', () => {
  // Runs last: every toggle, comment and release above must have left each count in step with its rows.
  it('all match a recount of their rows', async () => {
    expect(await countMismatches(server.storage)).toEqual([])
  })
})
