import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { performance } from 'node:perf_hooks'
import { refusedRequests } from '../observability/metrics'
import { Code, fail } from './envelope'
import { SECURITY_HEADERS } from './headers'
import { looksLikeApi, pathOf } from './paths'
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
   * database's, for a connection or inside it) shows only there. A burst of writes keeps replies slow
   * for longer than it keeps the loop late, so slow replies must last longer before they count.
   */
  replies: { targetMs: number; intervalMs: number }
}

export const DEFAULT_OVERLOAD_LIMITS: OverloadLimits = { targetMs: 20, intervalMs: 100, runMs: 40, replies: { targetMs: 50, intervalMs: 1500 } }
/** How often the loop's lateness is sampled. */
const TICK_MS = 5
/** Idle time of the loop that shows it waited for work. */
const IDLE_MS = 1
/** Arrivals and replies are compared over two windows of this length. */
const WINDOW_MS = 250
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
  const waitedForWork = () => idleTime() - idleAtRunStart >= IDLE_MS
  // Timed requests that arrived (refused ones too) and their replies, in the window under way and the
  // one before it: a queue that gets no more than it answers drains by itself, as a burst does.
  const arrived = [0, 0]
  const answered = [0, 0]
  let windowStart = now()
  const tick = (armed: number) => {
    if (now() - windowStart >= WINDOW_MS) {
      arrived.unshift(0)
      arrived.pop()
      answered.unshift(0)
      answered.pop()
      windowStart = now()
    }
    // The loop waited for work since the last tick: nothing is queued. Short runs alone say nothing,
    // for while a queue stands the refusals are what keeps them short.
    if (waitedForWork()) loop.drained()
    runStart = now()
    idleAtRunStart = idleTime()
    loop.waited(runStart - armed - TICK_MS, runStart)
    timer = setTimeout(tick, TICK_MS, runStart).unref()
  }
  timer = setTimeout(tick, TICK_MS, runStart).unref()
  app.addHook('onClose', async () => clearTimeout(timer))

  // While a queue stands, what can start soon is served: what is read early in a run of the loop, or
  // while the replies just sent came within the target.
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
  let lastReplyMs = 0
  const replied = (startedAt: number) => {
    inFlight--
    answered[0]!++
    lastReplyMs = now() - startedAt
    replies.waited(lastReplyMs, now())
    if (inFlight === 0) replies.drained()
  }
  const queueGrows = () => arrived[0]! + arrived[1]! > answered[0]! + answered[1]!
  const repliesRefuse = () => replies.standing && lastReplyMs >= limits.replies.targetMs && queueGrows()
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
    if (timed) arrived[0]!++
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
