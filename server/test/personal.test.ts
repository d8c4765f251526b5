import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { countMismatches, PHONES, query, startServer, type TestServer } from './helpers'

let server: TestServer
let alice: { id: number; session: string }
let bob: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[3])
  bob = await server.signIn(PHONES[4])
})
afterAll(() => server.close())

type Table = 'documents' | 'evaluations' | 'surveys'

/** The favourite toggle of each kind a personal list names by `ty`. */
const FAVOURITES: [ty: string, table: Table, where: string, path: string, field: string][] = [
  ['d', 'documents', 'kind = 2', '/Api/Inter/setStoreDoc', 'did'],
  ['b', 'documents', 'kind = 1', '/Api/Inter/setStoreBlog', 'bid'],
  ['e', 'evaluations', '1 = 1', '/Api/Eval/setStoreEval', 'eid'],
  ['s', 'surveys', '1 = 1', '/Api/Survey/setStoreSurvey', 'sid'],
]

const recordOf = async (table: Table, where: string) =>
  (await query(server.db, sql<{ id: number; title: string; favourite_count: number; up_count: number; comment_count: number }>`
    SELECT id, title, favourite_count, up_count, comment_count FROM ${sql.table(table)} WHERE ${sql.raw(where)} ORDER BY id LIMIT 1`))[0]!

const stored = async (table: Table, id: number) => recordOf(table, `id = ${id}`)

interface Row { id: number; title: string; content: string; u_id: number; time: string }
const list = async (path: string, ty: string, user = alice) =>
  (await server.post(path, { uid: user.id, ty }, user.session))

describe('my favourites, by kind', () => {
  it.each(FAVOURITES)('ty %s: listed, kept from others, removed by its owner with its count', async (ty, table, where, path, field) => {
    const record = await recordOf(table, where)
    expect((await server.post(path, { [field]: record.id, uid: alice.id }, alice.session)).data).toBe('已收藏')
    const rows = (await list('/api/Inter/getStoreList', ty)).data as Row[]
    const row = rows.find((r) => r.title === record.title)!
    expect(row).toMatchObject({ time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect((await stored(table, record.id)).favourite_count).toBe(record.favourite_count + 1)

    // Another user's session, or another user's row under one's own id: refused, and the row stays.
    const removal = { gzid: row.id, fuid: alice.id, ty }
    expect((await server.post('/Api/Inter/removeStoreList', removal, bob.session)).code).toBe('1001')
    expect((await server.post('/Api/Inter/removeStoreList', { ...removal, fuid: bob.id }, bob.session)).code).toBe('1006')
    expect((await stored(table, record.id)).favourite_count).toBe(record.favourite_count + 1)

    expect((await server.post('/Api/Inter/removeStoreList', removal, alice.session)).code).toBe('1000')
    expect(((await list('/api/Inter/getStoreList', ty)).data as Row[] | []).map((r) => r.id)).not.toContain(row.id)
    expect((await stored(table, record.id)).favourite_count).toBe(record.favourite_count)
    // Taking it off twice (two touches at once) leaves it off and the count where it is.
    expect((await server.post('/Api/Inter/removeStoreList', removal, alice.session)).code).toBe('1000')
    expect((await stored(table, record.id)).favourite_count).toBe(record.favourite_count)
    expect(await countMismatches(server.storage)).toEqual([])
  })

  it('are private, name a known kind, and answer "1002" when empty', async () => {
    expect((await server.post('/api/Inter/getStoreList', { uid: alice.id, ty: 'd' })).code).toBe('1001')
    expect((await server.post('/api/Inter/getStoreList', { uid: alice.id, ty: 'd' }, bob.session)).code).toBe('1001')
    expect((await list('/api/Inter/getStoreList', 'x')).code).toBe('1003')
    expect((await list('/api/Inter/getUpList', 's')).code).toBe('1003')
    const carol = await server.signIn(PHONES[2])
    const seeded = await list('/api/Inter/getStoreList', 'b', carol)
    for (const row of seeded.code === '1000' ? (seeded.data as Row[]) : []) {
      await server.post('/Api/Inter/removeStoreList', { gzid: row.id, fuid: carol.id, ty: 'b' }, carol.session)
    }
    expect(await list('/api/Inter/getStoreList', 'b', carol)).toMatchObject({ code: '1002', data: [] })
  })
})

describe('my likes', () => {
  it('list a like of the article and of one of its comments apart, and remove each alone', async () => {
    const article = await recordOf('documents', 'kind = 2')
    // Listed once its review time has passed and a list has been read.
    await server.post('/Api/Inter/setCommentDoc', { bid: article.id, uid: bob.id, comment: '<b>好文</b> "赞"', touid: 0 }, bob.session)
    server.clock.advance(60)
    await server.post('/api/Inter/getListDoc', { st: 0, ev: 10, id: article.id })
    const [comment] = await query(server.db, sql<{ id: number }>`SELECT id FROM comments WHERE user_id = ${bob.id} ORDER BY id DESC LIMIT 1`)

    await server.post('/Api/Inter/setUpDoc', { bid: article.id, uid: alice.id, touid: 0 }, alice.session)
    await server.post('/Api/Inter/setUpDoc', { bid: article.id, uid: alice.id, touid: comment!.id }, alice.session)
    const rows = ((await list('/api/Inter/getUpList', 'd')).data as Row[]).filter((r) => r.title === article.title)
    // Newest first; the liked comment comes as the text that was typed.
    expect(rows.map((r) => r.content)).toEqual(['<b>好文</b> "赞"', ''])
    expect((await stored('documents', article.id)).up_count).toBe(article.up_count + 1)

    expect((await server.post('/Api/Inter/removeUpList', { gzid: rows[0]!.id, fuid: bob.id, ty: 'd' }, bob.session)).code).toBe('1006')
    expect((await server.post('/Api/Inter/removeUpList', { gzid: rows[1]!.id, fuid: alice.id, ty: 'd' }, alice.session)).code).toBe('1000')
    expect((await stored('documents', article.id)).up_count).toBe(article.up_count)
    const left = ((await list('/api/Inter/getUpList', 'd')).data as Row[]).filter((r) => r.title === article.title)
    expect(left.map((r) => r.id)).toEqual([rows[0]!.id])
    expect(await countMismatches(server.storage)).toEqual([])
  })
})

describe('my comments', () => {
  it('are removed only by their author, with the answers under them, their likes and the count', async () => {
    const post = await recordOf('documents', 'kind = 1')
    await server.post('/Api/Inter/setCommentBlog', { bid: post.id, uid: alice.id, comment: '我的看法', touid: 0 }, alice.session)
    server.clock.advance(60)
    await server.post('/api/Inter/getList', { st: 0, ev: 10, id: post.id })
    const mine = ((await list('/api/Inter/getCommentList', 'b')).data as Row[])[0]!
    expect(mine.title).toBe('我的看法')
    await server.post('/Api/Inter/setCommentBlog', { bid: post.id, uid: bob.id, comment: '回答', touid: mine.id }, bob.session)
    await server.post('/Api/Inter/setUpBlog', { bid: post.id, uid: bob.id, touid: mine.id }, bob.session)
    server.clock.advance(60)
    await server.post('/api/Inter/getList', { st: 0, ev: 10, id: post.id })
    expect((await stored('documents', post.id)).comment_count).toBe(post.comment_count + 2)
    // Held for review: listed as mine, not yet counted.
    await server.post('/Api/Inter/setCommentBlog', { bid: post.id, uid: alice.id, comment: '还在审核', touid: 0 }, alice.session)
    const pending = ((await list('/api/Inter/getCommentList', 'b')).data as Row[])[0]!
    expect(pending.title).toBe('还在审核')

    expect((await server.post('/Api/Inter/removeCommentList', { id: mine.id, ty: 'b' })).code).toBe('1001')
    expect((await server.post('/Api/Inter/removeCommentList', { id: mine.id, ty: 'b' }, bob.session)).code).toBe('1006')
    // Named under the wrong kind, it is not found there.
    expect((await server.post('/Api/Inter/removeCommentList', { id: mine.id, ty: 'd' }, alice.session)).code).toBe('1000')
    expect((await stored('documents', post.id)).comment_count).toBe(post.comment_count + 2)

    for (const { id } of [mine, pending]) {
      expect((await server.post('/Api/Inter/removeCommentList', { id, ty: 'b' }, alice.session)).code).toBe('1000')
    }
    expect((await stored('documents', post.id)).comment_count).toBe(post.comment_count)
    const left = await query(server.db, sql<{ n: number }>`SELECT CAST(COUNT(*) AS integer) AS n FROM comments WHERE id = ${mine.id} OR parent_id = ${mine.id}`)
    expect(left[0]!.n).toBe(0)
    const likes = await query(server.db, sql<{ n: number }>`SELECT CAST(COUNT(*) AS integer) AS n FROM likes WHERE comment_id = ${mine.id}`)
    expect(likes[0]!.n).toBe(0)
    expect(await countMismatches(server.storage)).toEqual([])
  })
})

describe('the users and circles I follow', () => {
  const FOLLOWS = [
    ['/api/Inter/getListUser', '/Api/Inter/setFollowUser', 'users', 3],
    ['/api/Inter/getListCircle', '/Api/Inter/setFollowCircle', 'circles', 2],
  ] as const
  it.each(FOLLOWS)('%s: listed with the follow time; taking a row off never follows again', async (path, toggle, table, gzid) => {
    const followers = async () => (await query(server.db, sql<{ n: number }>`SELECT follower_count AS n FROM ${sql.table(table)} WHERE id = ${gzid}`))[0]!.n
    const rowsOf = async () => {
      const reply = await server.post(path, { uid: alice.id }, alice.session)
      return reply.code === '1000' ? (reply.data as { gzid: number; fuid: number; d_name: string; d_time: string }[]) : []
    }
    if ((await rowsOf()).some((r) => r.gzid === gzid)) await server.post(toggle, { gzid, fuid: alice.id }, alice.session)
    const before = await followers()
    await server.post(toggle, { gzid, fuid: alice.id }, alice.session)
    const row = (await rowsOf()).find((r) => r.gzid === gzid)!
    expect(row).toMatchObject({ fuid: alice.id, d_name: expect.any(String), d_time: expect.stringMatching(/^\d{4}-/) })
    expect(await followers()).toBe(before + 1)

    expect((await server.post(toggle, { gzid, fuid: alice.id, uid: alice.id }, bob.session)).code).toBe('1001')
    for (let i = 0; i < 2; i++) {
      expect(await server.post(toggle, { gzid: row.gzid, fuid: row.fuid, uid: alice.id }, alice.session)).toMatchObject({ code: '1000', gz: 0 })
    }
    expect((await rowsOf()).map((r) => r.gzid)).not.toContain(gzid)
    expect(await followers()).toBe(before)
    expect(await countMismatches(server.storage)).toEqual([])
  })
})
