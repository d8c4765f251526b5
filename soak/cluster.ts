// Several processes of the community server on one port (Node's cluster module), as `server/src/main.ts`
// runs them; a process that dies is replaced. Prints "worker <pid> listening" for each and
// "cluster ready" once all of them listen.
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'

const count = Number(process.env.WORKERS) || Math.max(1, availableParallelism() - 1)
cluster.setupPrimary({ exec: new URL('../server/src/main.ts', import.meta.url).pathname, execArgv: ['--import', 'tsx'], silent: true })

let stopping = false
let ready = false
const listening = new Set<number>()

function start() {
  const worker = cluster.fork()
  // The server's own start line and warnings are not the soak's business; its errors are.
  worker.process.stdout?.resume()
  worker.process.stderr?.pipe(process.stderr)
  return worker
}

cluster.on('listening', (worker) => {
  listening.add(worker.id)
  console.log(`worker ${worker.process.pid} listening`)
  if (!ready && listening.size === count) {
    ready = true
    console.log('cluster ready')
  }
})

cluster.on('exit', (worker, code, signal) => {
  listening.delete(worker.id)
  if (stopping) return
  const next = start()
  console.log(`worker ${worker.process.pid} ended (${signal ?? code}); replaced by ${next.process.pid}`)
})

for (let i = 0; i < count; i++) start()

process.once('SIGTERM', () => {
  stopping = true
  for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  const left = () => Object.keys(cluster.workers ?? {}).length
  const done = setInterval(() => {
    if (left() === 0) process.exit(0)
  }, 50)
  setTimeout(() => {
    clearInterval(done)
    process.exit(0)
  }, 5000).unref()
})
