import { createServer } from 'node:net'

/** Every server of the bench listens here only. */
export const LOOPBACK = '127.0.0.1'

/** A loopback port nobody holds right now, for a server that must be told its port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, LOOPBACK, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}
