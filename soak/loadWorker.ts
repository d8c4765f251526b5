// One thread of the open load: its share of the users, each on one keep-alive connection of its own,
// sends requests at the times a Poisson process draws, whether or not earlier ones were answered.
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import type { Community } from './community'
import { MIX, WRITES, plan, type MarkKey, type Planned } from './mix'
import { Outcome, type Job, type ThreadResult, type WriteRecord } from './loadTypes'

const { users, ids } = workerData as { users: Community['users']; ids: Community['ids'] }
const agents = users.map(() => new Agent({ keepAlive: true, maxSockets: 1 }))
const now = () => performance.timeOrigin + performance.now()

/** Which reply codes a request of the mix may get and still count as served. */
const SERVED_CODES = new Set(['1000', '1002'])

function send(url: URL, userIndex: number, planned: Planned, timeoutMs: number): Promise<{ outcome: Outcome; reply?: { code?: unknown; data?: unknown } }> {
  const user = users[userIndex]!
  const body = new URLSearchParams(Object.entries(planned.fields).map(([k, v]) => [k, String(v)])).toString()
  return new Promise((resolve) => {
    let settled = false
    const done = (outcome: Outcome, reply?: { code?: unknown; data?: unknown }) => {
      if (settled) return
      settled = true
      resolve({ outcome, reply })
    }
    const req = request({
      agent: agents[userIndex], host: url.hostname, port: url.port, path: planned.path, method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(body),
        authorization: `Bearer ${user.session}`,
      },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', () => done(Outcome.transport))
      res.on('end', () => {
        if (res.statusCode === 503) return done(res.headers['retry-after'] ? Outcome.refused : Outcome.badReply)
        if (res.statusCode !== 200) return done(Outcome.badReply)
        try {
          const reply = JSON.parse(Buffer.concat(chunks).toString()) as { code?: unknown; data?: unknown }
          done(SERVED_CODES.has(String(reply.code)) ? Outcome.served : Outcome.badReply, reply)
        } catch {
          done(Outcome.badReply)
        }
      })
    })
    req.setTimeout(timeoutMs, () => {
      done(Outcome.timeout)
      req.destroy()
    })
    req.on('error', () => done(Outcome.transport))
    req.end(body)
  })
}

/** Draws the gap to the next arrival of a Poisson process of `rate` per second. */
const gapMs = (rate: number) => (-Math.log(1 - Math.random()) / rate) * 1000

async function run(job: Job): Promise<ThreadResult> {
  const url = new URL(job.url)
  const mix = job.writesOnly ? WRITES : MIX
  const rows: number[] = []
  const writes: WriteRecord[] = []
  const pending: Promise<void>[] = []
  let phaseStart = job.startAt
  let maxLagMs = 0
  for (let phase = 0; phase < job.phases.length; phase++) {
    const { rate, durationMs } = job.phases[phase]!
    const end = phaseStart + durationMs
    let next = phaseStart + gapMs(rate)
    while (next < end) {
      const wait = next - now()
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, Math.min(wait, 20)))
      const at = now()
      while (next <= at && next < end) {
        const scheduled = next
        next += gapMs(rate)
        maxLagMs = Math.max(maxLagMs, at - scheduled)
        const userIndex = Math.floor(Math.random() * users.length)
        const planned = plan(mix, users[userIndex]!.id, Math.random, ids)
        pending.push(send(url, userIndex, planned, job.timeoutMs).then(({ outcome, reply }) => {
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
  return { rows: Float64Array.from(rows), writes, maxLagMs }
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
