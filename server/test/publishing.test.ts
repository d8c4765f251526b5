import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../contract'
import { buildApp } from '../src/app'
import { PUBLISHING_LIMITS, type Piece } from '../src/auth/publishing'
import { createRepos } from '../src/db'
import { ARTICLE, POST } from '../src/db/documents'
import { migrations } from '../src/db/migrations'
import { openDatabase } from '../src/db/open'
import { openPostgres } from '../src/db/postgres'
import { openSqlite } from '../src/db/sqlite'
import type { Envelope } from '../src/http/envelope'
import { countRows, createTestDatabase, IM_SECRET, PHONES, startServer, testEngine, type TestServer } from './helpers'

const MINUTE = 60
const DAY = 24 * 3600

type Account = { id: number; session: string }

let server: TestServer
let alice: Account
let ids: { articles: number[]; post: number; evaluation: number; complaint: number; product: number; circle: number; ownArticle: number; comment: number; review: number }
beforeAll(async () => {
  server = await startServer()
  alice = await server.signIn(PHONES[0])
  const { db } = server
  const first = async (table: 'evaluations' | 'complaints' | 'products' | 'circles') => (await db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id
  const articles = (await db.selectFrom('documents').select('id').where('kind', '=', ARTICLE).orderBy('id').execute()).map((row) => row.id)
  const post = (await db.selectFrom('documents').select('id').where('kind', '=', POST).orderBy('id').executeTakeFirstOrThrow()).id
  const { documents, comments } = createRepos(server.storage)
  const now = Math.floor(server.clock.now / 1000)
  // Written past the routes, so they use none of the counts: an article to edit, a comment and a review to answer.
  const ownArticle = await documents.insert({ kind: ARTICLE, user_id: alice.id, title: '原题', content: '<p>原文</p>', created_at: now })
  const product = await first('products')
  const comment = await comments.insert({ target_kind: 'document', target_id: articles[0]!, user_id: alice.id, parent_id: 0, content: '评', stars: 0, release_at: now, created_at: now })
  const review = await comments.insert({ target_kind: 'product', target_id: product, user_id: alice.id, parent_id: 0, content: '<p>好</p>', stars: 5, release_at: now, created_at: now })
  ids = { articles, post, evaluation: await first('evaluations'), complaint: await first('complaints'), product, circle: await first('circles'), ownArticle, comment, review }
})
afterAll(() => server.close())
// Every case starts on a day of its own, so no count carries over.
beforeEach(() => server.clock.advance(2 * DAY))

const now = () => Math.floor(server.clock.now / 1000)
const as = (path: string, fields: Record<string, string | number>, address?: string) => server.post(path, fields, alice.session, address)
let sent = 0
/** A different article each time, so that each report is a new row. */
const nextArticle = () => ids.articles[sent++ % ids.articles.length]!

interface Kind {
  piece: Piece
  send: () => Promise<Envelope>
  /** What a stored piece changes. */
  stored: () => Promise<unknown>
  tooFast: string
  today: string
}

const rows = (table: 'documents' | 'complaints' | 'comments' | 'feedback' | 'reports') => () => countRows(server.db, table)

const KINDS: Kind[] = [
  {
    piece: 'article', tooFast: '发布太频繁', today: '今天已发布50篇文章', stored: rows('documents'),
    send: () => as(api.document.addPost.path, { d_uid: alice.id, d_title: '限额文章', d_content: '<p>正文</p>' }),
  },
  {
    piece: 'complaint', tooFast: '发布太频繁', today: '今天已发布50条投诉', stored: rows('complaints'),
    send: () => as(api.popular.addPost.path, { d_uid: alice.id, d_title: '限额投诉', d_content: '<p>正文</p>' }),
  },
  {
    piece: 'circlePost', tooFast: '发帖太频繁', today: '今天已发布50篇帖子', stored: rows('documents'),
    send: () => as(api.blog.addPost.path, { b_uid: alice.id, b_did: ids.circle, b_title: '限额帖子', b_content: '<p>正文</p>' }),
  },
  {
    piece: 'edit', tooFast: '修改太频繁', today: '今天已修改200次',
    stored: async () => (await server.db.selectFrom('documents').select('title').where('id', '=', ids.ownArticle).executeTakeFirstOrThrow()).title,
    send: () => as(api.document.editPost.path, { id: ids.ownArticle, d_uid: alice.id, d_title: `改题${sent++}`, d_content: '<p>改文</p>' }),
  },
  {
    piece: 'comment', tooFast: '评论太频繁', today: '今天已发表500条评论', stored: rows('comments'),
    send: () => as(api.inter.setCommentDoc.path, { bid: ids.articles[0]!, uid: alice.id, comment: '限额评论', touid: 0 }),
  },
  {
    piece: 'review', tooFast: '产品评论太频繁', today: '今天已发布50条产品评论', stored: rows('comments'),
    send: () => as(api.inter.setCommentProduct.path, { bid: ids.product, uid: alice.id, comment: '<p>限额评价</p>', touid: 0, stars: 4 }),
  },
  {
    piece: 'feedback', tooFast: '反馈太频繁', today: '今天已提交100条反馈', stored: rows('feedback'),
    send: () => as(api.user.addFk.path, { uid: alice.id, title: '限额反馈', content: '<p>内容</p>' }),
  },
  {
    piece: 'report', tooFast: '举报太频繁', today: '今天已举报100次', stored: rows('reports'),
    send: () => as(api.inter.setReport.path, { ty: 'article', id: nextArticle(), uid: alice.id }),
  },
]

/** Sends `count` pieces, each of which must be taken. */
async function sendTaken(kind: Kind, count: number) {
  for (let n = 0; n < count; n++) expect(await kind.send()).toMatchObject({ code: '1000' })
}

describe('publishing limits per account', () => {
  it.each(KINDS)('$piece: the burst is refused with the wait, storing nothing, and taken once the first leaves the minute', async (kind) => {
    await sendTaken(kind, PUBLISHING_LIMITS[kind.piece].perMinute)
    server.clock.advance(20)
    const before = [await kind.stored(), await countRows(server.db, 'throttle_events')]
    expect(await kind.send()).toEqual({ code: '1007', msg: `${kind.tooFast}，请40秒后再试`, data: '' })
    expect([await kind.stored(), await countRows(server.db, 'throttle_events')]).toEqual(before)
    server.clock.advance(39)
    expect(await kind.send()).toMatchObject({ code: '1007', msg: `${kind.tooFast}，请1秒后再试` })
    server.clock.advance(1)
    expect(await kind.send()).toMatchObject({ code: '1000' })
  })

  it.each(KINDS)('$piece: at the daily ceiling refused until the first of the day is a day old', async (kind) => {
    const { perMinute, perDay } = PUBLISHING_LIMITS[kind.piece]
    const first = now()
    for (let n = 0; n < perDay; n += perMinute) {
      await sendTaken(kind, Math.min(perMinute, perDay - n))
      server.clock.advance(MINUTE)
    }
    const before = await kind.stored()
    expect(await kind.send()).toEqual({ code: '1007', msg: `${kind.today}，请24小时后再试`, data: '' })
    expect(await kind.stored()).toEqual(before)
    server.clock.advance(first + DAY - 1 - now())
    expect(await kind.send()).toMatchObject({ code: '1007', msg: `${kind.today}，请1秒后再试` })
    server.clock.advance(1)
    expect(await kind.send()).toMatchObject({ code: '1000' })
  })

  it('counts each kind apart: a full burst of articles leaves posts, comments and reports free', async () => {
    const [article, circlePost, comment, , , , , report] = KINDS as [Kind, Kind, Kind, Kind, Kind, Kind, Kind, Kind]
    await sendTaken(article, PUBLISHING_LIMITS.article.perMinute)
    expect((await article.send()).code).toBe('1007')
    for (const other of [circlePost, comment, report]) expect((await other.send()).code).toBe('1000')
  })

  it('counts comments and replies of every kind together; a new review keeps a count of its own', async () => {
    const { perMinute } = PUBLISHING_LIMITS.comment
    const comments = [
      () => as(api.inter.setCommentDoc.path, { bid: ids.articles[0]!, uid: alice.id, comment: '评论', touid: 0 }),
      () => as(api.inter.setCommentDoc.path, { bid: ids.articles[0]!, uid: alice.id, comment: '回复', touid: ids.comment }),
      () => as(api.inter.setCommentBlog.path, { bid: ids.post, uid: alice.id, comment: '评论', touid: 0 }),
      () => as(api.inter.setCommentEval.path, { bid: ids.evaluation, uid: alice.id, comment: '评论', touid: 0 }),
      () => as(api.inter.setCommentPopular.path, { bid: ids.complaint, cid: 0, uid: alice.id, comment: '评论', touid: 0 }),
      () => as(api.inter.setCommentProduct.path, { bid: ids.product, uid: alice.id, comment: '回复', touid: ids.review, stars: 5 }),
    ]
    for (let n = 0; n < perMinute; n++) expect(await comments[n % comments.length]!()).toMatchObject({ code: '1000' })
    for (const comment of comments) expect(await comment()).toMatchObject({ code: '1007', msg: '评论太频繁，请60秒后再试' })
    expect(await KINDS.find((kind) => kind.piece === 'review')!.send()).toMatchObject({ code: '1000' })
  })

  it('does not count a piece refused for what it says', async () => {
    const { perMinute } = PUBLISHING_LIMITS.article
    for (let n = 0; n < perMinute; n++) {
      expect(await as(api.document.addPost.path, { d_uid: alice.id, d_title: '空文', d_content: '<p> </p>' })).toMatchObject({ code: '1003' })
    }
    await sendTaken(KINDS[0]!, perMinute)
  })

  it.each([
    ['report', (address: string, uid = 0) => server.post(api.inter.setReport.path, { ty: 'article', id: nextArticle(), uid }, uid ? alice.session : undefined, address)],
    ['feedback', (address: string, uid = 0) => server.post(api.user.addFk.path, { uid, title: '反馈', content: '<p>内容</p>' }, uid ? alice.session : undefined, address)],
  ] as const)('counts a %s sent signed out by the client address', async (piece, send) => {
    const { perMinute, tooFast } = PUBLISHING_LIMITS[piece]
    for (let n = 0; n < perMinute; n++) expect(await send('198.51.100.7')).toMatchObject({ code: '1000' })
    expect(await send('198.51.100.7')).toMatchObject({ code: '1007', msg: `${tooFast}，请60秒后再试` })
    expect(await send('198.51.100.8')).toMatchObject({ code: '1000' })
    expect(await send('198.51.100.7', alice.id)).toMatchObject({ code: '1000' })
  })
})

/** POSTs a form to `app` as `server.post` does. */
async function postTo(app: FastifyInstance, path: string, fields: Record<string, string | number>, session: string): Promise<Envelope> {
  const reply = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${session}` },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  return reply.json() as Envelope
}

describe('two servers over one database', () => {
  it('share the counts: the burst is taken once between them, also when the last places are raced', async () => {
    const storage = await openDatabase(server.storageSettings)
    const other = await buildApp({ storage, settings: { dataDir: server.storageSettings.dataDir, imAppSecret: IM_SECRET, now: () => server.clock.now } })
    try {
      const { perMinute } = PUBLISHING_LIMITS.comment
      const fields = { bid: ids.articles[1]!, uid: alice.id, comment: '两台', touid: 0 }
      const sends = Array.from({ length: perMinute + 4 }, (_, n) => () => (n % 2 === 0 ? as(api.inter.setCommentDoc.path, fields) : postTo(other, api.inter.setCommentDoc.path, fields, alice.session)))
      const before = await countRows(server.db, 'comments')
      // At once on PostgreSQL; on SQLite in turn, as two connections of one thread would wait on each other's lock.
      const replies = testEngine === 'postgres' ? await Promise.all(sends.map((send) => send())) : await sends.reduce<Promise<Envelope[]>>(async (all, send) => [...(await all), await send()], Promise.resolve([]))
      expect(replies.filter((reply) => reply.code === '1000')).toHaveLength(perMinute)
      expect(replies.filter((reply) => reply.code === '1007')).toHaveLength(4)
      expect(await countRows(server.db, 'comments')).toBe(before + perMinute)
    } finally {
      await other.close()
      await storage.db.destroy()
    }
  })
})

describe('throttle events stored before pieces were counted', () => {
  it('are kept with their ids, and the table takes pieces and still refuses an unknown kind', async () => {
    const created = await createTestDatabase()
    const db = created.databaseUrl ? openPostgres(created.databaseUrl) : openSqlite(created.dir)
    try {
      const at = migrations.findIndex((m) => m.name === '0014_publish_events')
      for (const migration of migrations.slice(0, at)) await migration.up(db, testEngine)
      await db.insertInto('throttle_events').values([{ kind: 'guess', key: 'phone:1', at: 5 }, { kind: 'code', key: 'address:a', at: 6 }]).execute()
      const kept = await db.selectFrom('throttle_events').selectAll().orderBy('id').execute()
      for (const migration of migrations.slice(at)) await migration.up(db, testEngine)
      expect(await db.selectFrom('throttle_events').selectAll().orderBy('id').execute()).toEqual(kept)
      await db.insertInto('throttle_events').values({ kind: 'publish', key: 'comment:user:1', at: 7 }).execute()
      await expect(sql`INSERT INTO throttle_events (kind, key, at) VALUES ('other', 'k', 8)`.execute(db)).rejects.toThrow()
      if (testEngine === 'sqlite') {
        const indexes = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'throttle_events' ORDER BY name`.execute(db)
        expect(indexes.rows.map((row) => row.name)).toEqual(['throttle_events_at', 'throttle_events_key'])
      }
    } finally {
      await db.destroy()
      await created.drop()
    }
  })
})
