import { spawn, type ChildProcess } from 'node:child_process'
import { projectRoot } from './client'

const READY_LIMIT_MS = 60_000
const STOP_LIMIT_MS = 5_000

export interface ChildServer {
  /** The first line of its output that matched `ready`. */
  readyLine: RegExpExecArray
  stop: () => Promise<void>
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/**
 * Runs a TypeScript entry point in its own Node process (so load and server do not share one event loop)
 * and resolves once a line of its standard output matches `ready`.
 */
export function startChild(entry: string, args: string[], env: Record<string, string>, ready: RegExp): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () => stopChild(child)
  return new Promise<ChildServer>((resolve, reject) => {
    let seen = ''
    const fail = (why: string) => {
      clearTimeout(timer)
      void stop().then(() => reject(new Error(`${entry} ${why}`)))
    }
    const timer = setTimeout(() => fail(`was not ready within ${READY_LIMIT_MS / 1000} s`), READY_LIMIT_MS)
    child.once('exit', (code, signal) => fail(`exited (${code ?? signal}) before it was ready`))
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = ready.exec(seen)
      if (!match) return
      clearTimeout(timer)
      child.removeAllListeners('exit')
      // Keep draining its output so a chatty server never blocks on a full pipe.
      child.stdout!.removeAllListeners('data').resume()
      resolve({ readyLine: match, stop })
    })
  })
}
