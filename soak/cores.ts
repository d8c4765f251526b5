import { spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'

/** The CPUs of this machine split between the server and the load, as taskset's lists ("0-9"). */
export interface CoreSplit {
  server: string
  load: string
  serverCount: number
  loadCount: number
}

const hasTaskset = () => spawnSync('taskset', ['--version']).status === 0

/**
 * A load generator that shares the server's cores measures its own lateness as the server's: under an
 * overload both want every core. So the load gets cores of its own, as a client machine would have:
 * the server the first `SOAK_SERVER_CORES` (two thirds by default), the load the rest. Without
 * taskset, or on a machine of fewer than four cores, both share them all (undefined).
 */
export function splitCores(): CoreSplit | undefined {
  const total = availableParallelism()
  if (total < 4 || !hasTaskset()) return undefined
  const serverCount = Math.min(total - 1, Number(process.env.SOAK_SERVER_CORES) || Math.round((total * 2) / 3))
  const list = (from: number, to: number) => (from === to ? String(from) : `${from}-${to}`)
  return { server: list(0, serverCount - 1), load: list(serverCount, total - 1), serverCount, loadCount: total - serverCount }
}

/** Moves every thread of this process (the load threads it starts later inherit it) onto `cores`. */
export function pinThisProcess(cores: string): void {
  const result = spawnSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`taskset failed: ${result.stderr}`)
}
