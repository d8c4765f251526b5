// One thread of the open load: its share of the users, each on one keep-alive connection of its own,
// sends requests at the times a Poisson process draws, whether or not earlier ones were answered.
import { performance } from 'node:perf_hooks'
import { parentPort, workerData } from 'node:worker_threads'
import type { Community } from './community'
import { MIX, WRITES, plan, type MarkKey, type Planned } from './mix'
import { KeptAliveConnection, NoAnswer, type Answer } from './keptAliveConnection'
import { Outcome, type Job, type ThreadResult, type WriteRecord } from './loadTypes'

const { users, ids } = workerData as { users: Community['users']; ids: Community['ids'] }
const now = () => performance.timeOrigin + performance.now()
/** Each user's connection, opened on the first request to a server, and its own headers. */
const connections = new Map<string, KeptAliveConnection[]>()
const authorizations = users.map((user) => `Authorization: Bearer ${user.session}\r\n`)
/** How often requests in flight are checked against the time limit. */
const EXPIRY_SWEEP_MS = 100

/** Which reply codes a request of the mix may get and still count as served. */
const SERVED_CODES = new Set(['1000', '1002'])

function connectionsTo(url: URL): KeptAliveConnection[] {
  let open = connections.get(url.host)
  if (!open) {
    open = users.map(() => new KeptAliveConnection(url.hostname, Number(url.port)))
    connections.set(url.host, open)
  }
  return open
}

/** The envelope's first member, which is all a read needs: parsing a whole page would cost the load more than the server. */
const LEADING_CODE = /^\{"code":"(\d+)"/

function outcomeOf(answer: Answer, needsData: boolean): { outcome: Outcome; reply?: { code?: unknown; data?: unknown } } {
  if (answer.status === 503) return { outcome: answer.retryAfter ? Outcome.refused : Outcome.badReply }
  if (answer.status !== 200) return { outcome: Outcome.badReply }
  if (!needsData) {
    const code = LEADING_CODE.exec(answer.body.toString('latin1', 0, 16))?.[1]
    return { outcome: code && SERVED_CODES.has(code) ? Outcome.served : Outcome.badReply }
  }
  try {
    const reply = JSON.parse(answer.body.toString('utf8')) as { code?: unknown; data?: unknown }
    return { outcome: SERVED_CODES.has(String(reply.code)) ? Outcome.served : Outcome.badReply, reply }
  } catch {
    return { outcome: Outcome.badReply }
  }
}

async function send(connection: KeptAliveConnection, userIndex: number, planned: Planned): Promise<{ outcome: Outcome; reply?: { code?: unknown; data?: unknown } }> {
  const form = new URLSearchParams(Object.entries(planned.fields).map(([k, v]) => [k, String(v)])).toString()
  try {
    return outcomeOf(await connection.post(planned.path, authorizations[userIndex]!, form), Boolean(planned.toggle || planned.comment))
  } catch (error) {
    return { outcome: error instanceof NoAnswer && error.reason === 'timeout' ? Outcome.timeout : Outcome.transport }
  }
}

/** Draws the gap to the next arrival of a Poisson process of `rate` per second. */
const gapMs = (rate: number) => (-Math.log(1 - Math.random()) / rate) * 1000

async function run(job: Job): Promise<ThreadResult> {
  const url = new URL(job.url)
  const mix = job.writesOnly ? WRITES : MIX
  const rows: number[] = []
  const writes: WriteRecord[] = []
  const pending: Promise<void>[] = []
  const open = connectionsTo(url)
  const sweep = setInterval(() => {
    const at = performance.now()
    for (const connection of open) connection.expire(at, job.timeoutMs)
  }, EXPIRY_SWEEP_MS)
  // The busiest second of the run: an overload ends well before its answers do.
  let busy = 0
  let busySince = performance.eventLoopUtilization()
  const busySampler = setInterval(() => {
    busy = Math.max(busy, performance.eventLoopUtilization(busySince).utilization)
    busySince = performance.eventLoopUtilization()
  }, 1000)
  let phaseStart = job.startAt
  let maxLagMs = 0
  for (let phase = 0; phase < job.phases.length; phase++) {
    const { rate, durationMs } = job.phases[phase]!
    const end = phaseStart + durationMs
    let next = phaseStart + gapMs(rate)
    while (next < end) {
      const wait = next - now()
      // Every turn waits on a timer, however short the gap: a thread that spun until the next arrival
      // would read its answers only when a gap happened to be long, and add that to every wait. What
      // is due in the millisecond a timer may oversleep is sent together, its lateness counted.
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(wait, 20)))
      const at = now()
      while (next <= at && next < end) {
        const scheduled = next
        next += gapMs(rate)
        maxLagMs = Math.max(maxLagMs, at - scheduled)
        const userIndex = Math.floor(Math.random() * users.length)
        const planned = plan(mix, users[userIndex]!.id, Math.random, ids)
        pending.push(send(open[userIndex]!, userIndex, planned).then(({ outcome, reply }) => {
          // Latency counts from the arrival time the load drew, so a late send is the server's delay too.
          rows.push(at, scheduled, now() - scheduled, outcome, phase, mix.findIndex(([name]) => name === planned.op))
          const write = recordWrite(users[userIndex]!.id, planned, outcome, reply)
          if (write) writes.push(write)
        }))
      }
    }
    phaseStart = end
  }
  await Promise.all(pending)
  clearInterval(sweep)
  clearInterval(busySampler)
  return { rows: Float64Array.from(rows), writes, maxLagMs, busy }
}

/** What a write's reply says happened, for the check against the stored rows afterwards. */
function recordWrite(uid: number, planned: Planned, outcome: Outcome, reply?: { code?: unknown; data?: unknown }): WriteRecord | undefined {
  const { toggle, comment } = planned
  if (!toggle && !comment) return undefined
  const acknowledged = outcome === Outcome.served && String(reply?.code) === '1000'
  // A refusal at the door (503) wrote nothing; a lost or timed-out one may have.
  const unknown = outcome === Outcome.transport || outcome === Outcome.timeout || outcome === Outcome.badReply
  if (toggle) {
    const mark: MarkKey = toggle.mark
    if (acknowledged && reply?.data === toggle.on) return { type: 'toggle', uid, mark, on: true, at: now() }
    if (acknowledged && reply?.data === toggle.off) return { type: 'toggle', uid, mark, on: false, at: now() }
    return unknown || acknowledged ? { type: 'toggle', uid, mark, on: null, at: now() } : undefined
  }
  const id = (reply?.data as { bc_id?: unknown } | undefined)?.bc_id
  if (acknowledged && typeof id === 'number') return { type: 'comment', uid, kind: comment!.kind, target: comment!.target, id }
  return unknown || acknowledged ? { type: 'comment', uid, kind: comment!.kind, target: comment!.target, id: null } : undefined
}

parentPort!.on('message', (job: Job) => {
  void run(job).then((result) => parentPort!.postMessage(result, [result.rows.buffer as ArrayBuffer]))
})
