// One address in front of several servers, as a balancer in front of machines: each connection goes
// to the next server in turn and is passed through as it is. Loopback only.
import { connect, createServer, type Server } from 'node:net'
import { startServer } from '../scripts/startServer'

export interface Proxy {
  url: string
  close(): Promise<void>
}

/** A balancer in this process. */
export function pipeConnections(upstreams: number[]): Server {
  let next = 0
  return createServer((client) => {
    const port = upstreams[next++ % upstreams.length]!
    const upstream = connect({ host: '127.0.0.1', port })
    client.setNoDelay(true)
    upstream.setNoDelay(true)
    client.pipe(upstream).pipe(client)
    // Either side ending or failing ends the other, as a balancer drops a broken connection.
    client.once('error', () => upstream.destroy())
    upstream.once('error', () => client.destroy())
    client.once('close', () => upstream.destroy())
    upstream.once('close', () => client.destroy())
  })
}

/**
 * A balancer of `processes` processes of its own on one port (a balancer machine's cores), on the CPUs
 * `cores` names when given: one process passing every byte would be the bottleneck of the soak.
 */
export async function startProxy(upstreams: number[], processes: number, cores?: string): Promise<Proxy> {
  const started = await startServer({
    entry: 'soak/proxyProcesses.ts',
    env: { UPSTREAMS: upstreams.join(','), WORKERS: String(processes) },
    cores,
  })
  return { url: started.url, close: started.stop }
}
