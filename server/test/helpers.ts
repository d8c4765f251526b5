import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { seedDemo } from '../seed'
import { buildApp } from '../src/app'
import { openDatabase, type Db } from '../src/db/open'
import type { Envelope } from '../src/http/envelope'
import type { Settings } from '../src/settings'

export const PASSWORD = 'test-password'
export const IM_KEY = 'test-app-key'
export const IM_SECRET = 'test-im-secret'
export const REVIEW_SECONDS = 20
/** The demo accounts, in seed order: user ids 1 to 5. */
export const PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']

export interface TestServer {
  app: FastifyInstance
  db: Db
  /** The server's clock, in milliseconds; move it instead of sleeping. */
  clock: { now: number; advance(seconds: number): void }
  /** Codes handed to the SMS sender. */
  sms: { phone: string; code: string }[]
  /** POSTs a form and returns the envelope; `session` goes in as a bearer token. */
  post(path: string, fields?: Record<string, string | number>, session?: string): Promise<Envelope>
  signIn(phone?: string): Promise<{ id: number; session: string }>
  close(): Promise<void>
}

/** A server on a fresh seeded database in a temporary folder; `settings` override the test defaults. */
export async function startServer(settings: Partial<Settings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orvento-test-'))
  const clock = {
    now: Date.UTC(2026, 5, 1, 4, 0),
    advance(seconds: number) {
      this.now += seconds * 1000
    },
  }
  const db = openDatabase(join(dir, 'test.db'))
  seedDemo(db, { now: clock.now, password: PASSWORD })
  const sms: TestServer['sms'] = []
  const app = buildApp({
    db,
    settings: {
      dataDir: dir,
      imAppKey: IM_KEY,
      imAppSecret: IM_SECRET,
      commentReviewSeconds: REVIEW_SECONDS,
      now: () => clock.now,
      ...settings,
    },
    smsSender: { send: (phone, code) => void sms.push({ phone, code }) },
  })
  await app.ready()

  const post: TestServer['post'] = async (path, fields = {}, session) => {
    const reply = await app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(session ? { authorization: `Bearer ${session}` } : {}),
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    if (reply.statusCode !== 200) throw new Error(`${path} answered HTTP ${reply.statusCode}: ${reply.body}`)
    return reply.json() as Envelope
  }

  return {
    app,
    db,
    clock,
    sms,
    post,
    async signIn(phone = PHONES[0]!) {
      const reply = await post('/api/User/loginPass', { u_phone: phone, u_pass: PASSWORD })
      const data = reply.data as { id: number; session: string }
      return { id: data.id, session: data.session }
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Row count of a table, to show that a refused request changed nothing. */
export const countRows = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
