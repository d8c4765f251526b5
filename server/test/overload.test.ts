import Fastify, { type FastifyInstance } from 'fastify'
import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { installOverloadGuard } from '../src/http/overload'

let app: FastifyInstance
afterEach(() => app.close())

/** An app whose one API route holds the event loop (`busy`) or waits (`slow`) before answering. */
async function guarded(limits: { maxInFlight: number; maxStallMs: number; minBacklog: number }) {
  app = Fastify()
  installOverloadGuard(app, limits)
  app.post('/api/busy', async () => {
    const until = performance.now() + 10
    while (performance.now() < until) { /* the work of a slow request */ }
    return { code: '1000' }
  })
  app.post('/api/slow', () => new Promise((resolve) => setTimeout(() => resolve({ code: '1000' }), 50)))
  app.post('/other', async () => ({ ok: true }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

/** POSTs on the agent's connection (a new one without); resolves to the status, Retry-After and body. */
const post = (port: number, path: string, agent: Agent | false = false) => new Promise<{ status: number; retryAfter?: string; body: string }>((resolve, reject) => {
  const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent }, (res) => {
    let body = ''
    res.on('data', (chunk: Buffer) => (body += chunk))
    res.on('end', () => resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string | undefined, body }))
  })
  req.on('error', reject)
  req.end()
})

describe('past its capacity the server refuses at once', () => {
  /** Requests sent together on connections opened before, as they arrive under a load. */
  async function together(port: number, count: number) {
    const agents = Array.from({ length: count }, () => new Agent({ keepAlive: true, maxSockets: 1 }))
    await Promise.all(agents.map((agent) => post(port, '/other', agent)))
    const replies = await Promise.all(agents.map((agent) => post(port, '/api/busy', agent)))
    for (const agent of agents) agent.destroy()
    return replies
  }

  it('refuses what arrives while a backlog of work holds the loop, with 503, Retry-After and a failure envelope', async () => {
    const port = await guarded({ maxInFlight: 100, maxStallMs: 40, minBacklog: 8 })
    // A page's few first requests are never a backlog, however long they take.
    expect((await together(port, 8)).map((r) => r.status)).toEqual(Array(8).fill(200))
    const replies = await together(port, 24)
    const refused = replies.filter((r) => r.status === 503)
    expect(replies.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(8)
    expect(refused.length).toBeGreaterThan(0)
    for (const r of refused) {
      expect(r.retryAfter).toBe('1')
      expect(JSON.parse(r.body)).toMatchObject({ code: '1009', msg: '服务器繁忙，请稍后再试' })
    }
    // Once the backlog is gone, requests are served again.
    expect((await post(port, '/api/busy')).status).toBe(200)
  })

  it('refuses past the requests in flight, counts finished ones out, and leaves other paths alone', async () => {
    const port = await guarded({ maxInFlight: 3, maxStallMs: 10_000, minBacklog: 1000 })
    const statuses = (await Promise.all(Array.from({ length: 6 }, () => post(port, '/api/slow')))).map((r) => r.status).sort()
    expect(statuses).toEqual([200, 200, 200, 503, 503, 503])
    expect((await Promise.all(Array.from({ length: 3 }, () => post(port, '/api/slow')))).map((r) => r.status)).toEqual([200, 200, 200])
    expect((await Promise.all(Array.from({ length: 6 }, () => post(port, '/other')))).every((r) => r.status === 200)).toBe(true)
  })
})
