// `/metrics` in a cluster: the worker that got the request asks the primary, which gathers every
// worker's numbers (prom-client's aggregator, over the cluster's channel) and sends the sum back.
import cluster, { type Worker } from 'node:cluster'
import { AggregatorRegistry } from 'prom-client'
import type { MetricsSource } from '../http/operator'

const ASK = 'orvento:metrics-ask'
const ANSWER = 'orvento:metrics-answer'
/** prom-client gives up on a worker that does not answer after 5 s; this is the worker's own limit. */
const ANSWER_LIMIT_MS = 10_000

interface Ask {
  type: typeof ASK
  id: number
}
interface Answer {
  type: typeof ANSWER
  id: number
  text?: string
  error?: string
}

/** In the primary: answers every worker's ask with the numbers of all of them together. */
export function answerMetricsAsks(): void {
  const aggregator = new AggregatorRegistry()
  cluster.on('message', (worker: Worker, message: Ask) => {
    if (message?.type !== ASK) return
    const reply = (answer: Omit<Answer, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: ANSWER, id: message.id, ...answer } satisfies Answer)
    }
    aggregator.clusterMetrics().then((text) => reply({ text }), (error: Error) => reply({ error: error.message }))
  })
}

/** In a worker: the cluster's numbers, asked of the primary. Also makes this worker answer the primary's gathering. */
export function metricsFromPrimary(): MetricsSource {
  // Constructing it in a worker is what sets up its answers to the primary's requests.
  new AggregatorRegistry()
  let next = 0
  const waiting = new Map<number, (answer: Answer) => void>()
  process.on('message', (message: Answer) => {
    if (message?.type === ANSWER) waiting.get(message.id)?.(message)
  })
  return {
    contentType: AggregatorRegistry.PROMETHEUS_CONTENT_TYPE,
    gather: () => new Promise<string>((resolve, reject) => {
      const id = next++
      const timer = setTimeout(() => settle({ type: ANSWER, id, error: 'the primary did not answer' }), ANSWER_LIMIT_MS)
      const settle = (answer: Answer) => {
        clearTimeout(timer)
        waiting.delete(id)
        if (answer.text !== undefined) resolve(answer.text)
        else reject(new Error(`metrics: ${answer.error}`))
      }
      waiting.set(id, settle)
      process.send!({ type: ASK, id } satisfies Ask)
    }),
  }
}
