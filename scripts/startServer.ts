// Starts a server in a Node process of its own and waits until it says it is ready: the journeys,
// the bench, the soak and the server tests all start theirs through here.
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { freePort } from './freePort'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const READY_LIMIT_MS = 60_000
const STOP_LIMIT_MS = 5_000
/** What a failure message quotes of the process's error output. */
const ERROR_TAIL_CHARS = 4000

export interface ServerOptions {
  /** The TypeScript entry point, run through tsx from the project root; the community server by default. */
  entry?: string
  args?: string[]
  /**
   * Added to this process's environment; PORT (a free one), HOST (loopback) and WORKERS (one server
   * process, which starts fastest) unless given here.
   */
  env?: Record<string, string>
  /** The line of standard output that says the server is ready; "running at" by default. */
  ready?: RegExp
  /** A file that receives the standard output as well, e.g. for the console SMS sender's lines. */
  logPath?: string
  /** Called with every line of standard output from the start, those before the ready line included. */
  onLine?: (line: string) => void
  /** The CPUs the server may run on (a taskset list such as "0-9"); all of them when unset. */
  cores?: string
}

export interface StartedServer {
  /** `http://<HOST>:<PORT>`, without a trailing slash. */
  url: string
  port: number
  /** The line that matched `ready`. */
  readyLine: RegExpExecArray
  child: ChildProcess
  /** Calls `listener` with each later line of standard output; answers how to stop listening. */
  onLine(listener: (line: string) => void): () => void
  /** Resolves at the next line of standard output that matches; rejects should the process end first. */
  nextLine(pattern: RegExp, limitMs?: number): Promise<RegExpExecArray>
  /** SIGTERM, SIGKILL after a few seconds; resolves once the process has ended. */
  stop(): Promise<void>
}

export async function startServer(options: ServerOptions = {}): Promise<StartedServer> {
  const entry = options.entry ?? 'server/src/main.ts'
  const env = { PORT: String(await freePort()), HOST: '127.0.0.1', WORKERS: '1', ...options.env }
  const command = [process.execPath, '--import', 'tsx', entry, ...(options.args ?? [])]
  // taskset runs the command in its own place, so the child is the server itself, as signals need.
  const [file, ...args] = options.cores ? ['taskset', '-c', options.cores, ...command] : command
  const child = spawn(file!, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => {
    process.stderr.write(chunk)
    errors = (errors + chunk.toString()).slice(-ERROR_TAIL_CHARS)
  })
  if (options.logPath) child.stdout!.pipe(createWriteStream(options.logPath))

  const listeners = new Set<(line: string) => void>(options.onLine ? [options.onLine] : [])
  let partial = ''
  child.stdout!.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n')
    partial = lines.pop()!
    for (const line of lines) for (const listener of [...listeners]) listener(line)
  })
  const onLine = (listener: (line: string) => void) => {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }
  const nextLine = (pattern: RegExp, limitMs = READY_LIMIT_MS) => new Promise<RegExpExecArray>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer)
      stopListening()
    }
    const timer = setTimeout(() => {
      done()
      reject(new Error(`${entry}: no line matching ${pattern} within ${limitMs / 1000} s${errors && `:\n${errors}`}`))
    }, limitMs)
    const stopListening = onLine((line) => {
      const match = pattern.exec(line)
      if (!match) return
      done()
      resolve(match)
    })
    void ended.then(() => {
      done()
      reject(new Error(`${entry} ended (${child.exitCode ?? child.signalCode}) before a line matching ${pattern}${errors && `:\n${errors}`}`))
    })
  })
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) {
      const force = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS)
      void ended.then(() => clearTimeout(force))
      child.kill('SIGTERM')
    }
    return ended
  }

  try {
    const readyLine = await nextLine(options.ready ?? /running at/)
    const port = Number(env.PORT)
    return { url: `http://${env.HOST}:${port}`, port, readyLine, child, onLine, nextLine, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
