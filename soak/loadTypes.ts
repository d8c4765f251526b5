import type { MarkKey } from './mix'

/** How one request ended. */
export enum Outcome {
  /** An envelope with a code the request may get ("1000", or "1002" at a list's end). */
  served = 0,
  /** 503 with Retry-After: turned away at once, nothing done. */
  refused = 1,
  /** The connection failed or closed before a reply. */
  transport = 2,
  /** No reply within the load's time limit. */
  timeout = 3,
  /** Another HTTP status, no JSON, or a failure envelope. */
  badReply = 4,
}

export interface Phase {
  rate: number
  durationMs: number
}

export interface Job {
  url: string
  /** Epoch milliseconds at which the first phase starts, the same for every thread. */
  startAt: number
  phases: Phase[]
  timeoutMs: number
  writesOnly?: boolean
}

/** A write and what its reply said: `on`/`id` null when the outcome is unknown (lost in flight). */
export type WriteRecord =
  | { type: 'toggle'; uid: number; mark: MarkKey; on: boolean | null; at: number }
  | { type: 'comment'; uid: number; kind: string; target: number; id: number | null }

export interface ThreadResult {
  /** Per request: sent at, scheduled at (epoch ms), latency ms, outcome, phase, operation (index in its mix). */
  rows: Float64Array
  writes: WriteRecord[]
  /** The worst delay between a drawn arrival time and the send. */
  maxLagMs: number
  /** The share of its busiest second this thread's event loop worked: near 1, the load measures itself. */
  busy: number
}

export const ROW = 6
