/*
 * Checks how long sessions live, how they are ended and how older ones are carried over, by
 * sending requests to a running test server and moving its clock instead of waiting. Most tests
 * share one server, so its sessions and its clock carry over from test to test; they measure time
 * from their own sign-ins and not from a fixed start. The tests of the lifetime setting and of the
 * migration set up their own server, folder or database and remove it in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../src/db/migrations'
import { openPostgres } from '../src/db/postgres'
import { openSqlite } from '../src/db/sqlite'
import { loadSettings } from '../src/settings'
import { createTestDatabase, PHONES, startServer, testEngine, type TestServer } from './helpers'

/**
 * In seconds, the unit that clock.advance and used_at take; clock.now is in milliseconds, hence
 * the divisions by 1000 below.
 */
const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** A request that acts for the session's user. */
const use = ({ id, session }: { id: number; session: string }) => server.post('/Api/User/token', { id, token: 'im-token' }, session)
/**
 * Reads the user's newest session, since earlier tests may have left others for the same phone.
 */
const usedAt = async (id: number) =>
  (await server.db.selectFrom('sessions').select('used_at').where('user_id', '=', id).orderBy('created_at', 'desc').executeTakeFirstOrThrow()).used_at

describe('sessions expire thirty days after their last use', () => {
  it('lasts while it is used, and is signed out after thirty idle days; the user’s other sessions live on', async () => {
    const idle = await server.signIn(PHONES[0])
    const busy = await server.signIn(PHONES[0])
    // Three steps of 20 days make 60 in all. The busy session is never idle for more than 20 of
    // them, while the idle one passes the limit of 30.
    for (let i = 0; i < 3; i++) {
      server.clock.advance(20 * DAY)
      expect((await use(busy)).code).toBe('1000')
    }
    expect(await use(idle)).toMatchObject({ code: '1001', msg: '请先登录' })
    // Tests both sides of the limit: 2,591,999 idle seconds still pass and renew the session, and
    // a further 2,592,000 end it. Exactly thirty days is already too long.
    server.clock.advance(30 * DAY - 1)
    expect((await use(busy)).code).toBe('1000')
    server.clock.advance(30 * DAY)
    expect(await use(busy)).toMatchObject({ code: '1001', msg: '请先登录' })
  })

  it('records the last use at most once an hour', async () => {
    const session = await server.signIn(PHONES[1])
    const signedInAt = server.clock.now / 1000
    server.clock.advance(30 * MINUTE)
    await use(session)
    // This use came 30 minutes after sign-in and isn't written, so used_at can lag behind the real
    // last use by almost an hour. At exactly one hour the next use is written.
    expect(await usedAt(session.id)).toBe(signedInAt)
    server.clock.advance(30 * MINUTE)
    await use(session)
    expect(await usedAt(session.id)).toBe(server.clock.now / 1000)
  })

  it('removes expired sessions from the database', async () => {
    await server.signIn(PHONES[2])
    // The first session is never presented again; the sign-in and request of another user have to
    // be enough to clear it away.
    server.clock.advance(31 * DAY)
    const live = await server.signIn(PHONES[3])
    expect((await use(live)).code).toBe('1000')
    // Covers the whole table, including what earlier tests left behind, with the same limit as
    // above: a session last used exactly thirty days ago counts as expired.
    const expired = await server.db.selectFrom('sessions').select('user_id').where('used_at', '<=', server.clock.now / 1000 - 30 * DAY).execute()
    expect(expired).toEqual([])
  })
})

describe('signing out on the server', () => {
  const signOut = (session?: string) => server.post('/Api/User/logout', {}, session)

  it('ends the session of the header at once; the same user’s other sessions and other users’ live on', async () => {
    const phone = await server.signIn(PHONES[0])
    const tablet = await server.signIn(PHONES[0])
    const other = await server.signIn(PHONES[1])
    expect(await signOut(phone.session)).toMatchObject({ code: '1000', msg: '已退出登录' })
    expect(await use(phone)).toMatchObject({ code: '1001', msg: '请先登录' })
    // A second route is tried, to show that the ended session is refused beyond the token route.
    expect(await server.post('/Api/User/getInfo', { u_id: phone.id }, phone.session)).toMatchObject({ code: '1001', msg: '请先登录' })
    expect((await use(tablet)).code).toBe('1000')
    expect((await use(other)).code).toBe('1000')
  })

  it('answers alike without a session and for one already ended, so a retried sign-out does no harm', async () => {
    const { session } = await server.signIn(PHONES[0])
    await signOut(session)
    expect((await signOut(session)).code).toBe('1000')
    expect((await signOut()).code).toBe('1000')
  })

  it('ends every other session of the account on request, keeping the one that asked', async () => {
    const here = await server.signIn(PHONES[2])
    const elsewhere = [await server.signIn(PHONES[2]), await server.signIn(PHONES[2])]
    const other = await server.signIn(PHONES[3])
    expect(await server.post('/Api/User/logoutOthers', { u_id: here.id }, here.session)).toMatchObject({ code: '1000', msg: '已退出其他设备' })
    for (const ended of elsewhere) expect(await use(ended)).toMatchObject({ code: '1001', msg: '请先登录' })
    expect((await use(here)).code).toBe('1000')
    expect((await use(other)).code).toBe('1000')
  })

  it('ends no session for a request the session does not back', async () => {
    const target = await server.signIn(PHONES[4])
    const stranger = await server.signIn(PHONES[3])
    // Both requests name the target's account, one with no session and one with another user's.
    // Afterwards neither the target's session nor the stranger's may have ended.
    for (const session of [undefined, stranger.session]) {
      expect(await server.post('/Api/User/logoutOthers', { u_id: target.id }, session)).toMatchObject({ code: '1001', msg: '请先登录' })
    }
    expect((await use(target)).code).toBe('1000')
    expect((await use(stranger)).code).toBe('1000')
  })
})

describe('the session lifetime setting', () => {
  it('follows SESSION_DAYS, thirty days by default, and refuses one that is not a whole number of days', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      expect(loadSettings({ DATA_DIR: dataDir }).sessionSeconds).toBe(30 * DAY)
      expect(loadSettings({ DATA_DIR: dataDir, SESSION_DAYS: '7' }).sessionSeconds).toBe(7 * DAY)
      // Zero, a fraction and a word are each refused, with an error that names the setting. The
      // call is wrapped in a function so that toThrow can catch it.
      for (const days of ['0', '1.5', 'week']) expect(() => loadSettings({ DATA_DIR: dataDir, SESSION_DAYS: days })).toThrow(/SESSION_DAYS/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('is what the server applies', async () => {
    const short = await startServer({ sessionSeconds: DAY })
    try {
      const session = await short.signIn(PHONES[4])
      // The use helper above posts to the shared server, so this one needs its own request.
      const useShort = () => short.post('/Api/User/token', { id: session.id, token: 'im-token' }, session.session)
      short.clock.advance(DAY - 1)
      expect((await useShort()).code).toBe('1000')
      short.clock.advance(DAY)
      expect(await useShort()).toMatchObject({ code: '1001', msg: '请先登录' })
    } finally {
      await short.close()
    }
  })
})

describe('sessions made before last use was recorded', () => {
  it('count as last used when they were made', async () => {
    const created = await createTestDatabase()
    const db = created.databaseUrl ? openPostgres(created.databaseUrl) : openSqlite(created.dir)
    try {
      // Stops just short of the migration under test: slice leaves out the one at this index, so
      // the session can be inserted before it runs.
      const at = migrations.findIndex((m) => m.name === '0004_session_last_use')
      for (const migration of migrations.slice(0, at)) await migration.up(db, testEngine)
      const id = await db.insertInto('users').values({ phone: PHONES[0]!, created_at: 1000 }).returning('id').executeTakeFirstOrThrow()
      // Raw SQL that gives no used_at. The time 1234 differs from the user's 1000, so taking the
      // wrong created_at would show.
      await sql`INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('old', ${id.id}, 1234)`.execute(db)
      await migrations[at]!.up(db, testEngine)
      expect(await db.selectFrom('sessions').select(['token_hash', 'used_at']).execute()).toEqual([{ token_hash: 'old', used_at: 1234 }])
    } finally {
      // The connection is closed before the database is dropped, as PostgreSQL refuses to drop one
      // that is in use.
      await db.destroy()
      await created.drop()
    }
  })
})
