import Fastify, { type FastifyInstance } from 'fastify'
import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installOverloadGuard } from '../src/http/overload'

/** Each request's turn at the route's own queue, as at a database that is at its capacity. */
const SERVICE_MS = 4
const PATH = '/api/Test/queued'

let app: FastifyInstance
let port: number
let queue = Promise.resolve()
let waiting = 0
/** The most requests the route held at once since the last reset. */
let mostWaiting = 0

beforeAll(async () => {
  app = Fastify()
  app.post(PATH, async () => {
    waiting++
    mostWaiting = Math.max(mostWaiting, waiting)
    const turn = queue.then(() => sleep(SERVICE_MS))
    queue = turn
    await turn
    waiting--
    return { code: '1000' }
  })
  installOverloadGuard(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())

function post(agent: Agent | false): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: PATH, method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode!))
    })
    req.on('error', reject)
    req.end('{}')
  })
}

/** Connections that each send their next request the moment the last is answered, for `ms`. */
async function standingLoad(connections: number, ms: number): Promise<number[]> {
  const end = Date.now() + ms
  const statuses: number[] = []
  await Promise.all(Array.from({ length: connections }, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    while (Date.now() < end) statuses.push(await post(agent))
    agent.destroy()
  }))
  return statuses
}

describe('the overload guard, for a queue behind the event loop', () => {
  it('serves a burst however late its last replies come, and what follows it while it shrinks', async () => {
    const burst = Array.from({ length: 200 }, () => post(false))
    // Its last replies come some 800 ms on: these come while the first still wait.
    await sleep(400)
    const following = Array.from({ length: 10 }, () => post(false))
    const statuses = await Promise.all([...burst, ...following])
    expect(statuses.filter((status) => status !== 200)).toEqual([])
  })

  it('limits a queue that stands to what the replies turn around, then serves a burst again once it is empty', async () => {
    // What the route held at once in the last half second, long after the queue was found standing.
    const lastHalf = sleep(1000).then(() => (mostWaiting = waiting))
    const statuses = await standingLoad(64, 1500)
    await lastHalf
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0)
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([])
    // Its pace (one per SERVICE_MS) turns around far fewer than the limit's floor within the target.
    expect(mostWaiting).toBeLessThanOrEqual(12)

    await sleep(50)
    const burst = await Promise.all(Array.from({ length: 200 }, () => post(false)))
    expect(burst.filter((status) => status !== 200)).toEqual([])
  })
})
