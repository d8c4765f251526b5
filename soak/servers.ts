import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { freePort } from '../scripts/freePort'

const ROOT = new URL('..', import.meta.url).pathname
const READY_LIMIT_MS = 60_000
const STOP_LIMIT_MS = 5_000
/** The same for every process of one database, as a deployment sets it. */
const IM_APP_SECRET = randomBytes(16).toString('hex')

const running = new Set<RunningServer>()

/** Stops every server still running, as the soak ends, also after a failure. */
export const stopAll = () => Promise.all([...running].map((server) => server.stop()))

export interface RunningServer {
  url: string
  child: ChildProcess
  /** Pids of the cluster's workers that listen now. */
  workers: Set<number>
  /** Resolves at the next output line that matches. */
  nextLine(pattern: RegExp, limitMs?: number): Promise<RegExpExecArray>
  /** SIGTERM, SIGKILL after a few seconds. */
  stop(): Promise<void>
}

/**
 * Starts the community server on a free loopback port: `workers` processes through the cluster
 * entry, or with `workers` 0 one plain `server/src/main.ts` process.
 */
export async function startServer(env: { DATA_DIR: string; DATABASE_URL?: string }, workers: number): Promise<RunningServer> {
  const port = await freePort()
  const entry = workers > 0 ? 'soak/cluster.ts' : 'server/src/main.ts'
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', IM_APP_SECRET, WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const listeners = new Set<(line: string) => void>()
  const live = new Set<number>()
  let buffered = ''
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString()
    const lines = buffered.split('\n')
    buffered = lines.pop()!
    for (const line of lines) {
      const up = /^worker (\d+) listening/.exec(line)
      if (up) live.add(Number(up[1]))
      const ended = /^worker (\d+) ended/.exec(line)
      if (ended) live.delete(Number(ended[1]))
      for (const listener of listeners) listener(line)
    }
  })
  const nextLine = (pattern: RegExp, limitMs = READY_LIMIT_MS) => new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => {
      listeners.delete(listener)
      reject(new Error(`${entry}: no line matching ${pattern} within ${limitMs / 1000} s`))
    }, limitMs)
    const listener = (line: string) => {
      const match = pattern.exec(line)
      if (!match) return
      clearTimeout(timer)
      listeners.delete(listener)
      resolve(match)
    }
    listeners.add(listener)
  })
  const stop = () => new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
  try {
    await nextLine(workers > 0 ? /^cluster ready/ : /running at/)
  } catch (error) {
    await stop()
    throw error
  }
  const server = { url: `http://127.0.0.1:${port}`, child, workers: live, nextLine, stop }
  running.add(server)
  child.once('exit', () => running.delete(server))
  return server
}
