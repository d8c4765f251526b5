import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { seedIfEmpty } from '../server/seed'
import type { Storage } from '../server/src/db/engine'
import { openDatabase } from '../server/src/db/open'
import { DATABASE_FILE } from '../server/src/db/sqlite'
import { startServer as startShipped } from '../scripts/startServer'
import { freePort, LOOPBACK } from './loopback'

export const databaseFile = (dataDir: string) => join(dataDir, DATABASE_FILE)

/** Fills a data folder (or the PostgreSQL database at `databaseUrl`) the way the server does on first start, `scale` times the demo documents. */
export async function seedDataDir(dataDir: string, scale: number, databaseUrl?: string): Promise<{ documents: number; ms: number }> {
  const started = performance.now()
  const storage = await openDatabase({ dataDir, databaseUrl })
  try {
    await seedIfEmpty(storage, { scale, uploadsDir: join(dataDir, 'uploads') })
    // The cast matters on PostgreSQL, whose driver hands a bigint count over as a string.
    const { n } = await storage.db.selectFrom('documents')
      .select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n'))
      .executeTakeFirstOrThrow()
    return { documents: n, ms: performance.now() - started }
  } finally {
    await storage.db.destroy()
  }
}

export interface RunningServer {
  url: string
  /** The server's database, opened beside it, as an operator's tool would. */
  storage: Storage
  close: () => Promise<void>
}

/**
 * The server as `npm start` runs it (its processes, one per core, and default settings) on loopback
 * over a seeded data folder, serving the client build in `clientDir`.
 */
export async function startServer(options: { dataDir: string; clientDir?: string }): Promise<RunningServer> {
  // The port is known before the server starts: the records' picture addresses are made from it.
  const port = await freePort()
  const url = `http://${LOOPBACK}:${port}`
  const server = await startShipped({
    env: {
      DATA_DIR: options.dataDir, PORT: String(port), HOST: LOOPBACK, PUBLIC_URL: url, IM_APP_SECRET: randomBytes(16).toString('hex'),
      WORKERS: '', ...(options.clientDir ? { CLIENT_DIR: options.clientDir } : {}),
    },
  })
  const storage = await openDatabase({ dataDir: options.dataDir })
  return {
    url,
    storage,
    async close() {
      await server.stop()
      await storage.db.destroy()
    },
  }
}
