import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { api } from '../../../contract'
import { Identity } from '../auth/identity'
import type { AppContext } from '../context'
import { sessionUserOf } from '../http/api'
import { Code, fail } from '../http/envelope'
import { Fields } from '../http/fields'
import { openStreams, refusedRequests, streamEvents } from '../observability/metrics'
import type { NoticeFeed } from './feed'

/** A comment line this often keeps proxies and the phone from taking a quiet stream for a dead one. */
const HEARTBEAT_MS = 20_000
/** How long a phone waits before it connects again after losing the stream. */
const RETRY_MS = 3000

/**
 * The signed-in user's live stream: Server-Sent Events carrying the unread count, first on
 * connecting (so a phone that was away is right at once) and then after each notification heard.
 * A quiet stream costs no database work: the count is read only when something was written for
 * its user. A closing server ends its streams, and the phones connect again to another process.
 */
export function streamRoute(app: FastifyInstance, ctx: AppContext, feed: NoticeFeed): void {
  const { stream } = api.message
  const open = new Set<ServerResponse>()
  const beat = setInterval(() => {
    for (const response of open) response.write(': \n\n')
  }, HEARTBEAT_MS).unref()
  app.addHook('preClose', async () => {
    clearInterval(beat)
    for (const response of open) response.end()
  })
  app.addHook('onClose', () => feed.close())

  app.post(stream.path, async (request, reply) => {
    const now = Math.floor(ctx.settings.now() / 1000)
    const session = await sessionUserOf(ctx, request, now)
    const uid = new Identity(() => session).act(new Fields(request.body, stream.fields).get('uid'))
    if (open.size >= ctx.settings.streamLimit) {
      refusedRequests.inc({ reason: 'streams' })
      return reply.code(503).header('retry-after', '1').send(fail(Code.failure, '服务器繁忙，请稍后再试'))
    }

    const response = reply.raw
    let sending = false
    let again = false
    const send = async (): Promise<void> => {
      if (sending) {
        again = true
        return
      }
      sending = true
      try {
        do {
          again = false
          const n = await ctx.repos.notifications.unread(uid)
          if (response.writableEnded) return
          response.write(`event: unread\ndata: ${JSON.stringify({ n })}\n\n`)
          streamEvents.inc()
        } while (again)
      } catch (error) {
        request.log.error(error, 'notification stream failed')
        response.end()
      } finally {
        sending = false
      }
    }

    const stop = await feed.subscribe(uid, () => void send())
    reply.hijack()
    // The phone may have gone while the feed opened.
    if (request.raw.socket.destroyed) return void stop()
    request.raw.socket.setTimeout(0)
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    })
    response.write(`retry: ${RETRY_MS}\n\n`)
    open.add(response)
    openStreams.inc()
    response.on('close', () => {
      open.delete(response)
      openStreams.dec()
      stop()
    })
    await send()
  })
}
