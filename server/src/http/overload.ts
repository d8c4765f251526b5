import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { performance } from 'node:perf_hooks'
import { refusedRequests } from '../observability/metrics'
import { Code, fail } from './envelope'
import { SECURITY_HEADERS } from './headers'
import { looksLikeApi, pathOf } from './paths'
import { RecentCount } from './recentCount'
import { StandingQueue } from './standingQueue'

export interface OverloadLimits {
  /** Lateness of the event loop shorter than this is no queue. */
  targetMs: number
  /** How long the loop stays late before it is a standing queue rather than a burst. */
  intervalMs: number
  /**
   * While the event loop has a standing queue, how long one run of work serves requests; those read
   * later in the run have waited that long at least and are refused, so a run stays short. Each
   * kept-alive connection carries one request at a time, so this bounds how often it can turn around.
   */
  runMs: number
  /**
   * The same two for the time from reading a request to its reply. A queue behind the loop (the
   * database's, for a connection or inside it) shows only there; it stands when, besides, many are in
   * flight and they are replaced as they are answered. While it stands, no more requests are let in at
   * once than the replies' pace turns around within `admitMs` (Little's law).
   */
  replies: { targetMs: number; intervalMs: number; admitMs: number }
}

export const DEFAULT_OVERLOAD_LIMITS: OverloadLimits = { targetMs: 30, intervalMs: 100, runMs: 10, replies: { targetMs: 50, intervalMs: 100, admitMs: 20 } }
/** How often the loop's lateness is sampled. */
const TICK_MS = 5
/** Idle time of the loop that shows it waited for work. */
const IDLE_MS = 1
/**
 * A process that has just begun to listen runs late while it warms up (its code compiled, its first
 * screen drawn): no queue has formed yet, so its loop is judged only after this long.
 */
const WARM_UP_MS = 1000
/** Arrivals and replies are counted over the last this long. */
const RECENT_MS = 100
/** Fewer in flight than this are no queue, however slow: a burst on a few dozen connections is served. */
const QUEUE_IN_FLIGHT = 32
/** In flight at least while the replies' queue is limited, however slow the replies. */
const MIN_IN_FLIGHT = 12
const RETRY_AFTER_SECONDS = '1'
/** Uploads take as long as the phone takes to send them, which says nothing of a queue. */
const UPLOAD = /^multipart\//i
const now = () => performance.now()

/**
 * Past its capacity the server refuses API requests with 503 and Retry-After before any work on
 * them (their bodies are never read), instead of queueing them into waits of many seconds. Only a
 * standing queue makes it refuse: of the event loop (a short timer keeps running late) or behind it
 * (replies keep coming late). A burst is served, however large.
 */
export function installOverloadGuard(app: FastifyInstance, streamPaths: readonly string[] = [], limits: OverloadLimits = DEFAULT_OVERLOAD_LIMITS): void {
  // A stream's reply lasts as long as the phone keeps it open, which says nothing of a queue.
  const streams = new Set(streamPaths.map((path) => path.toLowerCase()))
  const loop = new StandingQueue(limits.targetMs, limits.intervalMs)
  const replies = new StandingQueue(limits.replies.targetMs, limits.replies.intervalMs)
  const idleTime = () => performance.eventLoopUtilization().idle
  // When the timers last had a turn: the run of work under way began then.
  let runStart = now()
  let idleAtRunStart = idleTime()
  let timer: NodeJS.Timeout
  let judgedFrom = Infinity
  const waitedForWork = () => idleTime() - idleAtRunStart >= IDLE_MS
  const tick = (armed: number) => {
    // The loop waited for work since the last tick: nothing is queued. Short runs alone say nothing,
    // for while a queue stands the refusals are what keeps them short.
    if (waitedForWork()) loop.drained()
    runStart = now()
    idleAtRunStart = idleTime()
    if (runStart >= judgedFrom) loop.waited(runStart - armed - TICK_MS, runStart)
    timer = setTimeout(tick, TICK_MS, runStart).unref()
  }
  timer = setTimeout(tick, TICK_MS, runStart).unref()
  app.addHook('onListen', async () => {
    judgedFrom = now() + WARM_UP_MS
  })
  app.addHook('onClose', async () => clearTimeout(timer))

  // While a queue stands, what can start soon is served: what is read early in a run of the loop, or
  // what the replies' pace turns around within the target.
  const loopRefuses = () => {
    if (!loop.standing) return false
    // The loop waited for work since the run began: nothing was queued, so this is a new burst.
    if (waitedForWork()) {
      loop.drained()
      return false
    }
    return now() - runStart > limits.runMs
  }
  let inFlight = 0
  // Timed requests on a connection that carried one before (refused ones too), and the replies. A
  // queue that stands is filled again as it is answered, each reply bringing the next request on its
  // connection (some are on their way at any moment, hence three quarters); a burst only drains once
  // it has come, however slowly its new connections are taken.
  const connections = new WeakSet<object>()
  const followed = new RecentCount(RECENT_MS, 5, now())
  const answered = new RecentCount(RECENT_MS, 5, now())
  const refilled = () => {
    const answers = answered.total(now())
    return answers > 0 && 4 * followed.total(now()) >= 3 * answers
  }
  let limiting = false
  // While requests are refused, a moment with none in flight says the limit let in too few, not that
  // demand fell: the queue has gone when it is no longer filled again.
  const drainedIfIdle = () => {
    if (inFlight > 0 || (limiting && refilled())) return
    replies.drained()
    limiting = false
  }
  const replied = (startedAt: number) => {
    const at = now()
    inFlight--
    answered.add(at)
    replies.waited(at - startedAt, at)
    if (replies.standing && inFlight >= QUEUE_IN_FLIGHT && refilled()) limiting = true
    drainedIfIdle()
  }
  const admitted = () => Math.max(MIN_IN_FLIGHT, Math.ceil((answered.total(now()) / RECENT_MS) * limits.replies.admitMs))
  const repliesRefuse = () => {
    if (limiting) drainedIfIdle()
    return limiting && inFlight >= admitted()
  }
  const refusal = () => (loopRefuses() ? 'event-loop' : repliesRefuse() ? 'slow-replies' : undefined)

  // Ahead of Fastify's own handler: a refusal then costs no routing, hooks or logging, which under a
  // standing queue is most of what a request costs. Injected requests never pass here; they run the
  // moment they are made and cannot have queued.
  const [serve, ...others] = app.server.listeners('request') as RequestListener[]
  if (!serve || others.length) throw new Error('the overload guard expects one request listener')
  app.server.removeListener('request', serve)
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const path = pathOf(request.url ?? '')
    if (request.method !== 'POST' || !looksLikeApi(path)) return serve(request, response)
    const timed = !UPLOAD.test(request.headers['content-type'] ?? '') && !streams.has(path.toLowerCase())
    if (timed) {
      if (connections.has(request.socket)) followed.add(now())
      else connections.add(request.socket)
    }
    const reason = refusal()
    if (reason) {
      refusedRequests.inc({ reason })
      response.writeHead(503, REFUSAL_HEADERS).end(REFUSAL_BODY)
      return
    }
    if (timed) {
      inFlight++
      const startedAt = now()
      // 'close' comes once, after the reply is sent or the connection is lost.
      response.once('close', () => replied(startedAt))
    }
    serve(request, response)
  })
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
