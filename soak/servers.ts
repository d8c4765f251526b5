import { randomBytes } from 'node:crypto'
import { startServer as startProcess, type StartedServer } from '../scripts/startServer'

/** The same for every process of one database, as a deployment sets it. */
const IM_APP_SECRET = randomBytes(16).toString('hex')

const running = new Set<RunningServer>()

/** Stops every server still running, as the soak ends, also after a failure. */
export const stopAll = () => Promise.all([...running].map((server) => server.stop()))

export interface RunningServer extends StartedServer {
  /** Pids of the cluster's workers that listen now. */
  workers: Set<number>
}

/**
 * Starts the community server on a free loopback port: `workers` processes through the cluster
 * entry, or with `workers` 0 one plain `server/src/main.ts` process.
 */
export async function startServer(env: { DATA_DIR: string; DATABASE_URL?: string }, workers: number): Promise<RunningServer> {
  const live = new Set<number>()
  const started = await startProcess({
    entry: workers > 0 ? 'soak/cluster.ts' : 'server/src/main.ts',
    env: { ...env, IM_APP_SECRET, WORKERS: String(workers) },
    ready: workers > 0 ? /^cluster ready/ : /running at/,
    onLine(line) {
      const up = /^worker (\d+) listening/.exec(line)
      if (up) live.add(Number(up[1]))
      const ended = /^worker (\d+) ended/.exec(line)
      if (ended) live.delete(Number(ended[1]))
    },
  })
  const server = { ...started, workers: live }
  running.add(server)
  started.child.once('exit', () => running.delete(server))
  return server
}
