/*
 * Posts requests to a running test server and compares its answers with rows read by SQL from the
 * same database, so the expected lists and counts follow the stored data. One server and one
 * signed-in user serve all the cases. Changes stay in place: a banner case marks circles as
 * recommended and a publishing case adds a post, so later cases must read their expectations
 * afresh and not assume the starting data. The replies carry their outcome in `code`, where "1000"
 * is success and "1002" ends a list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { countRows, query, startServer, type TestServer } from './helpers'

/**
 * The fields the cases read from a list row. Rows are cast to this type, not checked against it,
 * so a field that is absent shows up only where a case compares it.
 */
interface PostRecord {
  b_id: number
  b_title: string
  b_uid: number
  b_ishot: number
  b_ups: number
  b_comments: number
  isup: number
  u_name: string
}

let server: TestServer
let alice: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn()
})
afterAll(() => server.close())

async function allPosts(fields: Record<string, string | number>, session?: string): Promise<PostRecord[]> {
  const rows: PostRecord[] = []
  // Reads pages of ten until the server answers "1002". Twenty posts take three requests, at st 0,
  // 10 and 20, the last one being the empty page. `fields` is spread last, so it must not hold
  // `st`: that would fix the offset and the loop would fetch one page for ever.
  for (let st = 0; ; st += 10) {
    const reply = await server.post('/api/Blog/getList', { st, ev: 10, ...fields }, session)
    if (reply.code === '1002') return rows
    // An error code fails the case here; without this check the loop would go on asking after a
    // refusal.
    expect(reply.code).toBe('1000')
    rows.push(...(reply.data as PostRecord[]))
  }
}

/**
 * The order matters as much as the ids: newest first, with the higher id first among posts of the
 * same second or moment. The feed has to break ties the same way, or posts could repeat or go
 * missing where two pages meet.
 */
const postIds = async (where: ReturnType<typeof sql>) =>
  (await query<{ id: number }>(server.db, sql`SELECT id FROM documents WHERE kind = 1 AND ${where} ORDER BY created_at DESC, id DESC`)).map((r) => r.id)

describe('/api/Blog/getList', () => {
  it.each([
    ['"最新": every post, newest first', { ty: 0, uid: 0 }, sql`1 = 1`],
    ['"精选": the featured posts only', { ty: 1, uid: 0 }, sql`featured > 0`],
    ['one circle', { ty: 0, uid: 0, id: 4 }, sql`circle_id = 4`],
    ['the featured posts of one circle', { ty: 1, uid: 0, id: 2 }, sql`featured > 0 AND circle_id = 2`],
  ])('%s', async (_, fields, where) => {
    const expected = await postIds(where)
    // With no matching posts an empty feed would equal an empty expectation, and the case would
    // prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect((await allPosts(fields)).map((r) => r.b_id)).toEqual(expected)
  })

  it('counts likes and comments and says isup only for the viewer whose session it is', async () => {
    // Looks up a post Alice has already liked. `comment_id = 0` keeps to likes of the post itself,
    // leaving out likes of a comment under it.
    const [liked] = await query<{ target_id: number }>(server.db, sql`SELECT target_id FROM likes l JOIN documents d ON d.id = l.target_id WHERE d.kind = 1 AND l.comment_id = 0 AND l.user_id = ${alice.id} LIMIT 1`)
    expect(liked).toBeDefined()
    const find = (rows: PostRecord[]) => rows.find((r) => r.b_id === liked!.target_id)!
    // Some database drivers return a 64-bit COUNT as a string. The cast makes it a plain number,
    // which the strict comparison with `b_ups` needs.
    const [{ n: ups }] = await query<{ n: number }>(server.db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM likes WHERE target_kind = 'document' AND target_id = ${liked!.target_id} AND comment_id = 0`)
    const mine = find(await allPosts({ ty: 0, uid: alice.id }, alice.session))
    expect(mine).toMatchObject({ isup: 1, b_ups: ups })
    // The same uid without the session gives 0: naming a user in the form is not enough to see
    // that user's likes.
    expect(find(await allPosts({ ty: 0, uid: alice.id })).isup).toBe(0)
    expect(find(await allPosts({ ty: 0, uid: 0 })).isup).toBe(0)
  })

  it('answers "1002" for a circle without posts', async () => {
    const reply = await server.post('/api/Blog/getList', { st: 0, ev: 10, ty: 0, uid: 0, id: 999 })
    expect(reply.code).toBe('1002')
  })
})

describe('/api/Blog/getOne', () => {
  it('gives the post with its author, counts one visit, and refuses an article or a missing id', async () => {
    const [id] = await postIds(sql`featured > 0`)
    // Read before the request, because getOne itself adds a visit and already reports the new
    // number: 41 stored gives `b_visits` 42.
    const before = (await query<{ visits: number }>(server.db, sql`SELECT visits FROM documents WHERE id = ${id}`))[0]!.visits
    const reply = await server.post('/api/Blog/getOne', { id: id! })
    expect(reply.code).toBe('1000')
    expect(reply.data).toMatchObject({ b_id: id, b_ishot: 1, b_visits: before + 1 })
    expect((reply.data as { u_name: string }).u_name).not.toBe('')
    const [article] = await query<{ id: number }>(server.db, sql`SELECT id FROM documents WHERE kind = 2 LIMIT 1`)
    // The article's id exists in the same table, so this half shows that the kind is checked and
    // not just the id.
    for (const other of [article!.id, 999999]) expect((await server.post('/api/Blog/getOne', { id: other })).code).toBe('1004')
  })
})

describe('/Api/Banner/getData and getDatas', () => {
  it('ty 1: the first eight recommended circles with the count of all; getDatas: all of them', async () => {
    const [{ n }] = await query<{ n: number }>(server.db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM circles WHERE recommended = 1`)
    const short = await server.post('/Api/Banner/getData', { ty: 1 })
    expect(short).toMatchObject({ code: '1000', count: n })
    // Holds for few circles as well as many: 5 recommended give 5, and 12 give 8.
    expect((short.data as unknown[]).length).toBe(Math.min(8, n))
    const all = await server.post('/Api/Banner/getDatas', { ty: 1 })
    expect((all.data as unknown[]).length).toBe(n)
    // `toEqual` accepts no further keys, so a column added to this answer fails here. The cover is
    // expected as a path beginning with a slash.
    expect((all.data as object[])[0]).toEqual({ d_id: expect.any(Number), d_name: expect.any(String), d_cover: expect.stringMatching(/^\//) })
  })

  it('ty 1 counts past eight: 9 recommended give 8 circles and count 9', async () => {
    // Makes the count pass the limit of eight whatever the data held before. Exactly 9 comes out
    // as long as the circles recommended earlier are among the first nine by sort and id.
    await query(server.db, sql`UPDATE circles SET recommended = 1 WHERE id IN (SELECT id FROM circles ORDER BY sort, id LIMIT 9)`)
    const reply = await server.post('/Api/Banner/getData', { ty: 1 })
    expect([(reply.data as unknown[]).length, reply.count]).toEqual([8, 9])
  })

  it('ty 0: every circle, or those of the category given; "1002" for none', async () => {
    const [{ n }] = await query<{ n: number }>(server.db, sql`SELECT CAST(COUNT(*) AS integer) AS n FROM circles`)
    expect(((await server.post('/Api/Banner/getData', { ty: 0 })).data as unknown[]).length).toBe(n)
    const one = await server.post('/Api/Banner/getData', { ty: 0, id: 1 })
    const [{ m }] = await query<{ m: number }>(server.db, sql`SELECT CAST(COUNT(*) AS integer) AS m FROM circles WHERE category_id = 1`)
    expect((one.data as unknown[]).length).toBe(m)
    expect((await server.post('/Api/Banner/getData', { ty: 0, id: 999 })).code).toBe('1002')
  })
})

describe('/Api/Blog/addPost', () => {
  // The defaults form an acceptable post and `fields` overrides them, so a refusal below comes
  // from the one thing its row changes. `alice` is read at the call, after sign-in.
  const post = (fields: Record<string, string | number>, session: string | undefined) =>
    server.post('/Api/Blog/addPost', { b_uid: alice.id, b_did: 2, b_title: '新帖', b_content: '内容', ...fields }, session)

  it('publishes into the circle, cleans the body, and the post leads "最新" of the circle and of all', async () => {
    const reply = await post({
      b_title: '  我的第一帖',
      b_content: `第一段<br/><img src="/uploads/blog/${'a'.repeat(32)}.png" onerror="alert(1)"/><script>alert(2)</script><a href="javascript:x">链接</a>`,
    }, alice.session)
    expect(reply).toMatchObject({ code: '1000', msg: '发布成功' })
    const [top] = await allPosts({ ty: 0, uid: 0, id: 2 })
    // The leading spaces of the title are kept as typed, although a title of spaces alone is
    // refused below.
    expect(top).toMatchObject({ b_title: '  我的第一帖', b_uid: alice.id, b_ishot: 0, b_ups: 0, b_comments: 0 })
    expect((await allPosts({ ty: 0, uid: 0 }))[0]!.b_id).toBe(top!.b_id)
    const detail = await server.post('/api/Blog/getOne', { id: top!.b_id })
    // What cleaning leaves: the picture loses its `onerror`, the script goes together with its
    // text, and the link goes but its text stays.
    expect((detail.data as { b_content: string }).b_content).toBe(`第一段<br/><img src="/uploads/blog/${'a'.repeat(32)}.png"/>链接`)
    const [row] = await query<{ pictures: string; content: string }>(server.db, sql`SELECT pictures, content FROM documents WHERE id = ${top!.b_id}`)
    expect(JSON.parse(row!.pictures)).toEqual([`/uploads/blog/${'a'.repeat(32)}.png`])
    expect(row!.content).not.toContain('script')
  })

  // The table is built before `beforeAll` has signed anyone in, so it holds the word "own" and the
  // test body puts in Alice's session.
  it.each([
    ['no session', {}, undefined, '1001', '请先登录'],
    ['another user\'s session', { b_uid: 2 }, 'own', '1001', '请先登录'],
    ['a blank title', { b_title: '   ' }, 'own', '1003', '请输入标题'],
    ['a title over 30 characters', { b_title: '长'.repeat(31) }, 'own', '1003', '标题最多30字'],
    ['a body of line breaks only', { b_content: '<br/><br/>&nbsp;' }, 'own', '1003', '请输入内容'],
    ['a body that is only a script', { b_content: '<script>alert(1)</script>' }, 'own', '1003', '请输入内容'],
    ['a circle that does not exist', { b_did: 999 }, 'own', '1004', '圈子不存在'],
  ])('refuses %s and stores nothing', async (_, fields, session, code, msg) => {
    const before = await countRows(server.db, 'documents')
    const reply = await post(fields, session === 'own' ? alice.session : undefined)
    expect(reply).toMatchObject({ code, msg })
    expect(await countRows(server.db, 'documents')).toBe(before)
  })
})
