import cluster, { type Worker } from 'node:cluster'
import { resolve } from 'node:path'
import { seedIfEmpty } from '../../seed'
import { openDatabase } from '../db/open'
import { listeningUrl, type Settings } from '../settings'
import { answerClosedWorkers } from './handoff'
import { answerMetricsAsks } from './metrics'
import { removePid, writePid } from './pidFile'
import { STABLE_MS, restartDelay } from './restartDelay'

/** Past the workers' own shutdown time, how long the primary waits before it kills them. */
const KILL_AFTER_MS = 5000

/** One of the `WORKERS` places: the process that serves in it now, and how its predecessors fared. */
interface Slot {
  worker?: Worker
  youngDeaths: number
  restart?: NodeJS.Timeout
}

const say = (text: string) => console.log(text)
const pidOf = (worker: Worker) => worker.process.pid
const exited = (worker: Worker) => new Promise<void>((done) => (worker.isDead() ? done() : worker.once('exit', () => done())))

/** Migrations and the seed run here once, before any worker opens the database. */
async function prepareDatabase(settings: Settings): Promise<void> {
  const storage = await openDatabase(settings)
  try {
    await seedIfEmpty(storage, { now: settings.now(), password: settings.demoPassword, uploadsDir: resolve(settings.dataDir, 'uploads') })
  } finally {
    await storage.db.destroy()
  }
}

function readyLine(settings: Settings): string {
  const listening = listeningUrl(settings.host, settings.port)
  // Replies name the public address; say so when a proxy puts the server elsewhere.
  const publicNote = settings.publicUrl === listening ? '' : ` (public address ${settings.publicUrl})`
  return `Orvento running at ${listening}${publicNote}`
}

/**
 * The primary process of `npm start`: it prepares the database, starts `workers` server processes
 * on one port (Node's cluster shares it), replaces one that dies, and prints the ready line once all
 * of them listen. SIGTERM or SIGINT drains them and ends; SIGHUP replaces them one at a time.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  const slots: Slot[] = Array.from({ length: settings.workers }, () => ({ youngDeaths: 0 }))
  const startedAt = new Map<Worker, number>()
  const listening = new Set<Worker>()
  let ready = false
  let stopping = false
  let rolling = false
  let exitCode = 0

  const fork = () => {
    const worker = cluster.fork()
    startedAt.set(worker, Date.now())
    return worker
  }
  const finishIfDone = () => {
    if (startedAt.size > 0) return
    removePid(settings.dataDir)
    process.exit(exitCode)
  }
  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code)
    if (stopping) return
    stopping = true
    for (const slot of slots) clearTimeout(slot.restart)
    say(`stopping ${startedAt.size} workers`)
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM')
    setTimeout(() => {
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL')
      console.error(`workers still running after ${settings.shutdownSeconds} s were killed`)
      removePid(settings.dataDir)
      process.exit(1)
    }, settings.shutdownSeconds * 1000 + KILL_AFTER_MS).unref()
    finishIfDone()
  }

  /** Replaces every worker, one at a time: the new one listens before the old one drains. */
  const roll = async () => {
    if (stopping || rolling || !ready) {
      say(`restart skipped: the server is ${stopping ? 'stopping' : rolling ? 'restarting already' : 'still starting'}`)
      return
    }
    rolling = true
    say(`restarting ${slots.length} workers one at a time`)
    try {
      for (const slot of slots) {
        const next = fork()
        const up = await new Promise<boolean>((done) => {
          next.once('listening', () => done(true))
          next.once('exit', () => done(false))
        })
        if (stopping) return
        if (!up) {
          say(`restart stopped: worker ${pidOf(next)} ended before it listened; the others keep serving`)
          return
        }
        clearTimeout(slot.restart)
        const old = slot.worker
        Object.assign(slot, { worker: next, youngDeaths: 0, restart: undefined })
        if (old) {
          old.process.kill('SIGTERM')
          await exited(old)
        }
      }
      say('restart done')
    } finally {
      rolling = false
    }
  }

  process.once('SIGTERM', () => stop(0))
  process.once('SIGINT', () => stop(0))
  process.on('SIGHUP', () => void roll())

  cluster.on('listening', (worker) => {
    listening.add(worker)
    say(`worker ${pidOf(worker)} listening`)
    if (!ready && slots.every((slot) => slot.worker && listening.has(slot.worker))) {
      ready = true
      say(`${slots.length} server process${slots.length === 1 ? '' : 'es'} listening`)
      say(readyLine(settings))
    }
  })

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? Date.now())
    startedAt.delete(worker)
    listening.delete(worker)
    const how = signal ?? code
    const slot = slots.find((candidate) => candidate.worker === worker)
    if (stopping || !slot) {
      // Drained on purpose: by a stop, or replaced in a restart.
      say(`worker ${pidOf(worker)} stopped (${how})`)
      if (stopping && code !== 0) exitCode = 1
      if (stopping) finishIfDone()
      return
    }
    slot.worker = undefined
    if (!ready) {
      // A server that cannot start (its database unreachable, its port taken) does not retry forever.
      console.error(`worker ${pidOf(worker)} ended (${how}) before the server was ready`)
      stop(1)
      return
    }
    slot.youngDeaths = lived < STABLE_MS ? slot.youngDeaths + 1 : 1
    const delay = restartDelay(slot.youngDeaths)
    say(`worker ${pidOf(worker)} ended (${how}); starting another${delay ? ` in ${delay} ms` : ''}`)
    slot.restart = setTimeout(() => {
      slot.restart = undefined
      if (!stopping) slot.worker = fork()
    }, delay)
  })

  await prepareDatabase(settings)
  if (stopping) return
  writePid(settings.dataDir)
  answerMetricsAsks()
  answerClosedWorkers()
  for (const slot of slots) slot.worker = fork()
}
