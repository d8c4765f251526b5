import type { FastifyInstance } from 'fastify'
import { Socket } from 'node:net'
import { Code, fail } from './envelope'

export interface OverloadLimits {
  /** API requests a process works on at once; past it a request waits on the database pool, not on work. */
  maxInFlight: number
  /**
   * How long the event loop may go without a turn of its timers. Past it the process is working
   * through a backlog that arrived faster than it answers, and what it parses now has waited already.
   */
  maxStallMs: number
  /** Requests in such a stretch before it counts as a backlog; a page's few first requests never are. */
  minBacklog: number
}

export const DEFAULT_OVERLOAD_LIMITS: OverloadLimits = { maxInFlight: 256, maxStallMs: 40, minBacklog: 16 }
const TICK_MS = 5
const now = () => performance.now()
const RETRY_AFTER_SECONDS = '1'

/**
 * Past its capacity the server refuses API requests at once with 503 and Retry-After, which costs far
 * less than serving them, instead of queueing them into waits of many seconds and time-outs.
 */
export function installOverloadGuard(app: FastifyInstance, limits: OverloadLimits = DEFAULT_OVERLOAD_LIMITS): void {
  // The work on requests since the timers last had a turn: a long run of it is a backlog. Work before
  // the first of those requests (start-up, a seed) is not.
  let busySince: number | undefined
  let arrived = 0
  const ticker = setInterval(() => {
    busySince = undefined
    arrived = 0
  }, TICK_MS)
  ticker.unref()
  app.addHook('onClose', async () => clearInterval(ticker))

  let inFlight = 0
  const counted = new WeakSet<object>()
  const release = async (request: object) => {
    if (counted.delete(request)) inFlight--
  }
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !/^\/api\//i.test(request.url)) return
    // Only requests from a connection can wait in a backlog; injected ones run the moment they are made.
    const connected = request.raw.socket instanceof Socket
    if (connected) {
      busySince ??= now()
      arrived++
    }
    const stalled = connected && arrived > limits.minBacklog && now() - busySince! > limits.maxStallMs
    if (stalled || inFlight >= limits.maxInFlight) {
      return reply.code(503).header('retry-after', RETRY_AFTER_SECONDS).send(fail(Code.failure, '服务器繁忙，请稍后再试'))
    }
    inFlight++
    counted.add(request)
  })
  app.addHook('onResponse', release)
  app.addHook('onRequestAbort', release)
}
