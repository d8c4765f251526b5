// The last words between a draining worker and the primary. The primary hands each new connection to
// a worker over the cluster's channel and waits for its answer; a worker that ended before answering
// would leave that connection hanging. So a worker that has closed its server asks the primary, and
// ends only at the reply, which comes after every connection the primary sent it before.
import cluster, { type Worker } from 'node:cluster'

const CLOSED = 'orvento:closed'
const GO = 'orvento:go'
/** Without a primary to answer, the worker ends anyway after this long. */
const ANSWER_LIMIT_MS = 2000

/** In the primary: answers each worker that has closed its server. */
export function answerClosedWorkers(): void {
  cluster.on('message', (worker: Worker, message: { type?: string }) => {
    if (message?.type === CLOSED && worker.isConnected()) worker.send({ type: GO })
  })
}

/** In a worker whose server is closed: resolves once the primary will hand it nothing more. */
export function handedOver(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ANSWER_LIMIT_MS)
    process.on('message', (message: { type?: string }) => {
      if (message?.type !== GO) return
      clearTimeout(timer)
      resolve()
    })
    if (process.connected) process.send!({ type: CLOSED })
    else resolve()
  })
}
