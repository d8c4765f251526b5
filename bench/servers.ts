import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { seedIfEmpty } from '../server/seed'
import { buildApp } from '../server/src/app'
import type { Storage } from '../server/src/db/engine'
import { openDatabase } from '../server/src/db/open'
import { DATABASE_FILE } from '../server/src/db/sqlite'
import { freePort, LOOPBACK } from './loopback'

export const databaseFile = (dataDir: string) => join(dataDir, DATABASE_FILE)

/** Fills a data folder (or the PostgreSQL database at `databaseUrl`) the way the server does on first start, `scale` times the demo documents. */
export async function seedDataDir(dataDir: string, scale: number, databaseUrl?: string): Promise<{ documents: number; ms: number }> {
  const started = performance.now()
  const storage = await openDatabase({ dataDir, databaseUrl })
  try {
    await seedIfEmpty(storage, { scale, uploadsDir: join(dataDir, 'uploads') })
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
  storage: Storage
  close: () => Promise<void>
}

/** The real app on loopback over a seeded data folder; `extend` adds the bench's own routes. */
export async function startServer(options: {
  dataDir: string
  clientDir?: string
  extend?: (app: FastifyInstance) => void
}): Promise<RunningServer> {
  const storage = await openDatabase({ dataDir: options.dataDir })
  const close = async (app?: FastifyInstance) => {
    await app?.close()
    await storage.db.destroy()
  }
  let app: FastifyInstance | undefined
  // The port is known before the app is built: the records' picture addresses are made from it.
  const port = await freePort()
  const url = `http://${LOOPBACK}:${port}`
  try {
    app = await buildApp({
      storage,
      dataDir: options.dataDir,
      clientDir: options.clientDir,
      settings: { imAppSecret: randomBytes(16).toString('hex'), publicUrl: url },
    })
    options.extend?.(app)
    await app.listen({ host: LOOPBACK, port })
  } catch (error) {
    await close(app)
    throw error
  }
  return { url, storage, close: () => close(app) }
}
