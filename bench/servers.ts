import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { isEmptyDatabase, seedDemo } from '../server/seed'
import { buildApp, DATABASE_FILE } from '../server/src/app'
import { openDatabase, type Db } from '../server/src/db/open'
import { LOOPBACK } from './loopback'

export const databaseFile = (dataDir: string) => join(dataDir, DATABASE_FILE)

/** Fills a data folder the way the server does on first start, `scale` times the demo documents. */
export function seedDataDir(dataDir: string, scale: number): { documents: number; ms: number } {
  const started = performance.now()
  const db = openDatabase(databaseFile(dataDir))
  try {
    if (isEmptyDatabase(db)) seedDemo(db, { scale, uploadsDir: join(dataDir, 'uploads') })
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }
    return { documents: n, ms: performance.now() - started }
  } finally {
    db.close()
  }
}

export interface RunningServer {
  url: string
  db: Db
  close: () => Promise<void>
}

/** The real app on loopback over a seeded data folder; `extend` adds the bench's own routes. */
export async function startServer(options: {
  dataDir: string
  clientDir?: string
  extend?: (app: FastifyInstance) => void
}): Promise<RunningServer> {
  const db = openDatabase(databaseFile(options.dataDir))
  const app = buildApp({
    db,
    dataDir: options.dataDir,
    clientDir: options.clientDir,
    settings: { imAppSecret: randomBytes(16).toString('hex') },
  })
  options.extend?.(app)
  try {
    await app.listen({ host: LOOPBACK, port: 0 })
  } catch (error) {
    db.close()
    throw error
  }
  const { port } = app.server.address() as { port: number }
  return {
    url: `http://${LOOPBACK}:${port}`,
    db,
    close: async () => {
      await app.close()
      db.close()
    },
  }
}
