import { Migrator, sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createRepos } from '../src/db'
import { migrate } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { openPostgres } from '../src/db/postgres'
import type { Database } from '../src/db/schema'
import { openSqlite } from '../src/db/sqlite'
import { PICTURE_ROUTES, PNG } from './pictureForms'
import { zipEntries } from './zipEntries'
import { countMismatches, createTestDatabase, PHONES, startServer, testEngine, type TestServer } from './helpers'

const WAIT = 3600
const ORIGIN = 'http://localhost:8080'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ erasureWaitSeconds: WAIT, codeIntervalSeconds: 0 })
})
afterAll(() => server.close())
// Each case starts outside the resend window and the guessing limits of the ones before.
beforeEach(() => server.clock.advance(3600))

let fresh = 0
const newNumber = () => `1470000${String(++fresh).padStart(4, '0')}`

async function codeFor(phone: string, isreg: number): Promise<string> {
  expect(await server.post('/Api/User/send_code', { u_phone: phone, isreg })).toMatchObject({ code: '1000' })
  return server.sms.at(-1)!.code
}

interface Account {
  id: number
  phone: string
  session: string
}

async function register(phone = newNumber()): Promise<Account> {
  const code = await codeFor(phone, 1)
  expect(await server.post('/api/User/regCode', { u_phone: phone, u_pass: 'abc123', code })).toMatchObject({ code: '1000' })
  const reply = await server.post('/api/User/loginPass', { u_phone: phone, u_pass: 'abc123' })
  const { id, session } = reply.data as { id: number; session: string }
  return { id, phone, session }
}

async function close(account: Account) {
  const code = await codeFor(account.phone, 0)
  return server.post('/Api/User/closeAccount', { u_id: account.id, code }, account.session)
}

const loginCode = async (phone: string, undo?: number) =>
  server.post('/api/User/loginCode', { u_phone: phone, code: await codeFor(phone, 0), ...(undo ? { undo } : {}) })

/** Every row of every table that names the account by its number, its name or its id. */
async function rowsNaming(account: { id: number; phone: string; name: string }) {
  const found: { table: string; row: Record<string, unknown> }[] = []
  const userColumn = /(^|_)user_id$|^blocked_id$|^actor_id$|^author_id$/
  for (const { name: table } of await server.db.introspection.getTables()) {
    if (table.startsWith('kysely_')) continue
    const rows = (await server.db.selectFrom(table as 'users').selectAll().execute()) as Record<string, unknown>[]
    for (const row of rows) {
      // Comments stay in their threads under the erased author.
      if (table === 'comments' && row.user_id === account.id) continue
      const names = Object.entries(row).some(([column, value]) =>
        typeof value === 'string'
          ? value.includes(account.phone) || value.includes(account.name) || value.endsWith(`:user:${account.id}`)
          : value === account.id && (userColumn.test(column) || (table === 'users' && column === 'id')
            || (column === 'target_id' && row.target_kind === 'user')))
      if (names) found.push({ table, row })
    }
  }
  return found
}

describe('closing an account', () => {
  it('needs the code sent to the bound number and a session of the account', async () => {
    const account = await register()
    await codeFor(account.phone, 0)
    expect(await server.post('/Api/User/closeAccount', { u_id: account.id, code: '000000' }, account.session)).toMatchObject({ code: '1006' })
    const other = await server.signIn(PHONES[1])
    expect(await server.post('/Api/User/closeAccount', { u_id: account.id, code: server.sms.at(-1)!.code }, other.session)).toMatchObject({ code: '1001' })
    expect(await server.post('/Api/User/getInfo', { u_id: account.id }, account.session)).toMatchObject({ code: '1000' })
  })

  it('ends every session at once, answers sign-ins that the account is being deleted, and "撤销注销" keeps it', async () => {
    const account = await register()
    const second = await server.post('/api/User/loginPass', { u_phone: account.phone, u_pass: 'abc123' })
    expect(await close(account)).toMatchObject({ code: '1000', msg: expect.stringContaining('用验证码登录可撤销注销') })
    for (const session of [account.session, (second.data as { session: string }).session]) {
      expect(await server.post('/Api/User/getInfo', { u_id: account.id }, session)).toMatchObject({ code: '1001' })
    }
    expect(await server.post('/api/User/loginPass', { u_phone: account.phone, u_pass: 'abc123' })).toMatchObject({ code: '1010', msg: '该账号正在注销中，用验证码登录可撤销注销' })
    expect(await loginCode(account.phone)).toMatchObject({ code: '1010', msg: '该账号正在注销中' })

    server.clock.advance(WAIT / 2)
    expect(await loginCode(account.phone, 1)).toMatchObject({ code: '1000', data: { id: account.id } })
    server.clock.advance(WAIT)
    await server.app.runAccountJobs()
    expect(await server.post('/api/User/loginPass', { u_phone: account.phone, u_pass: 'abc123' })).toMatchObject({ code: '1000', data: { id: account.id } })
  })

  it('erases the account once the waiting time is over, and the number registers again as a new account', async () => {
    const account = await register()
    await close(account)
    const waiting = await createRepos(server.storage).accountErasures.waiting()
    expect(waiting.map((row) => row.user_id)).toContain(account.id)
    server.clock.advance(WAIT - 1)
    await server.app.runAccountJobs()
    expect(await server.post('/api/User/loginPass', { u_phone: account.phone, u_pass: 'abc123' })).toMatchObject({ code: '1010' })
    server.clock.advance(1)
    // Registering erases what is due without waiting for the next round.
    const again = await register(account.phone)
    expect(again.id).not.toBe(account.id)
    expect(await loginCode(account.phone, 1)).toMatchObject({ code: '1000', data: { id: again.id } })
  })
})

describe('erasure', () => {
  it('leaves nothing naming the account but its comments, kept under "已注销用户", with every count exact', async () => {
    const repos = createRepos(server.storage)
    const now = Math.floor(server.clock.now / 1000)
    const account = await register()
    const name = '将要离开的人'
    await server.post('/Api/User/edit', { u_id: account.id, u_name: name }, account.session)
    const avatar = await PICTURE_ROUTES.saveI(server.app, account)
    const photo = await PICTURE_ROUTES.t2(server.app, account)
    if (!('path' in photo) || !('path' in avatar)) throw new Error('upload refused')
    const other = await server.signIn(PHONES[0])

    const post = await repos.documents.insert({ kind: 1, user_id: account.id, circle_id: 1, title: '我的帖子', content: `<img src="${ORIGIN}${photo.path}"/>`, pictures: [photo.path], created_at: now })
    const othersPost = await repos.documents.insert({ kind: 1, user_id: other.id, circle_id: 1, title: '别人的帖子', content: '正文', created_at: now })
    await repos.complaints.insert(account.id, { title: '投诉', content: '内容', picture: '' }, now)
    const kept = await repos.comments.insert({ target_kind: 'document', target_id: othersPost, user_id: account.id, content: '我的评论', release_at: now, created_at: now })
    await repos.comments.insert({ target_kind: 'document', target_id: othersPost, user_id: other.id, parent_id: kept, content: '回复', release_at: now, created_at: now })
    await repos.comments.insert({ target_kind: 'document', target_id: post, user_id: other.id, content: '评论你的帖子', release_at: now, created_at: now })
    const review = await repos.comments.insert({ target_kind: 'product', target_id: 1, user_id: account.id, content: '好用', stars: 5, release_at: now, created_at: now })
    await repos.comments.insert({ target_kind: 'product', target_id: 1, user_id: other.id, parent_id: review, content: '同感', release_at: now, created_at: now })
    await repos.interactions.toggleLike(other.id, 'document', othersPost, kept, now)
    await repos.interactions.toggleLike(other.id, 'document', post, 0, now)
    await repos.interactions.toggleLike(account.id, 'document', othersPost, 0, now)
    await repos.interactions.toggleFavourite(account.id, 'product', 1, now)
    await repos.interactions.toggleFollow(account.id, 'user', other.id, now)
    await repos.interactions.toggleFollow(account.id, 'circle', 1, now)
    await repos.interactions.toggleFollow(other.id, 'user', account.id, now)
    await repos.blocks.block(other.id, account.id, now)
    await repos.reports.file(account.id, 'document', othersPost, now)
    await repos.feedback.insert({ user_id: account.id, title: '建议', content: '内容', created_at: now })
    await server.post('/api/User/loginPass', { u_phone: account.phone, u_pass: 'wrong1' })
    expect(await server.post('/Api/User/exportData', { u_id: account.id }, account.session)).toMatchObject({ code: '1000' })

    await close(account)
    server.clock.advance(WAIT)
    await server.app.runAccountJobs()

    expect(await rowsNaming({ ...account, name })).toEqual([])
    expect(await countMismatches(server.storage)).toEqual([])
    expect(await repos.documents.exists(post)).toBe(false)
    const thread = await server.post('/api/Inter/getList', { id: othersPost })
    expect(thread.data).toEqual([expect.objectContaining({ bc_content: '我的评论', u_name: '已注销用户', u_cover: '', bcfo: [expect.objectContaining({ bc_content: '回复' })] })])
    expect((await repos.accountErasures.done(10))[0]).toEqual({ id: expect.any(Number), requested_at: expect.any(Number), erased_at: Math.floor(server.clock.now / 1000) })

    // Nothing names the pictures any more: the sweep frees them.
    await server.app.sweepPictures()
    for (const path of [photo.path, avatar.path]) expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })
})

describe('downloading one\'s data', () => {
  it('builds an archive of the profile, everything published, commented, favourited, liked and followed, and the pictures uploaded, once a day', async () => {
    const repos = createRepos(server.storage)
    const now = Math.floor(server.clock.now / 1000)
    const account = await register()
    await server.post('/Api/User/edit', { u_id: account.id, u_name: '带走数据' }, account.session)
    const photo = await PICTURE_ROUTES.t2(server.app, account, PNG)
    if (!('path' in photo)) throw new Error(photo.refused)
    await repos.documents.insert({ kind: 2, user_id: account.id, title: '我的文章', content: `<img src="${ORIGIN}${photo.path}"/>`, created_at: now })
    await repos.comments.insert({ target_kind: 'document', target_id: 1, user_id: account.id, content: '一条评论', release_at: now, created_at: now })
    await repos.interactions.toggleFavourite(account.id, 'document', 1, now)
    await repos.interactions.toggleLike(account.id, 'document', 2, 0, now)
    await repos.interactions.toggleFollow(account.id, 'user', 1, now)
    const ask = () => server.post('/Api/User/exportData', { u_id: account.id }, account.session)
    const latest = () => server.post('/Api/User/getExport', { u_id: account.id }, account.session)

    expect(await latest()).toMatchObject({ code: '1002' })
    expect(await ask()).toMatchObject({ code: '1000' })
    await server.app.runAccountJobs()
    const reply = await latest()
    expect(reply).toMatchObject({ code: '1000', data: { ready: 1 } })
    const entries = zipEntries(Buffer.from((reply.data as { file: string }).file, 'base64'))
    const name = photo.path.split('/').pop()!
    expect([...entries.keys()]).toEqual(['orvento-data.json', `pictures/${name}`])
    expect((await server.app.inject({ method: 'GET', url: photo.path })).rawPayload).toEqual(entries.get(`pictures/${name}`))
    expect(JSON.parse(entries.get('orvento-data.json')!.toString('utf8'))).toMatchObject({
      profile: { id: account.id, phone: account.phone, name: '带走数据' },
      articles: [{ title: '我的文章', content: expect.stringContaining(name) }],
      posts: [],
      comments: [{ content: '一条评论', target_kind: 'document', target_id: 1 }],
      favourites: [{ target_kind: 'document', target_id: 1 }],
      likes: [{ target_kind: 'document', target_id: 2 }],
      follows: [{ target_kind: 'user', target_id: 1, name: expect.any(String) }],
    })

    expect(await ask()).toMatchObject({ code: '1007', msg: '每天只能下载一次数据，请明天再试' })
    server.clock.advance(24 * 3600)
    expect(await ask()).toMatchObject({ code: '1000' })
    expect(await latest()).toMatchObject({ data: { ready: 0, file: '' } })
    expect(await server.post('/Api/User/getExport', { u_id: account.id }, (await server.signIn(PHONES[1])).session)).toMatchObject({ code: '1001' })
  })
})

describe('comments made before accounts could be erased', () => {
  const before = migrations.findIndex((m) => m.name === '0025_account_erasures')
  const indexes = async (db: Kysely<Database>) => testEngine === 'sqlite'
    ? (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE tbl_name = 'comments' AND type = 'index' ORDER BY name`.execute(db)).rows
    : (await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE tablename = 'comments' ORDER BY indexname`.execute(db)).rows

  it('keep every row and index, and outlive their author', async () => {
    const created = await createTestDatabase()
    const db = created.databaseUrl ? openPostgres(created.databaseUrl) : openSqlite(created.dir)
    try {
      const provider = { getMigrations: async () => Object.fromEntries(migrations.slice(0, before).map((m) => [m.name, { up: (on: Kysely<unknown>) => m.up(on, testEngine) }])) }
      const { error } = await new Migrator({ db, provider }).migrateToLatest()
      if (error) throw error
      const { id } = await db.insertInto('users').values({ phone: PHONES[0]!, created_at: 1 }).returning('id').executeTakeFirstOrThrow()
      await db.insertInto('comments').values([1, 2].map((n) => ({ target_kind: 'document', target_id: n, user_id: id, content: `第${n}条`, listed: 1, release_at: 1, created_at: n }))).execute()
      const rows = await db.selectFrom('comments').selectAll().orderBy('id').execute()
      const made = await indexes(db)

      await migrate(db, testEngine)
      expect(await db.selectFrom('comments').selectAll().orderBy('id').execute()).toEqual(rows)
      expect(await indexes(db)).toEqual(made)
      await db.deleteFrom('users').where('id', '=', id).execute()
      expect(await db.selectFrom('comments').select('content').orderBy('id').execute()).toEqual([{ content: '第1条' }, { content: '第2条' }])
    } finally {
      await db.destroy()
      await created.drop()
    }
  })
})
