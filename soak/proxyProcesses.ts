// The soak's balancer as processes of its own: the primary forks WORKERS processes, which listen on
// one port together and pass each connection to the next of UPSTREAMS (ports on loopback).
import cluster from 'node:cluster'
import { pipeConnections } from './proxy'

const upstreams = process.env.UPSTREAMS!.split(',').map(Number)
const port = Number(process.env.PORT)
const host = process.env.HOST ?? '127.0.0.1'
const processes = Number(process.env.WORKERS) || 1

if (cluster.isPrimary) {
  let listening = 0
  cluster.on('listening', () => {
    if (++listening === processes) console.log(`proxy running at http://${host}:${port}`)
  })
  for (let i = 0; i < processes; i++) cluster.fork()
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL')
    process.exit(0)
  })
} else {
  pipeConnections(upstreams).listen(port, host)
}
