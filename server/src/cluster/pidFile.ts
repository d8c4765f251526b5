import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Where the running server's primary process keeps its pid: `npm run restart` signals it. */
export const pidFile = (dataDir: string) => join(dataDir, 'server.pid')

export function writePid(dataDir: string): void {
  writeFileSync(pidFile(dataDir), `${process.pid}\n`)
}

/** The pid written there, or undefined when there is none. */
export function readPid(dataDir: string): number | undefined {
  try {
    const pid = Number(readFileSync(pidFile(dataDir), 'utf8').trim())
    return Number.isInteger(pid) && pid > 0 ? pid : undefined
  } catch {
    return undefined
  }
}

/** Removes the file unless another server over the same folder has written its own pid since. */
export function removePid(dataDir: string): void {
  if (readPid(dataDir) === process.pid) rmSync(pidFile(dataDir), { force: true })
}
