/*
 * Drives feedback, reports and author blocking through the HTTP API, then checks the reply and the
 * rows left in the database. Three signed-in accounts share one server: in the blocking part Carol
 * is the author, Alice the blocker and Bob the reader who must notice nothing. The feedback and
 * report cases compare counts before and after, so they do not depend on each other. The blocking
 * cases do: the refusals expect an empty table, the next case makes the block, and the last one
 * starts from it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createRepos } from '../src/db'
import { ARTICLE, POST } from '../src/db/documents'
import { api } from '../../contract'
import { countRows, PHONES, startServer, type TestServer } from './helpers'

/**
 * What a signed-in request needs: the id goes in the body as `uid`, the session goes with the
 * request, and the server compares the two.
 */
type Account = { id: number; session: string }

let server: TestServer
let alice: Account
let bob: Account
let carol: Account
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
  bob = await server.signIn(PHONES[1])
  carol = await server.signIn(PHONES[2])
})
afterAll(() => server.close())

const repos = () => createRepos(server.storage)
/**
 * The test clock counts milliseconds and the rows hold whole seconds, so 1500 becomes 1.
 */
const now = () => Math.floor(server.clock.now / 1000)

describe('feedback', () => {
  // The highest id is the row stored last, which lets a case look at its own feedback without
  // knowing the id.
  const stored = () => server.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').executeTakeFirst()

  // The sender is given as a function because the table is built before `beforeAll` has signed
  // anyone in; reading `alice` directly would give undefined.
  it.each([
    ['signed in', (): Account | undefined => alice],
    ['signed out', (): Account | undefined => undefined],
  ])('is stored for the operator, %s, with its markup cleaned', async (_, sender) => {
    const uid = sender()?.id ?? 0
    const reply = await server.post(api.user.addFk.path, { uid, title: ' 闪退 ', content: '<p>打开就退出<script>alert(1)</script><img src="/uploads/blog/a.png" onerror="x()"></p>' }, sender()?.session)
    expect(reply).toMatchObject({ code: '1000', msg: '反馈成功' })
    // The title loses its outer spaces. In the content the script goes together with its text, and
    // the image stays without its onerror handler.
    expect(await stored()).toMatchObject({ user_id: uid, title: '闪退', content: '<p>打开就退出<img src="/uploads/blog/a.png"/></p>' })
  })

  // The first two cases fail on who is asking, the last two on what is left after cleaning: a
  // title of two spaces and a body holding just a script both count as empty.
  it.each([
    ['someone else’s id', () => ({ uid: alice.id, title: 't', content: 'c' }), () => bob.session, '请先登录'],
    ['an id without a session', () => ({ uid: alice.id, title: 't', content: 'c' }), () => undefined, '请先登录'],
    ['no title', () => ({ uid: 0, title: '  ', content: 'c' }), () => undefined, '请输入标题'],
    ['a body of nothing to read', () => ({ uid: 0, title: 't', content: '<p> <script>x</script></p>' }), () => undefined, '请输入正文内容'],
  ])('refuses %s and keeps nothing', async (_, fields, session, msg) => {
    // Earlier cases have stored feedback, so the check is that the count does not move, not that
    // it is 0.
    const before = await countRows(server.db, 'feedback')
    const reply = await server.post(api.user.addFk.path, fields(), session())
    expect(reply.code).not.toBe('1000')
    expect(reply.msg).toBe(msg)
    expect(await countRows(server.db, 'feedback')).toBe(before)
  })
})

describe('reports', () => {
  // A minute for each case: the reports of all of them at one instant would meet the burst limit.
  beforeEach(() => server.clock.advance(60))
  // Takes the lowest id in a table, and throws if there is no row. Of these tables just
  // `documents` is asked by kind, and the casts to never let one query builder serve them all.
  const firstId = async (table: 'documents' | 'evaluations' | 'complaints' | 'products' | 'surveys', kind?: number) => {
    let query = server.db.selectFrom(table).select('id').orderBy('id')
    if (kind !== undefined) query = query.where('kind' as never, '=', kind as never)
    return (await query.executeTakeFirstOrThrow()).id
  }
  const reportsOf = (target: string, id: number) =>
    server.db.selectFrom('reports').select('user_id').where('target_kind', '=', target).where('target_id', '=', id).orderBy('user_id').execute()

  // Each row gives the name sent as `ty`, the table to take a record from, the kind of document
  // where it matters, and the name stored with the report. Articles and posts are both stored as
  // 'document'.
  it.each([
    ['article', 'documents', ARTICLE, 'document'],
    ['post', 'documents', POST, 'document'],
    ['eval', 'evaluations', undefined, 'eval'],
    ['complaint', 'complaints', undefined, 'complaint'],
    ['product', 'products', undefined, 'product'],
    ['survey', 'surveys', undefined, 'survey'],
  ] as const)('a %s: each reporter counts once, those signed out together', async (ty, table, kind, target) => {
    const id = await firstId(table, kind)
    // Five reports are sent and each is answered with success, but three rows remain: one for
    // Alice, one for Bob, and one under user 0 for both signed-out ones. A repeat is thus accepted
    // without being counted.
    for (const [uid, session] of [[alice.id, alice.session], [alice.id, alice.session], [bob.id, bob.session], [0, undefined], [0, undefined]] as const) {
      expect(await server.post(api.inter.setReport.path, { ty, id, uid }, session)).toMatchObject({ code: '1000', msg: '举报成功' })
    }
    // The rows come back sorted by user id, so this order also relies on Alice having signed in
    // before Bob.
    expect((await reportsOf(target, id)).map((row) => row.user_id)).toEqual([0, alice.id, bob.id])
  })

  // The fields are async because one case has to look up a circle post first. That post exists,
  // yet asking for it as an article gives the same answer as an id that is not there.
  it.each([
    ['an unknown kind', async () => ({ ty: 'user', id: 1, uid: 0 }), undefined, '参数 ty 不正确'],
    ['a record that is not there', async () => ({ ty: 'article', id: 999_999, uid: 0 }), undefined, '文章不存在或已删除'],
    ['a circle post named as an article', async () => ({ ty: 'article', id: await firstId('documents', POST), uid: 0 }), undefined, '文章不存在或已删除'],
    ['another user’s id', async () => ({ ty: 'product', id: 1, uid: alice.id }), () => bob.session, '请先登录'],
  ])('refuses %s', async (_, fields, session, msg) => {
    const before = await countRows(server.db, 'reports')
    const reply = await server.post(api.inter.setReport.path, await fields(), session?.())
    expect(reply).toMatchObject({ msg })
    expect(reply.code).not.toBe('1000')
    expect(await countRows(server.db, 'reports')).toBe(before)
  })
})

describe('blocking an author', () => {
  // A term the cases can search for and expect to find Carol's article by.
  const WORD = '拉黑测试专用词'
  let article: number
  let post: number
  let ownArticle: number
  let commented: number
  let complaint: number
  let evaluation: number

  // Runs after the outer `beforeAll`, so the accounts exist. The ids are kept because the lists
  // are checked by whether they contain them, whatever else the seed put there.
  beforeAll(async () => {
    const { documents, comments, interactions } = repos()
    // Carol's newest content, on every list: a recommended and pinned article, a circle post, a comment and a reply.
    article = await documents.insert({ kind: ARTICLE, user_id: carol.id, title: `${WORD}文章`, content: `<p>${WORD}</p>`, recommended: 1, pinned: 9, created_at: now() })
    post = await documents.insert({ kind: POST, user_id: carol.id, circle_id: 1, title: `${WORD}帖子`, content: '<p>帖子</p>', created_at: now() })
    // Used for the attempt to block oneself, which needs a record whose author is Alice.
    ownArticle = await documents.insert({ kind: ARTICLE, user_id: alice.id, title: '自己的文章', content: '<p>正文</p>', created_at: now() })
    commented = await documents.insert({ kind: ARTICLE, user_id: bob.id, title: '有评论的文章', content: '<p>正文</p>', created_at: now() })
    // Bob's comment is the parent of Carol's reply below. A release time of now lets the comments
    // show without moving the clock past a review period.
    const top = await comments.insert({ target_kind: 'document', target_id: commented, user_id: bob.id, content: '鲍勃的评论', release_at: now(), created_at: now() })
    await comments.insert({ target_kind: 'document', target_id: commented, user_id: carol.id, content: '卡罗尔的评论', release_at: now(), created_at: now() })
    await comments.insert({ target_kind: 'document', target_id: commented, user_id: carol.id, parent_id: top, content: '卡罗尔的回复', release_at: now(), created_at: now() })
    complaint = (await server.db.insertInto('complaints').values({ user_id: carol.id, title: `${WORD}投诉`, public: 1, created_at: now() }).returning('id').executeTakeFirstOrThrow()).id
    evaluation = (await server.db.insertInto('evaluations').values({ user_id: carol.id, category_id: 1, title: `${WORD}测评`, created_at: now() }).returning('id').executeTakeFirstOrThrow()).id
    // `toggleFollow` would end a follow that already exists, so it is called just when Alice does
    // not follow Carol yet.
    if (!(await interactions.isFollowing(alice.id, 'user', carol.id))) await interactions.toggleFollow(alice.id, 'user', carol.id, now())
  })

  /** Every list a reader sees, as the texts or ids that tell Carol's content apart. */
  async function lists(reader: Account) {
    // Reads the first ten rows of a list. The rows name their id `d_id`, `b_id` or `e_id`
    // depending on the list, and a reply whose data is no array counts as an empty list.
    const ids = async (path: string, fields: Record<string, string | number>) => {
      const reply = await server.post(path, { st: 0, ev: 10, ...fields }, reader.session)
      return Array.isArray(reply.data) ? (reply.data as { d_id?: number; b_id?: number; e_id?: number }[]).map((row) => row.d_id ?? row.b_id ?? row.e_id) : []
    }
    const thread = (await server.post('/api/Inter/getListDoc', { st: 0, ev: 10, id: commented }, reader.session)).data as
      { bc_content: string; bcfo: { bc_content: string }[] }[]
    // Most entries ask whether one known id is in the list. The comments are different: top-level
    // texts and their replies are flattened into one array, of which Carol's are picked out by how
    // they begin.
    return {
      recommended: (await ids('/api/Document/getList', { hot: 1 })).includes(article),
      pinned: (await ids('/api/Document/getListzd', { uid: 1 })).includes(article),
      search: (await ids('/api/Document/getList', { kw: WORD })).includes(article),
      byAuthor: (await ids('/api/Document/getList', { uid: carol.id })).includes(article),
      followed: (await ids('/api/Document/getList', { uid: reader.id, isgz: 1 })).includes(article),
      posts: (await ids('/api/Blog/getList', { ty: 0, uid: reader.id })).includes(post),
      complaints: (await ids(api.popular.getList.path, { hot: 1 })).includes(complaint),
      evaluations: (await ids(api.evaluation.getList.path, { id: 1 })).includes(evaluation),
      comments: thread.flatMap((row) => [row.bc_content, ...row.bcfo.map((reply) => reply.bc_content)]).filter((text) => text.startsWith('卡罗尔')),
    }
  }
  // `followed` is left out because the setup makes just Alice follow Carol; `toMatchObject`
  // ignores a key not named here, and the checks that care add it themselves.
  const everywhere = { recommended: true, pinned: true, search: true, byAuthor: true, posts: true, complaints: true, evaluations: true, comments: ['卡罗尔的评论', '卡罗尔的回复'] }
  const nowhere = { recommended: false, pinned: false, search: false, byAuthor: false, posts: false, complaints: false, evaluations: false, comments: [] }

  // A block is asked for by naming a piece of content, and the server finds the author. So a
  // refusal can come from the session, from the author being oneself, or from a record that has no
  // author or does not exist.
  it.each([
    ['signed out', () => ({ ty: 'article', id: article, uid: 0 }), undefined, '请先登录'],
    ['for someone else', () => ({ ty: 'article', id: article, uid: bob.id }), () => alice.session, '请先登录'],
    ['of oneself', () => ({ ty: 'article', id: ownArticle, uid: alice.id }), () => alice.session, '不能拉黑自己'],
    ['of a record without an author', () => ({ ty: 'product', id: 1, uid: alice.id }), () => alice.session, '该内容没有可拉黑的作者'],
    ['of a record that is not there', () => ({ ty: 'eval', id: 999_999, uid: alice.id }), () => alice.session, '测评不存在或已删除'],
  ])('is refused %s', async (_, fields, session, msg) => {
    const reply = await server.post(api.inter.setBlock.path, fields(), session?.())
    expect(reply).toMatchObject({ msg })
    expect(reply.code).not.toBe('1000')
    // Zero holds because these cases run before the one that makes a block; moved below it, they
    // would find that row.
    expect(await countRows(server.db, 'blocks')).toBe(0)
  })

  it('takes the author’s documents, posts and comments out of the blocker’s lists only, kept rows included', async () => {
    // Read first, so the feeds keep rows with Carol's article in them.
    expect(await lists(alice)).toMatchObject({ ...everywhere, followed: true })
    expect(await lists(bob)).toMatchObject(everywhere)

    // Blocking twice answers with success both times, and the check after the loop shows that it
    // leaves a single row.
    for (let n = 0; n < 2; n++) {
      expect(await server.post(api.inter.setBlock.path, { ty: 'article', id: article, uid: alice.id }, alice.session)).toMatchObject({ code: '1000', msg: '拉黑成功' })
    }
    expect(await server.db.selectFrom('blocks').select(['user_id', 'blocked_id']).execute()).toEqual([{ user_id: alice.id, blocked_id: carol.id }])

    // Alternating readers: neither is handed the rows kept for the other.
    for (let round = 0; round < 2; round++) {
      expect(await lists(alice)).toMatchObject({ ...nowhere, followed: false })
      expect(await lists(bob)).toMatchObject(everywhere)
    }
    // The article itself still opens for the blocker; only lists leave it out.
    expect((await server.post('/api/Document/getOne', { id: article, uid: alice.id }, alice.session)).code).toBe('1000')
  })

  it('lists the blocked users to the blocker only, newest first, and a removal by the blocker alone lifts the block', async () => {
    // Without these seconds both blocks would carry the same time, and newest first would not
    // settle whether Bob or Carol leads the list.
    server.clock.advance(5)
    // `commented` is Bob's article, so this blocks Bob while the block on Carol from the case
    // before still stands.
    await server.post(api.inter.setBlock.path, { ty: 'article', id: commented, uid: alice.id }, alice.session)
    // The `uid` stays Alice's whoever asks, so calling it with Bob tests a session that does not
    // match the id.
    const blocked = async (reader = alice) => server.post(api.inter.getBlockList.path, { uid: alice.id }, reader.session)
    expect(((await blocked()).data as { u_id: number }[]).map((row) => row.u_id)).toEqual([bob.id, carol.id])
    expect(await blocked(bob)).toMatchObject({ msg: '请先登录' })

    const remove = (reader: Account, buid: number) => server.post(api.inter.removeBlock.path, { uid: alice.id, buid }, reader.session)
    expect(await remove(bob, carol.id)).toMatchObject({ msg: '请先登录' })
    expect(await remove(alice, carol.id)).toMatchObject({ code: '1000' })
    // The first removal has deleted the row, so a second one is refused instead of passing as a
    // success.
    expect(await remove(alice, carol.id)).toMatchObject({ msg: '该用户不在黑名单中' })
    expect(((await blocked()).data as { u_id: number }[]).map((row) => row.u_id)).toEqual([bob.id])
    // Carol's answer sits under Bob's comment, which goes with Bob.
    expect(await lists(alice)).toMatchObject({ ...everywhere, comments: ['卡罗尔的评论'] })
  })
})
