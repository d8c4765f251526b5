import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { performance } from 'node:perf_hooks'
import type { PoolUse } from '../db/postgres'
import { refusedRequests } from '../observability/metrics'
import { Code, fail } from './envelope'
import { SECURITY_HEADERS } from './headers'
import { StandingQueue } from './standingQueue'

export interface OverloadLimits {
  /** A wait shorter than this is no queue: the event loop's lateness, or a query's wait for a connection. */
  targetMs: number
  /** How long waits stay above the target before they are a standing queue rather than a burst. */
  intervalMs: number
  /**
   * While the event loop has a standing queue, how long one run of work serves requests; those read
   * later in the run have waited that long at least and are refused, so a run stays short. Each
   * kept-alive connection carries one request at a time, so this bounds how often it can turn around.
   */
  runMs: number
  /**
   * The same two for the database pool. A burst of writes keeps queries waiting for a connection for
   * longer than it keeps the loop late (each takes a connection for a transaction), so a queue there
   * must stand longer before it counts.
   */
  pool: { targetMs: number; intervalMs: number }
}

export const DEFAULT_OVERLOAD_LIMITS: OverloadLimits = { targetMs: 20, intervalMs: 100, runMs: 10, pool: { targetMs: 50, intervalMs: 1000 } }
/** How often the loop's lateness is sampled. */
const TICK_MS = 5
/** Idle time of the loop that shows it waited for work. */
const IDLE_MS = 1
const RETRY_AFTER_SECONDS = '1'
const API_PATH = /^\/api\//i
const now = () => performance.now()

/**
 * Past its capacity the server refuses API requests with 503 and Retry-After before any work on
 * them (their bodies are never read), instead of queueing them into waits of many seconds. Only a
 * standing queue makes it refuse: of the event loop (a short timer keeps running late) or of the
 * database pool (queries keep waiting for a connection). A burst is served, however large.
 */
export function installOverloadGuard(app: FastifyInstance, pool?: PoolUse, limits: OverloadLimits = DEFAULT_OVERLOAD_LIMITS): void {
  const loop = new StandingQueue(limits.targetMs, limits.intervalMs)
  const database = new StandingQueue(limits.pool.targetMs, limits.pool.intervalMs)
  const idleTime = () => performance.eventLoopUtilization().idle
  // When the timers last had a turn: the run of work under way began then.
  let runStart = now()
  let idleAtRunStart = idleTime()
  let timer: NodeJS.Timeout
  const tick = (armed: number) => {
    const idle = idleTime()
    // The loop waited for work since the last tick: nothing is queued. Short runs alone say nothing,
    // for while a queue stands the refusals are what keeps them short.
    if (idle - idleAtRunStart >= IDLE_MS) loop.drained()
    runStart = now()
    idleAtRunStart = idle
    loop.waited(runStart - armed - TICK_MS, runStart)
    if (pool && pool.waiting() === 0) database.drained()
    timer = setTimeout(tick, TICK_MS, runStart).unref()
  }
  timer = setTimeout(tick, TICK_MS, runStart).unref()
  let lastPoolWait = 0
  const stopWatching = pool?.onWait((ms) => {
    lastPoolWait = ms
    database.waited(ms, now())
  })
  app.addHook('onClose', async () => {
    clearTimeout(timer)
    stopWatching?.()
  })

  // While a queue stands, what can start soon is served: what is read early in a run of the loop, or
  // while queries get a connection within the target.
  const loopRefuses = () => {
    if (!loop.standing) return false
    // The loop waited for work since the run began: nothing was queued, so this is a new burst.
    if (idleTime() - idleAtRunStart >= IDLE_MS) {
      loop.drained()
      return false
    }
    return now() - runStart > limits.runMs
  }
  const poolRefuses = () => {
    if (!pool || !database.standing) return false
    if (pool.waiting() === 0) {
      database.drained()
      return false
    }
    // The wait of the query that got a connection last is what one started now would about wait.
    return lastPoolWait >= limits.pool.targetMs
  }

  // Ahead of Fastify's own handler: a refusal then costs no routing, hooks or logging, which under a
  // standing queue is most of what a request costs. Injected requests never pass here; they run the
  // moment they are made and cannot have queued.
  const [serve, ...others] = app.server.listeners('request') as RequestListener[]
  if (!serve || others.length) throw new Error('the overload guard expects one request listener')
  app.server.removeListener('request', serve)
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const reason = request.method === 'POST' && API_PATH.test(request.url ?? '') ? refusal() : undefined
    if (!reason) return serve(request, response)
    refusedRequests.inc({ reason })
    response.writeHead(503, REFUSAL_HEADERS).end(REFUSAL_BODY)
  })
  const refusal = () => (loopRefuses() ? 'event-loop' : poolRefuses() ? 'database-pool' : undefined)
}

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void
const REFUSAL_BODY = JSON.stringify(fail(Code.failure, '服务器繁忙，请稍后再试'))
const REFUSAL_HEADERS = {
  ...SECURITY_HEADERS,
  'content-type': 'application/json; charset=utf-8',
  'content-length': Buffer.byteLength(REFUSAL_BODY),
  'cache-control': 'no-store',
  'retry-after': RETRY_AFTER_SECONDS,
}
