import { Outcome, ROW } from './loadTypes'

export interface Summary {
  requests: number
  served: number
  refused: number
  failed: number
  /** Failures by kind: transport, timeout, bad reply. */
  transport: number
  timeout: number
  badReply: number
  p50: number
  p99: number
  max: number
  /** Share of the requests sent in the first tenth of each second; an even load sends 10 %. */
  firstTenth: number
  /** Requests per second achieved in sending. */
  sentRate: number
}

export interface RowFilter {
  phase?: number
  /** Keep only the requests scheduled outside [from, to) (epoch ms). */
  outside?: [number, number]
}

const percentile = (sorted: Float64Array, q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : 0)

/** Figures of the requests of one run; latencies are those of the served requests. */
export function summarize(rows: Float64Array, filter: RowFilter = {}): Summary {
  const latencies: number[] = []
  const counts = [0, 0, 0, 0, 0]
  let firstTenth = 0
  let requests = 0
  let firstSent = Infinity
  let lastSent = 0
  for (let i = 0; i < rows.length; i += ROW) {
    const [sent, scheduled, latency, outcome, phase] = [rows[i]!, rows[i + 1]!, rows[i + 2]!, rows[i + 3]!, rows[i + 4]!]
    if (filter.phase !== undefined && phase !== filter.phase) continue
    if (filter.outside && scheduled >= filter.outside[0] && scheduled < filter.outside[1]) continue
    requests++
    counts[outcome]!++
    if (outcome === Outcome.served) latencies.push(latency)
    if (sent % 1000 < 100) firstTenth++
    firstSent = Math.min(firstSent, sent)
    lastSent = Math.max(lastSent, sent)
  }
  const sorted = Float64Array.from(latencies).sort()
  const failed = counts[Outcome.transport]! + counts[Outcome.timeout]! + counts[Outcome.badReply]!
  return {
    requests,
    served: counts[Outcome.served]!,
    refused: counts[Outcome.refused]!,
    failed,
    transport: counts[Outcome.transport]!,
    timeout: counts[Outcome.timeout]!,
    badReply: counts[Outcome.badReply]!,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.length ? sorted[sorted.length - 1]! : 0,
    firstTenth: requests ? firstTenth / requests : 0,
    sentRate: requests / Math.max(0.001, (lastSent - firstSent) / 1000),
  }
}

/** The longest any request waited for its answer, refused ones included. */
export function longestWait(rows: Float64Array, phase?: number): number {
  let longest = 0
  for (let i = 0; i < rows.length; i += ROW) {
    if (phase !== undefined && rows[i + 4] !== phase) continue
    if (rows[i + 3] !== Outcome.timeout) longest = Math.max(longest, rows[i + 2]!)
  }
  return longest
}

/** Prints one figure as one line, `SOAK <name> <value> <unit>`, with what it means after it. */
export function figure(name: string, value: number | string, unit = '', meaning = ''): void {
  const shown = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 0)) : value
  console.log(`SOAK ${name} ${shown}${unit ? ` ${unit}` : ''}${meaning ? `  (${meaning})` : ''}`)
}

/** Prints the request figures of a run under a prefix: requests, served, refused, failed, p50/p99/max. */
export function printRun(prefix: string, s: Summary): void {
  figure(`${prefix}-requests`, s.requests, '', `sent at ${s.sentRate.toFixed(0)} req/s; ${(s.firstTenth * 100).toFixed(1)} % in the first tenth of each second`)
  figure(`${prefix}-served`, s.served)
  figure(`${prefix}-refused`, s.refused, '', '503 with Retry-After')
  figure(`${prefix}-failed`, s.failed, '', `transport ${s.transport}, timed out ${s.timeout}, bad reply ${s.badReply}`)
  figure(`${prefix}-p50`, s.p50, 'ms')
  figure(`${prefix}-p99`, s.p99, 'ms')
  figure(`${prefix}-max`, s.max, 'ms')
}

/** The operations of the mix with the slowest p99, as "name p99" texts. */
export function slowest(rows: Float64Array, names: string[], count = 3): string {
  const byOp = new Map<number, number[]>()
  for (let i = 0; i < rows.length; i += ROW) {
    if (rows[i + 3] !== Outcome.served) continue
    const op = rows[i + 5]!
    if (!byOp.has(op)) byOp.set(op, [])
    byOp.get(op)!.push(rows[i + 2]!)
  }
  return [...byOp].map(([op, latencies]) => [names[op]!, percentile(Float64Array.from(latencies).sort(), 0.99)] as const)
    .sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, p99]) => `${name} ${p99.toFixed(0)} ms`).join(', ')
}

/** The p99 of the requests of a phase served, by the second of the phase they were drawn in: a start-up queue shows in the first. */
export function p99BySecond(rows: Float64Array, phase: number): number[] {
  const bySecond: number[][] = []
  let start = Infinity
  for (let i = 0; i < rows.length; i += ROW) if (rows[i + 4] === phase) start = Math.min(start, rows[i + 1]!)
  for (let i = 0; i < rows.length; i += ROW) {
    if (rows[i + 4] !== phase || rows[i + 3] !== Outcome.served) continue
    ;(bySecond[Math.floor((rows[i + 1]! - start) / 1000)] ??= []).push(rows[i + 2]!)
  }
  return bySecond.map((latencies) => percentile(Float64Array.from(latencies).sort(), 0.99))
}
