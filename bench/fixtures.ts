import type { Browser } from 'playwright-core'
import { launchChromium } from '../scripts/chromium'
import { DOCUMENTS_PER_SCALE } from '../server/seed'
import { ensureClientBuilt, snapshotClient } from './client'
import { startCluster } from '../scripts/postgres'
import { seedDataDir } from './servers'
import type { Workspace } from './workspace'

/** Documents in the large database that list scaling and search run against. */
export const LARGE_DOCUMENTS = 100_000

export interface SeededData {
  dataDir: string
  /** Set when the data is on PostgreSQL; the data folder then holds only the pictures. */
  databaseUrl?: string
  documents: number
  seedMs: number
}

/** What the sections share, each made once on first use and undone at the end of the run. */
export class Fixtures {
  constructor(readonly workspace: Workspace) {}

  /** The built client, fresh from its sources. */
  client(): Promise<string> {
    return this.workspace.once('client', async () => {
      ensureClientBuilt()
      return snapshotClient(this.workspace.path('client'))
    })
  }

  /** The demo database, as `npm start` makes it. */
  demoData(): Promise<SeededData> {
    return this.seeded('demo', 1)
  }

  /** The demo database on a throwaway PostgreSQL cluster of the run. */
  demoDataOnPostgres(): Promise<SeededData> {
    return this.workspace.once('data:demo-pg', async () => {
      const cluster = await startCluster()
      this.workspace.defer(cluster.stop)
      const dataDir = this.workspace.path('demo-pg')
      const { documents, ms } = await seedDataDir(dataDir, 1, cluster.url)
      return { dataDir, databaseUrl: cluster.url, documents, seedMs: ms }
    })
  }

  largeData(): Promise<SeededData> {
    return this.seeded('large', Math.ceil(LARGE_DOCUMENTS / DOCUMENTS_PER_SCALE))
  }

  browser(): Promise<Browser> {
    return this.workspace.once('browser', async () => {
      const browser = await launchChromium()
      this.workspace.defer(() => browser.close())
      return browser
    })
  }

  private seeded(name: string, scale: number): Promise<SeededData> {
    return this.workspace.once(`data:${name}`, async () => {
      const dataDir = this.workspace.path(name)
      const { documents, ms } = await seedDataDir(dataDir, scale)
      return { dataDir, documents, seedMs: ms }
    })
  }
}
