import { spawnSync } from 'node:child_process'
import cluster from 'node:cluster'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from './settings'

const root = fileURLToPath(new URL('../../', import.meta.url))
const builtClient = join(root, 'app', 'dist')
/** A client built elsewhere (CLIENT_DIR) is served as it is; the checkout's own is built when stale. */
const clientDir = process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : builtClient

/** The newest change under the client's sources, so a checkout that moved on gets a fresh build. */
function newestSource(dir: string): number {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.name !== 'dist' && entry.name !== 'dist-server')
    .reduce((newest, entry) => {
      const path = join(dir, entry.name)
      return Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs)
    }, 0)
}

function clientIsStale(): boolean {
  const index = join(builtClient, 'index.html')
  // The contract's paths are built into the client too.
  const newest = Math.max(newestSource(join(root, 'app')), newestSource(join(root, 'contract')))
  return !existsSync(index) || statSync(index).mtimeMs < newest
}

// The primary builds the client once and starts the server processes; each of them runs this file too.
if (cluster.isPrimary && process.argv.includes('--build-if-needed') && clientDir === builtClient && clientIsStale()) {
  console.log('Building the client...')
  const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) console.error('The client build failed; serving the API only.')
}

try {
  const settings = loadSettings()
  if (cluster.isPrimary) await (await import('./cluster/primary')).runPrimary(settings)
  else await (await import('./cluster/worker')).runWorker(settings, clientDir)
} catch (error) {
  console.error(error)
  process.exit(1)
}
