import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = fileURLToPath(new URL('../', import.meta.url))
export const clientDir = join(projectRoot, 'app', 'dist')

/** What the build is made from. */
const SOURCES = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts'].map((p) => join(projectRoot, p))

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

/** Builds the client when `app/dist` is missing or older than its sources; returns whether it built. */
export function ensureClientBuilt(): boolean {
  const index = join(clientDir, 'index.html')
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0
  if (builtAt && builtAt >= Math.max(...SOURCES.map(newestChange))) return false
  console.error('Building the client (app/dist is missing or older than app/src)...')
  // The build's own output goes to stderr so that stdout holds only figures and the summary.
  const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], { cwd: projectRoot, stdio: ['ignore', 2, 2] })
  if (build.status !== 0) throw new Error(`the client build failed (exit ${build.status ?? build.signal})`)
  return true
}

/**
 * A copy of the build for this run: a colleague's build empties app/dist while it writes, and a start-up
 * that meets a missing file would measure nothing.
 */
export function snapshotClient(target: string): string {
  cpSync(clientDir, target, { recursive: true })
  // The server's drawing of the first screen, where the server looks for it: beside the client.
  cpSync(join(clientDir, '..', 'dist-server'), join(target, '..', 'dist-server'), { recursive: true })
  return target
}
