import { Agent, request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract'
import { startServer, type StartedServer } from '../../scripts/startServer'
import { openDatabase } from '../src/db/open'
import { createTestDatabase, PHONES, testEngine, type EmptyDatabase } from './helpers'

const PASSWORD = 'overload-pw'
const BURST = 400
/** Connections that each send their next request as soon as the last is answered: far past capacity. */
const OVERLOAD_REQUESTS = 4000

let database: EmptyDatabase
let server: StartedServer
const users: { id: number; session: string }[] = []
/** Articles of the seed, which every user may like and keep. */
let articles: number[] = []

interface Reply {
  status: number
  retryAfter?: string
  body: string
}

/** A form POST on the agent's connection, or on a new one of its own. */
function post(path: string, fields: Record<string, string | number>, session: string | undefined, agent: Agent | false): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', port: server.port, path, method: 'POST', agent,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(body),
        ...(session ? { authorization: `Bearer ${session}` } : {}),
      },
    }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string | undefined, body: text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** The `n`th like or favourite of a burst, by one of the signed-in users. */
function toggle(n: number, agent: Agent | false): Promise<Reply> {
  const user = users[n % users.length]!
  const target = articles[n % articles.length]!
  return n % 2 === 0
    ? post(api.inter.setUpDoc.path, { uid: user.id, bid: target }, user.session, agent)
    : post(api.inter.setStoreDoc.path, { uid: user.id, did: target }, user.session, agent)
}

const statusCounts = (replies: Reply[]) => replies.reduce<Record<number, number>>((counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {})

/** A burst sent all at once: each request on a connection of its own, or the users' few kept-alive ones. */
const bursts: [string, () => Promise<Reply[]>][] = [
  ['on a connection each', () => Promise.all(Array.from({ length: BURST }, (_, n) => toggle(n, false)))],
  ['on six kept-alive connections per user', async () => {
    const agents = users.map(() => new Agent({ keepAlive: true, maxSockets: 6 }))
    try {
      return await Promise.all(Array.from({ length: BURST }, (_, n) => toggle(n, agents[n % agents.length]!)))
    } finally {
      for (const agent of agents) agent.destroy()
    }
  }],
]

/** Ten bursts' worth at once, each request on a connection of its own: more than a turn of the loop absorbs. */
function overload(): Promise<Reply[]> {
  return Promise.all(Array.from({ length: OVERLOAD_REQUESTS }, (_, n) => toggle(n, false)))
}

beforeAll(async () => {
  database = await createTestDatabase()
  server = await startServer({
    env: { DATA_DIR: database.dir, DATABASE_URL: database.databaseUrl ?? '', DEMO_PASSWORD: PASSWORD, WORKERS: '1', LOG_LEVEL: 'warn' },
  })
  const storage = await openDatabase({ dataDir: database.dir, databaseUrl: database.databaseUrl })
  try {
    articles = (await storage.db.selectFrom('documents').select('id').where('kind', '=', 2).orderBy('id').limit(3).execute()).map((row) => row.id)
  } finally {
    await storage.db.destroy()
  }
  for (const phone of PHONES) {
    const reply = await post(api.user.loginPass.path, { u_phone: phone, u_pass: PASSWORD }, undefined, false)
    users.push(JSON.parse(reply.body).data as { id: number; session: string })
  }
}, 60_000)
afterAll(async () => {
  await server?.stop()
  await database?.drop()
})

describe(`the shipped server on ${testEngine} under bursts and overload`, () => {
  it.each(bursts)('serves a burst of 400 likes and favourites on a quiet server, %s', async (_how, send) => {
    const replies = await send()
    expect(statusCounts(replies)).toEqual({ 200: BURST })
    expect(new Set(replies.map((reply) => JSON.parse(reply.body).code))).toEqual(new Set(['1000']))
  })

  it('answers a heavy load with a reply or a refusal at once (503, Retry-After, the failure envelope), and serves the bursts right after', async () => {
    // Whether this load makes a standing queue depends on how fast the machine is at the moment (one
    // client cannot outrun an idle server for long; the soak's open load does): what is refused must be
    // refused whole, nothing may fail, and the bursts right after are served.
    const replies = await overload()
    const refused = replies.filter((reply) => reply.status === 503)
    expect(refused.length + replies.filter((reply) => reply.status === 200).length).toBe(replies.length)
    for (const reply of refused) {
      expect(reply.retryAfter).toBe('1')
      expect(JSON.parse(reply.body)).toMatchObject({ code: '1009', msg: '服务器繁忙，请稍后再试' })
    }
    for (const [, send] of bursts) expect(statusCounts(await send())).toEqual({ 200: BURST })
  })
})
