import { Worker } from 'node:worker_threads'
import type { Community } from './community'
import { ROW, type Job, type Phase, type ThreadResult, type WriteRecord } from './loadTypes'

/** Load threads at least: one Node thread sends a few thousand requests a second at most. */
const MIN_THREADS = 4
/** Threads start this long after the job is given, so all begin at one time. */
const START_DELAY_MS = 200

export interface LoadResult {
  /** Per request: sent at, scheduled at, latency, outcome, phase, operation (`ROW` numbers each). */
  rows: Float64Array
  writes: WriteRecord[]
  maxLagMs: number
  /** The busiest load thread's share of its busiest second spent working. */
  busy: number
  startAt: number
}

/** Threads that keep their users' connections open from one run to the next. */
export class LoadPool {
  private readonly workers: Worker[]

  /** `threads`: one per core the load has to itself, so it can send an overload on time. */
  constructor(community: Community, threads = MIN_THREADS) {
    const count = Math.max(MIN_THREADS, threads)
    const share = Math.ceil(community.users.length / count)
    this.workers = Array.from({ length: count }, (_, i) => new Worker(new URL('./loadThread.mjs', import.meta.url), {
      workerData: { users: community.users.slice(i * share, (i + 1) * share), ids: community.ids },
    }))
    // A thread that fails fails the run it is part of.
    for (const worker of this.workers) worker.on('error', (error) => console.error('load thread failed:', error))
  }

  /** Sends the phases' rates (each spread over the threads) and resolves when every request has ended. */
  async run(url: string, phases: Phase[], options: { timeoutMs?: number; writesOnly?: boolean } = {}): Promise<LoadResult> {
    const startAt = performance.timeOrigin + performance.now() + START_DELAY_MS
    const share = phases.map((p) => ({ ...p, rate: p.rate / this.workers.length }))
    const job: Job = { url, startAt, phases: share, timeoutMs: options.timeoutMs ?? 10_000, writesOnly: options.writesOnly }
    const results = await Promise.all(this.workers.map((worker) => new Promise<ThreadResult>((resolve, reject) => {
      worker.once('message', (result: ThreadResult) => {
        worker.off('error', reject)
        resolve(result)
      })
      worker.once('error', reject)
      worker.postMessage(job)
    })))
    const rows = new Float64Array(results.reduce((n, r) => n + r.rows.length, 0))
    let offset = 0
    for (const r of results) {
      rows.set(r.rows, offset)
      offset += r.rows.length
    }
    return { rows, writes: results.flatMap((r) => r.writes), maxLagMs: Math.max(...results.map((r) => r.maxLagMs)), busy: Math.max(...results.map((r) => r.busy)), startAt }
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()))
  }
}

export { ROW }
