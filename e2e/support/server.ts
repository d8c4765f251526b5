// The server a journey runs against: the built client over a fresh seeded data folder.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../../scripts/startServer'

/** How long a closed account waits for its erasure on the journeys' server. */
export const ERASURE_WAIT_SECONDS = 5

/**
 * Comments are listed at once and a number gets its next code without a wait, so no journey sleeps
 * for either; the registration helper comes through 127.0.0.1 as a proxy, naming a client address
 * of its own for each account, so that the journeys' sign-ups do not add up to the hourly limit of
 * one address.
 */
const JOURNEY_SETTINGS = { COMMENT_REVIEW_SECONDS: '0', CODE_INTERVAL_SECONDS: '0', TRUST_PROXY: '127.0.0.1', ERASURE_WAIT_SECONDS: String(ERASURE_WAIT_SECONDS) }

export interface JourneyServer {
  /** The app's address, with a trailing slash. */
  appUrl: string
  dataDir: string
  /** The server's standard output, where the console SMS sender prints `SMS <phone> <code>`. */
  serverLog: string
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>
}

/** `settings`: more of the server's environment, e.g. a fixed CLOCK_START. */
export async function startJourneyServer(settings: Record<string, string> = {}): Promise<JourneyServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvento-e2e-'))
  const serverLog = join(dataDir, 'server.log')
  try {
    const server = await startServer({ env: { DATA_DIR: dataDir, ...JOURNEY_SETTINGS, ...settings }, logPath: serverLog })
    return {
      appUrl: `${server.url}/`,
      dataDir,
      serverLog,
      async stop() {
        await server.stop()
        await rm(dataDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true })
    throw error
  }
}
