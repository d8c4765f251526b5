import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Kysely, RawBuilder } from 'kysely'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { seedIfEmpty } from '../seed'
import { buildApp, type BuildOptions } from '../src/app'
import { createRepos } from '../src/db'
import type { Engine, Storage } from '../src/db/engine'
import { openDatabase, type StorageSettings } from '../src/db/open'
import type { Database } from '../src/db/schema'
import type { Envelope } from '../src/http/envelope'
import type { Settings } from '../src/settings'

export const PASSWORD = 'test-password'
export const IM_KEY = 'test-app-key'
export const IM_SECRET = 'test-im-secret'
export const CODE_SECRET = 'test-code-secret'
export const REVIEW_SECONDS = 20
/** The demo accounts, in seed order: user ids 1 to 5. */
export const PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']

export interface TestDatabase extends Storage {
  /** Closes the database and removes its folder. */
  close(): Promise<void>
}

/** The throwaway PostgreSQL cluster the tests run on (`scripts/postgres.ts`); unset for SQLite. */
const clusterUrl = process.env.TEST_DATABASE_URL

/** The engine of every test database of this run. */
export const testEngine: Engine = clusterUrl ? 'postgres' : 'sqlite'

/** Where an empty test database is: the settings that name it, and how to remove it. */
export interface EmptyDatabase {
  /** The data folder; on SQLite it holds the database file. */
  dir: string
  /** Set on PostgreSQL. */
  databaseUrl?: string
  drop(): Promise<void>
}

/** An empty database of its own, in a temporary folder (SQLite) or on the test cluster. */
export async function createTestDatabase(): Promise<EmptyDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'orvento-test-'))
  const removeDir = () => rmSync(dir, { recursive: true, force: true })
  if (!clusterUrl) return { dir, drop: async () => removeDir() }
  const name = `test_${randomBytes(8).toString('hex')}`
  await onCluster(`CREATE DATABASE ${name}`)
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return {
    dir,
    databaseUrl: url.href,
    async drop() {
      await onCluster(async (client) => {
        // A closed pool's connections finish closing a moment later; one still open when the database
        // is dropped would report its termination as an error nobody listens for.
        for (let wait = 0; wait < DRAIN_POLLS; wait++) {
          const { rows } = await client.query('SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name])
          if ((rows[0] as { n: number }).n === 0) break
          await new Promise((resolve) => setTimeout(resolve, DRAIN_POLL_MS))
        }
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      })
      removeDir()
    },
  }
}

const DRAIN_POLLS = 100
const DRAIN_POLL_MS = 20

async function onCluster(work: string | ((client: pg.Client) => Promise<void>)): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    if (typeof work === 'string') await client.query(work)
    else await work(client)
  } finally {
    await client.end()
  }
}

/** A fresh, migrated, empty database of its own, on the engine of this run. */
export async function openTestDatabase(): Promise<TestDatabase & { dir: string; databaseUrl?: string }> {
  const created = await createTestDatabase()
  const storage = await openDatabase({ dataDir: created.dir, databaseUrl: created.databaseUrl })
  return {
    ...storage,
    dir: created.dir,
    databaseUrl: created.databaseUrl,
    async close() {
      await storage.db.destroy()
      await created.drop()
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  /** The server's database, to look at rows directly. */
  db: Kysely<Database>
  storage: Storage
  /** Where the database is, for a second connection to it (as another process has). */
  storageSettings: StorageSettings
  /** The server's clock, in milliseconds; move it instead of sleeping. */
  clock: { now: number; advance(seconds: number): void }
  /** Codes handed to the SMS sender. */
  sms: { phone: string; code: string }[]
  /** POSTs a form and returns the envelope; `session` goes in as a bearer token, `address` is the client's. */
  post(path: string, fields?: Record<string, string | number>, session?: string, address?: string): Promise<Envelope>
  signIn(phone?: string): Promise<{ id: number; session: string }>
  /**
   * A second server over the same database with a connection of its own, as another process has,
   * with the same settings, clock and SMS list; closed with this one.
   */
  twin(): Promise<Pick<TestServer, 'app' | 'post'>>
  close(): Promise<void>
}

/** A server on a fresh seeded database in a temporary folder; `settings` override the test defaults. */
export async function startServer(settings: Partial<Settings> = {}, logging: Pick<BuildOptions, 'logger' | 'logStream'> = {}): Promise<TestServer> {
  const clock = {
    now: Date.UTC(2026, 5, 1, 4, 0),
    advance(seconds: number) {
      this.now += seconds * 1000
    },
  }
  const database = await openTestDatabase()
  await seedIfEmpty(database, { now: clock.now, password: PASSWORD })
  const sms: TestServer['sms'] = []
  const serve = async (storage: Storage) => {
    const served = await buildApp({
      storage,
      settings: {
        dataDir: database.dir,
        imAppKey: IM_KEY,
        imAppSecret: IM_SECRET,
        // The same for every server of the test, as a deployment configures it.
        codeSecret: CODE_SECRET,
        commentReviewSeconds: REVIEW_SECONDS,
        now: () => clock.now,
        ...settings,
      },
      smsSender: { send: (phone, code) => void sms.push({ phone, code }) },
      ...logging,
    })
    await served.ready()
    return served
  }
  const app = await serve(database)
  const twins: Array<{ app: FastifyInstance; storage: Storage }> = []

  const poster = (app: FastifyInstance): TestServer['post'] => async (path, fields = {}, session, address) => {
    const reply = await app.inject({
      method: 'POST',
      url: path,
      ...(address ? { remoteAddress: address } : {}),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(session ? { authorization: `Bearer ${session}` } : {}),
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
    if (reply.statusCode !== 200) throw new Error(`${path} answered HTTP ${reply.statusCode}: ${reply.body}`)
    return reply.json() as Envelope
  }
  const post = poster(app)

  return {
    app,
    db: database.db,
    storage: database,
    storageSettings: { dataDir: database.dir, databaseUrl: database.databaseUrl },
    clock,
    sms,
    post,
    async signIn(phone = PHONES[0]!) {
      const reply = await post('/api/User/loginPass', { u_phone: phone, u_pass: PASSWORD })
      const data = reply.data as { id: number; session: string }
      return { id: data.id, session: data.session }
    },
    async twin() {
      const storage = await openDatabase({ dataDir: database.dir, databaseUrl: database.databaseUrl })
      const twin = { app: await serve(storage), storage }
      twins.push(twin)
      return { app: twin.app, post: poster(twin.app) }
    },
    async close() {
      for (const twin of twins) {
        await twin.app.close()
        await twin.storage.db.destroy()
      }
      await app.close()
      await database.close()
    },
  }
}

/** Row count of a table, to show that a refused request changed nothing. */
export async function countRows(db: Kysely<Database>, table: keyof Database): Promise<number> {
  const { n } = await db.selectFrom(table).select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n')).executeTakeFirstOrThrow()
  return n
}

/** The rows of a statement written for the test, run on the server's database. */
export async function query<Row>(db: Kysely<Database>, statement: RawBuilder<Row>): Promise<Row[]> {
  return (await statement.execute(db)).rows
}


/** The stored counts that differ from a count of their rows; empty when every count is in step. */
export async function countMismatches(storage: Storage) {
  return createRepos(storage).counts.mismatches()
}
