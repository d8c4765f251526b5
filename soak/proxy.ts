// One address in front of several servers, as a balancer in front of machines: each connection goes
// to the next server in turn and is passed through as it is. Loopback only.
import { connect, createServer, type Server, type Socket } from 'node:net'

export interface Proxy {
  url: string
  close(): Promise<void>
}

export async function startProxy(upstreams: number[]): Promise<Proxy> {
  let next = 0
  const open = new Set<Socket>()
  const server: Server = createServer((client) => {
    open.add(client)
    client.once('close', () => open.delete(client))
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => {
      server.close(() => resolve())
      // Kept connections would hold the close; the load is over.
      for (const socket of open) socket.destroy()
    }),
  }
}
