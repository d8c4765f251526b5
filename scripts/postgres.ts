// A throwaway PostgreSQL cluster in a temporary folder on a free loopback port, for tests and benches.
// As a command, `tsx scripts/postgres.ts <command...>` runs the command with TEST_DATABASE_URL set to
// the cluster and removes the cluster afterwards, also when the command fails or is interrupted.
import { spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './freePort'

/** Where Debian installs the server binaries: /usr/lib/postgresql/<major>/bin. */
const INSTALLED = '/usr/lib/postgresql'
/** The cluster's superuser; trust authentication on loopback only. */
const SUPERUSER = 'orvento'
/** The database servers and their tests open many pools at once. */
const MAX_CONNECTIONS = 400

export interface Cluster {
  /** The superuser's address of the `postgres` database; tests create their own databases from it. */
  url: string
  stop(): void
}

/** The bin folder of the newest installed PostgreSQL, or undefined when there is none. */
export function postgresBin(): string | undefined {
  if (!existsSync(INSTALLED)) return undefined
  const majors = readdirSync(INSTALLED).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a))
  return majors.map((major) => join(INSTALLED, major, 'bin')).find((bin) => existsSync(join(bin, 'pg_ctl')))
}


/** PostgreSQL refuses to run as root: then the cluster belongs to `nobody`. */
function clusterOwner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  const id = (flag: string) => Number(spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout.trim())
  return { uid: id('-u'), gid: id('-g') }
}

/**
 * Creates and starts a cluster, on the CPUs `cores` names (a taskset list) when given; `stop()` shuts
 * it down at once and removes its folder.
 */
export async function startCluster(cores?: string): Promise<Cluster> {
  const bin = postgresBin()
  if (!bin) throw new Error(`no PostgreSQL under ${INSTALLED} (Debian: apt-get install postgresql)`)
  const dir = mkdtempSync(join(tmpdir(), 'orvento-pg-'))
  const data = join(dir, 'data')
  const owner = clusterOwner()
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const options: SpawnSyncOptions = {
    cwd: dir,
    encoding: 'utf8',
    env: { PATH: process.env.PATH, LC_ALL: 'C.UTF-8' },
    ...owner,
  }
  const spawnChecked = (file: string, args: string[]) => {
    const result = spawnSync(file, args, options)
    if (result.status !== 0) throw new Error(`${file} failed: ${result.stderr || result.stdout || result.error}`)
  }
  const run = (tool: string, args: string[]) => spawnChecked(join(bin, tool), args)
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], options)
    // A server that got the signal itself may still be writing its last files.
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
  try {
    // A UTF-8 character type, so pg_trgm takes Chinese characters as word characters.
    run('initdb', ['-D', data, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    const port = await freePort()
    // Durability is of no use to a throwaway cluster.
    const settings = [
      `-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', `-c max_connections=${MAX_CONNECTIONS}`,
      '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off',
    ]
    const start = ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', settings.join(' '), 'start']
    // Every process of the cluster descends from the one pg_ctl starts, and keeps its CPUs.
    if (cores) spawnChecked('taskset', ['-c', cores, join(bin, 'pg_ctl'), ...start])
    else run('pg_ctl', start)
    const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`
    // Every database copies template1: with the extension there, none has to create it.
    run('psql', ['-q', '-d', url.replace(/postgres$/, 'template1'), '-c', 'CREATE EXTENSION IF NOT EXISTS pg_trgm'])
    return { url, stop }
  } catch (error) {
    stop()
    throw error
  }
}

/** Runs `command` with TEST_DATABASE_URL naming a fresh cluster; resolves to its exit code. */
export async function withCluster(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const cluster = await startCluster()
  const signals = ['SIGINT', 'SIGTERM'] as const
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(command, args, { stdio: 'inherit', env: { ...env, TEST_DATABASE_URL: cluster.url } })
      // Passed on, so the command ends first and the cluster is removed after it.
      const forward = (signal: NodeJS.Signals) => child.kill(signal)
      for (const signal of signals) process.on(signal, forward)
      const done = (code: number) => {
        for (const signal of signals) process.off(signal, forward)
        resolve(code)
      }
      child.once('error', () => done(1))
      child.once('exit', (code, signal) => done(code ?? (signal ? 128 + (signals.indexOf(signal as never) >= 0 ? 2 : 15) : 1)))
    })
  } finally {
    cluster.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2)
  if (!command) {
    console.error('usage: tsx scripts/postgres.ts <command> [args...]')
    process.exit(2)
  }
  process.exit(await withCluster(command, args))
}
