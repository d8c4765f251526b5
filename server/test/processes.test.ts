import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { DOCUMENTS_PER_SCALE, seedIfEmpty } from '../seed'
import { LIMITS } from '../src/auth/throttle'
import { openDatabase } from '../src/db/open'
import type { Database } from '../src/db/schema'
import type { Envelope } from '../src/http/envelope'
import { startServer } from '../../scripts/startServer'
import { countRows, createTestDatabase, openTestDatabase, PHONES, testEngine, type EmptyDatabase } from './helpers'

const READY_MS = 60_000
const REVIEW_SECONDS = 2
const TALLIED = ['users', 'documents', 'comments', 'likes', 'pages', 'banners'] as const
/** The same secrets for every process, as a deployment gives them. */
const SECRETS = { IM_APP_SECRET: 'processes-im-secret', CODE_SECRET: 'processes-code-secret', DEMO_PASSWORD: 'processes-pw' }

interface ServerProcess {
  post(path: string, fields?: Record<string, string | number>, session?: string): Promise<Envelope>
  /** Resolves to the next code its console SMS sender prints for `phone`. */
  nextCode(phone: string): Promise<string>
  stop(): Promise<void>
}

let database: EmptyDatabase
const started: ServerProcess[] = []
const folders: string[] = []
beforeAll(async () => {
  database = await createTestDatabase()
})
afterAll(async () => {
  await Promise.all(started.map((server) => server.stop()))
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  await database.drop()
})

/**
 * `server/src/main.ts` in a process of its own, on the test database: on PostgreSQL each process has
 * a data folder of its own, as on separate machines; SQLite's file is in the shared folder.
 */
async function startProcess(): Promise<ServerProcess> {
  const dataDir = database.databaseUrl ? mkdtempSync(join(tmpdir(), 'orvento-process-')) : database.dir
  if (database.databaseUrl) folders.push(dataDir)
  const server = await startServer({
    env: { ...SECRETS, DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl ?? '', COMMENT_REVIEW_SECONDS: String(REVIEW_SECONDS) },
  })
  const running: ServerProcess = {
    async post(path, fields = {}, session) {
      const reply = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session ? { authorization: `Bearer ${session}` } : {}) },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])),
      })
      return (await reply.json()) as Envelope
    },
    async nextCode(phone) {
      return (await server.nextLine(new RegExp(`^SMS ${phone} (\\d{6})$`)))[1]!
    },
    stop: server.stop,
  }
  started.push(running)
  return running
}

describe(`server processes on one ${testEngine} database`, () => {
  let a: ServerProcess
  let b: ServerProcess

  const tally = async (db: Kysely<Database>) =>
    Object.fromEntries(await Promise.all(TALLIED.map(async (table) => [table, await countRows(db, table)] as const)))
  const contents = async () => {
    const storage = await openDatabase({ dataDir: database.dir, databaseUrl: database.databaseUrl })
    try {
      return await tally(storage.db)
    } finally {
      await storage.db.destroy()
    }
  }
  /** What one seed makes. */
  let seededOnce: Record<string, number>
  beforeAll(async () => {
    const reference = await openTestDatabase()
    try {
      await seedIfEmpty(reference)
      seededOnce = await tally(reference.db)
    } finally {
      await reference.close()
    }
    expect(seededOnce.documents).toBe(DOCUMENTS_PER_SCALE)
  }, READY_MS)

  it('start at once on an empty database, which is migrated and seeded once', async () => {
    ;[a, b] = await Promise.all([startProcess(), startProcess(), startProcess()])
    expect(await contents()).toEqual(seededOnce)
  }, 2 * READY_MS)

  it('start again on the seeded database without seeding it again', async () => {
    const late = await startProcess()
    expect((await late.post('/Api/Banner/getList', { id: 1 })).code).toBe('1000')
    await late.stop()
    expect(await contents()).toEqual(seededOnce)
  }, 2 * READY_MS)

  it('accept on one a session made on the other, and refuse one that was never made', async () => {
    const signIn = await a.post('/api/User/loginPass', { u_phone: PHONES[0]!, u_pass: SECRETS.DEMO_PASSWORD })
    const { id, session } = signIn.data as { id: number; session: string }
    expect((await b.post('/Api/User/token', { id, token: 'im-token' }, session)).code).toBe('1000')
    expect(await b.post('/Api/User/token', { id, token: 'im-token' }, 'f'.repeat(64))).toMatchObject({ msg: '请先登录' })
  })

  it('check on one a code sent through the other, once', async () => {
    const phone = PHONES[1]!
    const code = a.nextCode(phone)
    expect((await a.post('/Api/User/send_code', { u_phone: phone, isreg: 0 })).code).toBe('1000')
    const typed = await code
    expect((await b.post('/Api/User/send_code', { u_phone: phone, isreg: 0 })).code).not.toBe('1000')
    const signedIn = await b.post('/api/User/loginCode', { u_phone: phone, code: typed })
    expect(signedIn).toMatchObject({ code: '1000', data: { phone } })
    expect((await a.post('/api/User/loginCode', { u_phone: phone, code: typed })).code).not.toBe('1000')
  })

  it('release a comment posted on one from review on the other', async () => {
    const signIn = await a.post('/api/User/loginPass', { u_phone: PHONES[2]!, u_pass: SECRETS.DEMO_PASSWORD })
    const { id, session } = signIn.data as { id: number; session: string }
    const article = ((await b.post('/api/Document/getList', { hot: 1, st: 0, ev: 1 })).data as { d_id: number }[])[0]!.d_id
    const comment = `评论 ${Date.now()}`
    expect((await a.post('/Api/Inter/setCommentDoc', { bid: article, uid: id, touid: 0, comment }, session)).code).toBe('1000')
    const listed = async () => JSON.stringify((await b.post('/api/Inter/getListDoc', { st: 0, ev: 10, id: article })).data).includes(comment)
    expect(await listed()).toBe(false)
    const released = Date.now() + REVIEW_SECONDS * 1000
    await new Promise((resolve) => setTimeout(resolve, released - Date.now() + 100))
    expect(await listed()).toBe(true)
  })

  // Last: its failures make this address wait.
  it('hold the guessing limit together: wrong passwords sent to both at once get at most five checks', async () => {
    const tries = await Promise.all(
      Array.from({ length: 30 }, (_, i) => [a, b][i % 2]!.post('/api/User/loginPass', { u_phone: PHONES[3]!, u_pass: 'wrong-password' })),
    )
    const checked = tries.filter((reply) => reply.msg === '密码错误').length
    expect(checked).toBeGreaterThan(0)
    expect(checked).toBeLessThanOrEqual(LIMITS.freeGuesses)
    expect(tries.filter((reply) => reply.code === '1007')).toHaveLength(30 - checked)
  })
})
