// Starts the real server (built client, fresh seeded database) once for all browser journeys.
import { spawn } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from '../../scripts/freePort'

/**
 * Merges two keys into vitest's own ProvidedContext, so the provide calls below, and inject in a
 * test, are checked for both key and string type.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    serverLog: string
  }
}


export default async function setup(project: TestProject) {
  // mkdtemp adds a random suffix, so runs don't share a folder. The log lies inside it too and
  // goes when the teardown removes it.
  const dataDir = await mkdtemp(join(tmpdir(), 'orvento-e2e-'))
  const serverLog = join(dataDir, 'server.log')
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, COMMENT_REVIEW_SECONDS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log = createWriteStream(serverLog)
  child.stdout.pipe(log)
  // Only stdout goes to the log file; errors show up in the runner's own console.
  child.stderr.pipe(process.stderr)

  const appUrl = `http://127.0.0.1:${port}/`
  // Settles on whichever comes first: output containing "running at", the child's exit, or 60 s. A
  // promise settles once, so the exit that the teardown causes later rejects nothing.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60000)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    child.stdout.on('data', (chunk: Buffer) => {
      if (/running at/.test(chunk.toString())) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  project.provide('appUrl', appUrl)
  project.provide('serverLog', serverLog)

  // Vitest calls the returned function as the teardown once the tests are over.
  return async () => {
    child.kill()
    await rm(dataDir, { recursive: true, force: true })
  }
}
