import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type RawBuilder } from 'kysely'
import { createRepos } from '../src/db'
import { fail, page } from '../src/http/envelope'
import { commentRecord } from '../src/records/comments'
import { documentListRecord } from '../src/records/documents'
import { defaultSettings } from '../src/settings'
import { CATEGORY_SENTENCES } from '../seed/texts'
import { countMismatches, query, startServer, type TestServer } from './helpers'

interface ListRecord {
  d_id: number
  ty: number
  d_title: string
  d_shortimg: string[]
  d_time: string
  u_name: string
}

let server: TestServer
let alice: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn()
})
afterAll(() => server.close())

const ids = async (statement: RawBuilder<{ id: number }>) =>
  (await query(server.db, statement)).map((row) => row.id).sort((a, b) => a - b)

/** Every page of a list, ten at a time, until "1002". */
async function allPages(fields: Record<string, string | number>, session?: string): Promise<ListRecord[][]> {
  const pages: ListRecord[][] = []
  for (let st = 0; ; st += 10) {
    const reply = await server.post('/api/Document/getList', { st, ev: 10, ...fields }, session)
    if (reply.code === '1002') return pages
    expect(reply.code).toBe('1000')
    pages.push(reply.data as ListRecord[])
  }
}

describe('/api/Document/getList', () => {
  it('pages the recommended documents newest first, with a short last page, then "1002"', async () => {
    const pages = await allPages({ hot: 1 })
    const expected = await ids(sql`SELECT id FROM documents WHERE recommended = 1`)
    const rows = pages.flat()
    expect(rows.map((row) => row.d_id).sort((a, b) => a - b)).toEqual(expected)
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(pages.at(-1)!.length).toBe(expected.length % 10 || 10)
    expect(new Set(rows.map((row) => row.ty))).toEqual(new Set([1, 2]))
    const made = new Map((await query(server.db, sql<{ id: number; created_at: number }>`SELECT id, created_at FROM documents`)).map((row) => [row.id, row.created_at]))
    const times = rows.map((row) => made.get(row.d_id)!)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it('gives list records with complete picture addresses and times as a phone shows them', async () => {
    const rows = (await allPages({ hot: 1 })).flat()
    const pictures = rows.flatMap((row) => row.d_shortimg)
    expect(pictures.length).toBeGreaterThan(0)
    for (const address of pictures) expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/.+\.png$/)
    for (const row of rows) expect(row.d_time).toMatch(/^(\d\d:\d\d|\d\d-\d\d|\d{4}-\d\d-\d\d)$/)
    expect(rows[0]).toEqual(
      expect.objectContaining({ d_visits: expect.any(Number), d_comments: expect.any(Number), d_ups: expect.any(Number), u_cover: expect.any(String), u_area: expect.any(String) }),
    )
  })

  it('honours ev and answers "1002" past the end', async () => {
    const reply = await server.post('/api/Document/getList', { st: 0, ev: 3, hot: 1 })
    expect(reply.data).toHaveLength(3)
    expect((await server.post('/api/Document/getList', { st: 5000, ev: 10, hot: 1 })).code).toBe('1002')
  })

  it('selects the documents of the users that uid follows, for that user only', async () => {
    const rows = (await allPages({ uid: alice.id, isgz: 1 }, alice.session)).flat()
    expect(rows.map((row) => row.d_id).sort((a, b) => a - b)).toEqual(
      await ids(sql`SELECT id FROM documents WHERE user_id IN (SELECT target_id FROM follows WHERE user_id = ${alice.id} AND target_kind = 'user')`),
    )
    const refused = await server.post('/api/Document/getList', { st: 0, ev: 10, uid: alice.id, isgz: 1 })
    expect(refused).toMatchObject({ code: '1001', msg: '请先登录' })
  })

  it('selects one user’s documents of both kinds with isgz 0, and only the own articles with uid alone', async () => {
    const published = (await allPages({ uid: 2, isgz: 0 })).flat()
    expect(published.map((row) => row.d_id).sort((a, b) => a - b)).toEqual(await ids(sql`SELECT id FROM documents WHERE user_id = 2`))
    const own = (await allPages({ uid: alice.id }, alice.session)).flat()
    expect(own.map((row) => row.d_id).sort((a, b) => a - b)).toEqual(await ids(sql`SELECT id FROM documents WHERE user_id = ${alice.id} AND kind = 2`))
    expect((await server.post('/api/Document/getList', { uid: 0, isgz: 0 })).code).toBe('1002')
  })

  it.each([
    ['a title and body phrase through the trigram index', '降噪耳机'],
    ['a phrase found only in bodies', CATEGORY_SENTENCES[0]![0]!.slice(0, 8)],
    ['a two-character text through the fallback', '耳机'],
  ])('searches %s', async (_case, kw) => {
    const found = (await allPages({ kw })).flat().map((row) => row.d_id).sort((a, b) => a - b)
    expect(found.length).toBeGreaterThan(0)
    expect(found).toEqual(await ids(sql`SELECT id FROM documents WHERE title LIKE ${`%${kw}%`} OR content LIKE ${`%${kw}%`}`))
  })

  it.each([['%'], ['_'], [''], ['   ']])('finds nothing for %j', async (kw) => {
    expect((await server.post('/api/Document/getList', { st: 0, ev: 10, kw })).code).toBe('1002')
  })
})

describe('/api/Document/getListzd', () => {
  it('lists the pinned documents in their order', async () => {
    const reply = await server.post('/api/Document/getListzd', { uid: 1 })
    expect(reply.code).toBe('1000')
    expect((reply.data as ListRecord[]).map((row) => row.d_id)).toEqual(
      (await query(server.db, sql<{ id: number }>`SELECT id FROM documents WHERE pinned > 0 ORDER BY pinned`)).map((r) => r.id),
    )
  })
})

describe('/api/Document/getOne', () => {
  /** An article of the user that nobody has favourited yet. */
  const authoredBy = async (user: number) =>
    (await query(server.db, sql<{ id: number }>`SELECT id FROM documents WHERE user_id = ${user} AND kind = 2
       AND id NOT IN (SELECT target_id FROM favourites WHERE target_kind = 'document') LIMIT 1`))[0]!.id

  it('answers the article and counts the visit', async () => {
    const id = await authoredBy(2)
    const first = (await server.post('/api/Document/getOne', { id, uid: 0 })).data as Record<string, unknown>
    expect(first).toMatchObject({ d_id: id, d_uid: 2, u_name: '数码老张', isgz: 0, isst: 0 })
    expect(first.d_content).toContain('<p>')
    const second = (await server.post('/api/Document/getOne', { id, uid: 0 })).data as { d_visits: number }
    expect(second.d_visits).toBe((first.d_visits as number) + 1)
  })

  it('works out isgz and isst for the viewer only when the session backs the uid', async () => {
    const id = await authoredBy(2)
    await server.post('/Api/Inter/setStoreDoc', { did: id, uid: alice.id }, alice.session)
    const viewed = await server.post('/api/Document/getOne', { id, uid: alice.id }, alice.session)
    expect(viewed.data).toMatchObject({ isgz: 1, isst: 1 })
    const unbacked = await server.post('/api/Document/getOne', { id, uid: alice.id })
    expect(unbacked).toMatchObject({ code: '1000', data: { isgz: 0, isst: 0 } })
  })

  it('gives the stored record for the editor with isbj 1, without counting a visit', async () => {
    const id = await authoredBy(2)
    const stored = () => server.db.selectFrom('documents').select(['visits', 'title', 'content']).where('id', '=', id).executeTakeFirstOrThrow()
    const before = await stored()
    const reply = await server.post('/api/Document/getOne', { id, isbj: 1 })
    expect(reply.data).toMatchObject({ d_title: before.title, d_content: before.content })
    expect((await stored()).visits).toBe(before.visits)
  })

  it('refuses an unknown id', async () => {
    expect(await server.post('/api/Document/getOne', { id: 999999 })).toMatchObject({ code: '1004', msg: '文章不存在或已删除' })
  })
})

describe('editing and deleting a document', () => {
  const found = async (kw: string) =>
    ((await server.post('/api/Document/getList', { st: 0, ev: 10, kw })).data as ListRecord[] | '').length ? true : false
  const rowsNaming = async (id: number) => {
    const counts: Record<string, number> = {}
    for (const table of ['comments', 'likes', 'favourites'] as const) {
      counts[table] = (await query(server.db, sql<{ n: number }>`SELECT CAST(COUNT(*) AS integer) AS n FROM ${sql.table(table)}
        WHERE target_kind = 'document' AND target_id = ${id}`))[0]!.n
    }
    return counts
  }

  it('keeps the search index in step with an edit', async () => {
    const { documents } = createRepos(server.storage)
    const id = (await query(server.db, sql<{ id: number }>`SELECT id FROM documents WHERE kind = 2 ORDER BY id LIMIT 1 OFFSET 3`))[0]!.id
    await documents.edit(id, { title: '改过的标题琥珀色', content: '<p>正文提到了青花瓷茶杯</p>' })
    expect([await found('琥珀色'), await found('青花瓷茶杯')]).toEqual([true, true])
    await documents.edit(id, { title: '又改了一次', content: '<p>只剩下紫砂壶</p>' })
    expect([await found('琥珀色'), await found('青花瓷茶杯'), await found('紫砂壶')]).toEqual([false, false, true])
    expect((await server.post('/api/Document/getOne', { id })).data).toMatchObject({ d_title: '又改了一次', d_content: '<p>只剩下紫砂壶</p>' })
  })

  it('deletes a document with its index entry, comments, likes and favourites, and keeps the counts in step', async () => {
    const { documents } = createRepos(server.storage)
    // The favourited document with the most comments.
    const id = (await query(server.db, sql<{ id: number }>`SELECT target_id AS id FROM favourites WHERE target_kind = 'document'
      ORDER BY (SELECT COUNT(*) FROM comments c WHERE c.target_id = favourites.target_id) DESC LIMIT 1`))[0]!.id
    const before = await rowsNaming(id)
    expect(before.comments * before.favourites).toBeGreaterThan(0)
    await documents.edit(id, { title: '将被删除的珊瑚礁', content: '<p>珊瑚礁</p>' })
    expect(await found('珊瑚礁')).toBe(true)

    expect(await documents.remove(id)).toBe(true)
    expect(await found('珊瑚礁')).toBe(false)
    expect(await rowsNaming(id)).toEqual({ comments: 0, likes: 0, favourites: 0 })
    expect((await server.post('/api/Document/getOne', { id })).code).toBe('1004')
    expect(await documents.remove(id)).toBe(false)
    expect(await countMismatches(server.storage)).toEqual([])
  })
})

const body = async (path: string, fields: Record<string, string | number>, session?: string) =>
  (await server.app.inject({
    method: 'POST', url: path, payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session ? { authorization: `Bearer ${session}` } : {}) },
  })).body

// The lists are serialised from their reply schema; each reply must be the very text of the envelope.
describe('replies serialised by schema', () => {
  it('gives the main list and the pinned list byte for byte as the records', async () => {
    const repos = createRepos(server.storage)
    const rows = await repos.documents.recommended({ st: 0, ev: 10 }, 0)
    expect(await body('/api/Document/getList', { hot: 1, st: 0, ev: 10 })).toBe(JSON.stringify(page(rows.map((row) => documentListRecord(row, defaultSettings.publicUrl, server.clock.now / 1000)))))
    const pinned = await repos.documents.pinned(0)
    expect(await body('/api/Document/getListzd', { uid: 1 })).toBe(JSON.stringify(page(pinned.map((row) => documentListRecord(row, defaultSettings.publicUrl, server.clock.now / 1000)))))
  })

  it('gives a comment page with replies and like markers byte for byte as the records', async () => {
    const { target_id: id } = await server.db.selectFrom('comments').select('target_id').where('target_kind', '=', 'document')
      .where('parent_id', '>', 0).orderBy('id').executeTakeFirstOrThrow()
    const first = JSON.parse(await body('/api/Inter/getListDoc', { id, st: 0, ev: 10 })) as { data: { bc_id: number }[] }
    await server.post('/Api/Inter/setUpDoc', { bid: id, uid: alice.id, touid: first.data[0]!.bc_id }, alice.session)
    const rows = await createRepos(server.storage).comments.page('document', id, alice.id, { st: 0, ev: 10 })
    expect(rows.some((row) => row.replies.length > 0)).toBe(true)
    expect(await body('/api/Inter/getListDoc', { id, st: 0, ev: 10 }, alice.session))
      .toBe(JSON.stringify(page(rows.map((row) => commentRecord(row, alice.id)))))
  })

  it.each([
    ['the end of a list', '/api/Document/getList', { hot: 1, st: 9000, ev: 10 }, page([])],
    ['a refusal', '/api/Document/getList', { uid: 1, isgz: 1, st: 0, ev: 10 }, fail('1001', '请先登录')],
    ['bad input', '/api/Inter/getListDoc', { id: 'x', st: 0, ev: 10 }, fail('1003', '参数 id 格式不正确')],
  ])('gives %s on a list route as its envelope', async (_case, path, fields, envelope) => {
    expect(await body(path, fields)).toBe(JSON.stringify(envelope))
  })

  it.each([
    ['/api/Document/getList', { hot: 1, ev: 10 }],
    ['/api/Inter/getListDoc', { id: 1, ev: 10 }],
  ])('ends %s past the deepest page with a message saying why', async (path, fields) => {
    expect(await server.post(path, { ...fields, st: 10_000 })).toMatchObject({ code: expect.stringMatching(/^100[02]$/) })
    const beyond = await server.post(path, { ...fields, st: 10_001 })
    expect(beyond).toMatchObject({ code: '1002', msg: '列表最多显示前10000条，更早的内容请通过搜索查找' })
  })
})
