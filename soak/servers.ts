import { randomBytes } from 'node:crypto'
import { startServer as startProcess, type StartedServer } from '../scripts/startServer'

/** The same for every process of one database, as a deployment sets it. */
const IM_APP_SECRET = randomBytes(16).toString('hex')

const running = new Set<RunningServer>()

/** Stops every server still running, as the soak ends, also after a failure. */
export const stopAll = () => Promise.all([...running].map((server) => server.stop()))

export interface RunningServer extends StartedServer {
  /** Pids of the server processes that listen now. */
  workers: Set<number>
  /** Ends the primary and every server process at once with SIGKILL, as a machine that loses power. */
  killHard(): void
}

/**
 * Starts the community server as `npm start` does (`server/src/main.ts`) on a free loopback port:
 * `workers` server processes, or as many as the machine has cores when it is undefined; on `cores`
 * only when given (then its default is one process per core of those).
 */
export async function startServer(env: { DATA_DIR: string; DATABASE_URL?: string }, workers?: number, cores?: string): Promise<RunningServer> {
  const live = new Set<number>()
  const started = await startProcess({
    cores,
    // Empty: the server's own default.
    env: { ...env, IM_APP_SECRET, WORKERS: workers ? String(workers) : '' },
    onLine(line) {
      const up = /^worker (\d+) listening/.exec(line)
      if (up) live.add(Number(up[1]))
      const ended = /^worker (\d+) (ended|stopped)/.exec(line)
      if (ended) live.delete(Number(ended[1]))
    },
  })
  const killHard = () => {
    started.child.kill('SIGKILL')
    for (const pid of live) process.kill(pid, 'SIGKILL')
  }
  const server = { ...started, workers: live, killHard }
  running.add(server)
  started.child.once('exit', () => running.delete(server))
  return server
}
