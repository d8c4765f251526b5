/*
 * Puts the two kinds of piece an author writes through add, list, edit, search and delete
 * requests, and checks the replies against the stored rows. One server serves every test here,
 * with Alice as the author and Bob as the other user. `write` adds a piece and passes its id on,
 * and the suite runs once for each entry of `KINDS`, so what differs between the kinds belongs in
 * that table. Some tests leave their pieces behind, so later checks rely on ids, the newest row or
 * counts taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countMismatches, countRows, PHONES, startServer, type TestServer } from './helpers'

let server: TestServer
let alice: { id: number; session: string }
let bob: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
  bob = await server.signIn(PHONES[1])
})
afterAll(async () => {
  // Compares the counts once more after all the tests, while the storage is still open.
  expect(await countMismatches(server.storage)).toEqual([])
  await server.close()
})

interface OwnRow { d_id: number; d_title: string; d_shortimg: string | string[] }

/** The two kinds an author writes, with their requests and the interactions their deletion forgets. */
const KINDS = [
  {
    kind: 'article', controller: 'Document', table: 'documents', noBody: '请输入文章正文内容', searched: true,
    // `as const` keeps path and fields a tuple, so the deletion test can destructure them. The
    // piece's id travels as `did` here but as `bid` in a comment.
    favourite: (id: number, uid: number) => ['/Api/Inter/setStoreDoc', { did: id, uid }] as const,
    comment: (id: number, uid: number) => ['/Api/Inter/setCommentDoc', { bid: id, uid, comment: '写得好', touid: 0 }] as const,
  },
  {
    kind: 'complaint', controller: 'Popular', table: 'complaints', noBody: '请输入曝光正文内容', searched: false,
    favourite: (id: number, uid: number) => ['/Api/Inter/setStorePopular', { did: id, cid: 0, uid }] as const,
    comment: (id: number, uid: number) => ['/Api/Inter/setCommentPopular', { bid: id, uid, comment: '同遭遇', touid: 0, cid: 0 }] as const,
  },
] as const

type Kind = (typeof KINDS)[number]

const ownList = async (k: Kind, user: { id: number; session: string }) => {
  const reply = await server.post(`/api/${k.controller}/getList`, { st: 0, ev: 10, uid: user.id }, user.session)
  // Code 1002 stands for a list without rows, so it becomes an empty array instead of a failure.
  return reply.code === '1002' ? [] : (reply.data as OwnRow[])
}

const searchHits = async (text: string) => {
  const reply = await server.post('/api/Document/getList', { st: 0, ev: 10, kw: text })
  return reply.code === '1002' ? [] : (reply.data as OwnRow[]).map((r) => r.d_id)
}

/**
 * Reads the table directly, so a check does not depend on the replies it is testing; undefined
 * means the row is gone.
 */
const stored = (k: Kind, id: number) =>
  server.db.selectFrom(k.table).select(['title', 'content', 'user_id']).where('id', '=', id).executeTakeFirst()

/** Alice writes one piece; its id is the newest of her own list. */
async function write(k: Kind, title: string, content = '<p>正文</p>') {
  const reply = await server.post(`/api/${k.controller}/addPost`, { d_title: title, d_content: content, d_uid: alice.id }, alice.session)
  expect(reply).toMatchObject({ code: '1000', msg: '发布成功' })
  // The id is taken from the list, not from the reply to `addPost`. The title check stops a test
  // from going on with another row's id.
  const row = (await ownList(k, alice))[0]!
  expect(row.d_title).toBe(title)
  return row.d_id
}

describe.each(KINDS)('an author\'s own $kind', (k) => {
  it('is added with its markup cleaned, edited and deleted, and the lists, the editor and the search follow', async () => {
    const picture = `/uploads/blog/${'a'.repeat(32)}.png`
    const id = await write(k, '  夜里充电发烫琉璃盏', `先说结论<script>alert(1)</script><img src="${picture}" onerror="alert(2)"/><b>加粗</b>`)
    // The script goes with its text, the image loses only `onerror`, and the bold tag goes but its
    // word stays. The title keeps its leading spaces.
    expect(await stored(k, id)).toEqual({
      title: '  夜里充电发烫琉璃盏',
      content: `先说结论<img src="${picture}"/>加粗`,
      user_id: alice.id,
    })
    const shown = (await ownList(k, alice))[0]!.d_shortimg
    // `d_shortimg` may be one string or an array, and `flat` handles both. The pattern is tied
    // only to the end, so a host in front of the path is accepted.
    expect([shown].flat()[0]).toMatch(/\/uploads\/blog\/a{32}\.png$/)
    // Expects exactly one hit, so no other searchable piece may contain this word.
    if (k.searched) expect(await searchHits('琉璃盏')).toEqual([id])

    const edited = await server.post(`/api/${k.controller}/editPost`, { id, d_title: '改成翡翠杯', d_content: '只剩文字', d_uid: alice.id }, alice.session)
    expect(edited).toMatchObject({ code: '1000', msg: '修改成功' })
    expect((await server.post(`/api/${k.controller}/getOne`, { id, isbj: 1 }, alice.session)).data).toMatchObject({ d_title: '改成翡翠杯', d_content: '只剩文字' })
    expect((await ownList(k, alice))[0]).toMatchObject({ d_id: id, d_title: '改成翡翠杯' })
    // The old word must stop matching as well as the new one start, which shows that the edit
    // replaced the search text.
    if (k.searched) expect([await searchHits('琉璃盏'), await searchHits('翡翠杯')]).toEqual([[], [id]])

    // Others' comments and favourites go with it, and their counts stay right.
    for (const make of [k.favourite, k.comment]) {
      const [path, fields] = make(id, bob.id)
      expect((await server.post(path, fields, bob.session)).code).toBe('1000')
    }
    const deleted = await server.post(`/api/${k.controller}/delPost`, { id, d_uid: alice.id }, alice.session)
    expect(deleted).toMatchObject({ code: '1000', msg: '删除成功' })
    expect(await stored(k, id)).toBeUndefined()
    expect((await ownList(k, alice)).map((r) => r.d_id)).not.toContain(id)
    if (k.searched) expect(await searchHits('翡翠杯')).toEqual([])
    // Favourites call an article's target `document`. The kind is part of the filter because
    // articles and complaints are in separate tables, where ids can coincide.
    const left = await server.db.selectFrom('favourites').select('id').where('target_id', '=', id).where('target_kind', '=', k.kind === 'article' ? 'document' : 'complaint').execute()
    expect(left).toEqual([])
    expect(await countMismatches(server.storage)).toEqual([])
    expect((await server.post(`/api/${k.controller}/getOne`, { id, isbj: 1 }, alice.session)).code).toBe('1002')
  })

  it('is changed only by its author, with their own session; a refused request changes nothing', async () => {
    const id = await write(k, '只属于作者的标题')
    const before = await stored(k, id)
    const rows = await countRows(server.db, k.table)
    const change = { d_title: '被人改了', d_content: '被人改了' }
    // The first two claim to be Alice without her session and get 1001. In the third Bob is
    // truthfully himself, so the refusal is about ownership and gets 1006.
    const refusals: Array<[string, Record<string, string | number>, string | undefined, string]> = [
      ['no session', { d_uid: alice.id }, undefined, '1001'],
      ['a forged d_uid', { d_uid: alice.id }, bob.session, '1001'],
      ['someone else\'s piece', { d_uid: bob.id }, bob.session, '1006'],
    ]
    for (const [, fields, session, code] of refusals) {
      for (const path of ['editPost', 'delPost']) {
        const reply = await server.post(`/api/${k.controller}/${path}`, { id, ...change, ...fields }, session)
        expect(reply.code).toBe(code)
      }
      // Nobody writes in another's name.
      expect((await server.post(`/api/${k.controller}/addPost`, { ...change, d_uid: alice.id }, session)).code).toBe('1001')
    }
    expect(await stored(k, id)).toEqual(before)
    expect(await countRows(server.db, k.table)).toBe(rows)

    // With a valid session, deleting an id that has no row gives 1004, not the 1006 of another
    // author's piece; reading it gives 1002.
    const missing = await server.post(`/api/${k.controller}/delPost`, { id: 999999, d_uid: alice.id }, alice.session)
    expect(missing.code).toBe('1004')
    expect((await server.post(`/api/${k.controller}/getOne`, { id: 999999, isbj: 1 }, alice.session))).toMatchObject({ code: '1002', msg: '查无数据' })
  })

  // The long cases are one character over their limits, 50,001 against 50,000 and 61 against 60.
  // The second body is not empty as sent, so emptiness has to be judged after cleaning.
  it.each([
    ['a blank title', { d_title: '   ', d_content: '正文' }, '请输入标题'],
    ['a body that cleans away to nothing', { d_title: '标题', d_content: '<script>alert(1)</script><br/>' }, k.noBody],
    ['a body past the limit, naming it', { d_title: '标题', d_content: '字'.repeat(50_001) }, '正文最多50000字'],
    ['a title past the limit, naming it', { d_title: '题'.repeat(61), d_content: '正文' }, '标题最多60字'],
  ])('refuses %s', async (_, fields, msg) => {
    const rows = await countRows(server.db, k.table)
    const reply = await server.post(`/api/${k.controller}/addPost`, { ...fields, d_uid: alice.id }, alice.session)
    expect(reply).toMatchObject({ code: '1003', msg })
    expect(await countRows(server.db, k.table)).toBe(rows)
  })
})

it('edits and deletes articles only, never a circle post under the article requests', async () => {
  await server.post('/Api/Blog/addPost', { b_uid: alice.id, b_did: 1, b_title: '圈子里的帖子', b_content: '帖子正文' }, alice.session)
  // Circle posts share the `documents` table with articles and are told apart by `kind`, so the id
  // comes from Alice's newest row of kind 1.
  const post = await server.db.selectFrom('documents').select('id').where('user_id', '=', alice.id).where('kind', '=', 1).orderBy('id', 'desc').executeTakeFirstOrThrow()
  for (const path of ['editPost', 'delPost']) {
    // Alice owns this post and uses her own session, so only its kind can cause the refusal.
    const reply = await server.post(`/api/Document/${path}`, { id: post.id, d_title: '改', d_content: '改', d_uid: alice.id }, alice.session)
    expect(reply.code).toBe('1004')
  }
  expect((await server.db.selectFrom('documents').select('title').where('id', '=', post.id).executeTakeFirst())?.title).toBe('圈子里的帖子')
})
