import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { Settings } from '../settings'
import { handedOver } from './handoff'
import { metricsFromPrimary } from './metrics'

/** After the shutdown time, how long closing the database may take before the process ends anyway. */
const CLOSE_LIMIT_MS = 3000
/** A connection taken just before the close has sent its request well within this time. */
const IDLE_GRACE_MS = 1000

/**
 * Stops taking connections, lets the requests under way finish (for at most `shutdownSeconds`),
 * closes the database and ends the process: 0 when every request finished, 1 when some were cut.
 */
async function drain(app: FastifyInstance, shutdownSeconds: number): Promise<never> {
  // Node closes idle connections the moment the server closes, also one accepted a moment ago whose
  // request is on its way; that request would fail. Idle ones are closed a little later instead.
  const server = app.server
  const closeIdle = server.closeIdleConnections.bind(server)
  server.closeIdleConnections = () => undefined
  setTimeout(closeIdle, IDLE_GRACE_MS).unref()
  let cut = false
  const limit = setTimeout(() => {
    cut = true
    app.log.warn(`requests still under way after ${shutdownSeconds} s are cut off`)
    app.server.closeAllConnections()
  }, shutdownSeconds * 1000)
  setTimeout(() => process.exit(1), shutdownSeconds * 1000 + CLOSE_LIMIT_MS).unref()
  try {
    await app.close()
  } catch (error) {
    app.log.error(error, 'closing failed')
    cut = true
  }
  clearTimeout(limit)
  await handedOver()
  process.exit(cut ? 1 : 0)
}

/** One server process of the cluster: it listens on the port the primary shares and drains on SIGTERM. */
export async function runWorker(settings: Settings, clientDir: string): Promise<void> {
  const app = await buildApp({ dataDir: settings.dataDir, settings, clientDir, logger: true, metrics: metricsFromPrimary() })

  let stopping: Promise<never> | undefined
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void (stopping ??= drain(app, settings.shutdownSeconds)))

  await app.listen({ port: settings.port, host: settings.host })
}
