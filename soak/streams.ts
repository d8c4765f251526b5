import { request, type IncomingMessage } from 'node:http'
import { performance } from 'node:perf_hooks'
import { figure } from './figures'
import type { Community } from './community'

/** Streams held open at once, one per person. */
export const STREAMS = 1000
/** Notifications timed while they are all open. */
const SAMPLES = 200

interface OpenStream {
  /** Resolves with the arrival time of the next count. */
  next(): Promise<number>
  close(): void
}

/** A form POST with a session; each runs on a connection of its own, as every phone has. */
function post(url: string, path: string, session: string, fields: Record<string, number>): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const sent = request(`${url}${path}`, {
      method: 'POST',
      agent: false,
      headers: { authorization: `Bearer ${session}`, 'content-type': 'application/x-www-form-urlencoded' },
    }, resolve)
    sent.on('error', reject)
    sent.end(new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString())
  })
}

/** The notification stream of one person, as the phone holds it; resolves once it carried its first count. */
async function openStream(url: string, user: { id: number; session: string }): Promise<OpenStream> {
  const response = await post(url, '/api/Message/stream', user.session, { uid: user.id })
  if (response.statusCode !== 200) throw new Error(`stream answered HTTP ${response.statusCode}`)
  const waiting: ((at: number) => void)[] = []
  const stream: OpenStream = {
    next: () => new Promise((resolve) => waiting.push(resolve)),
    close: () => response.destroy(),
  }
  const first = stream.next()
  let buffered = ''
  response.setEncoding('utf8')
  response.on('data', (chunk: string) => {
    buffered += chunk
    let end: number
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const event = buffered.slice(0, end)
      buffered = buffered.slice(end + 2)
      if (!event.startsWith('event: unread')) continue
      const at = performance.now()
      for (const resolve of waiting.splice(0)) resolve(at)
    }
  })
  response.on('error', () => undefined)
  await first
  return stream
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!

/**
 * Every person holds a stream open at `urls.streams`; one person after another is followed by someone
 * else through `urls.actions`, and the time from sending the follow to the followed person's stream
 * carrying the new count is measured.
 */
export async function streamFigures(prefix: string, urls: { streams: string; actions: string }, community: Community, workers: number): Promise<void> {
  const url = urls.streams
  const people = community.users.slice(0, STREAMS)
  const streams: OpenStream[] = []
  // A few at a time: a thousand connections opened in one go would be a test of the listen backlog.
  for (let i = 0; i < people.length; i += 50) streams.push(...(await Promise.all(people.slice(i, i + 50).map((user) => openStream(url, user)))))
  const metrics = await (await fetch(`${urls.streams}/metrics`)).text()
  const held = [...metrics.matchAll(/^orvento_notification_streams(?:\{[^}]*\})? (\d+)/gm)].reduce((sum, m) => sum + Number(m[1]), 0)

  const latencies: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    // Each follow is new (a pair never repeats), so each owes a notification.
    const target = i % people.length
    const actor = (target + 1 + Math.floor(i / people.length)) % people.length
    const arrived = streams[target]!.next()
    const sent = performance.now()
    const reply = await post(urls.actions, '/Api/Inter/setFollowUser', people[actor]!.session, { gzid: people[target]!.id, fuid: people[actor]!.id })
    reply.resume()
    latencies.push((await arrived) - sent)
  }
  for (const stream of streams) stream.close()
  latencies.sort((a, b) => a - b)
  figure(`${prefix}-streams-held`, held, '', `open notification streams over the ${workers} server processes of their address, about ${Math.round(held / workers)} per process`)
  figure(`${prefix}-notification-p50`, percentile(latencies, 0.5), 'ms', `from the follow sent to the followed person's stream carrying the count, ${SAMPLES} follows with ${STREAMS} streams open`)
  figure(`${prefix}-notification-p99`, percentile(latencies, 0.99), 'ms')
  figure(`${prefix}-notification-max`, latencies.at(-1)!, 'ms')
}
