// `npm run soak`: the reliability figures. Starts the community server on fresh data folders, drives it
// with an open load (a fixed rate of requests at random arrival times over up to 1,000 signed-in users,
// each on a connection of its own), and prints one line `SOAK <figure> <value>` per figure.
// `npm run soak -- sqlite kill postgres streams` runs only the sections named.
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { startCluster } from '../scripts/postgres'
import type { Storage } from '../server/src/db/engine'
import { openDatabase } from '../server/src/db/open'
import { prepareCommunity, type Community } from './community'
import { figure, longestWait, p99BySecond, printRun, slowest, summarize } from './figures'
import { splitCores, pinThisProcess } from './cores'
import { LoadPool, type LoadResult } from './loadPool'
import type { Phase, WriteRecord } from './loadTypes'
import { MIX } from './mix'
import { startProxy } from './proxy'
import { startServer, stopAll, type RunningServer } from './servers'
import { STREAMS, streamFigures } from './streams'
import { audit } from './verify'

const PEOPLE = 1000
const CORES = splitCores()
/** Unset: as many as `npm start` starts, one per core it is given. */
const SQLITE_WORKERS = Number(process.env.SOAK_WORKERS) || undefined
/** Per machine: the two machines together have the server's cores. */
const PG_WORKERS = Number(process.env.SOAK_PG_WORKERS) || Math.max(1, Math.floor((CORES?.serverCount ?? availableParallelism()) / 2))
const newLoadPool = (community: Community) => new LoadPool(community, CORES?.loadCount)
const PG_MACHINES = 2
/** The balancer's processes, beside the load. */
const PROXY_PROCESSES = 2
const GOAL_RATE = 5000
const GOAL_P99_MS = 100
const HOLD_S = Number(process.env.SOAK_HOLD_S) || 60
const LADDER = [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 10000]
const LADDER_STEP_S = 5
/** The overloads, as multiples of the highest rate held. */
const OVERLOAD_TIMES = [2, 3]
const OVERLOAD_S = 10
/** 400 requests at once: arrivals drawn within one millisecond. */
const BURST: Phase = { rate: 400_000, durationMs: 1 }
/** Nothing sent: the overload has ended once the server has answered what it sent. */
const LULL: Phase = { rate: 0, durationMs: 250 }
/** Of the highest rate held, the share a rolling restart runs under. */
const RESTART_SHARE = 0.5
const RESTART_S = 20
const AFTER_RATE = 1000
const AFTER_S = 10
const KILL_RATE = 1000
const KILL_S = 8
const PG_S = 30
/** Of the highest rate the machines hold, the share the kill runs at. */
const KILL_SHARE = 0.6

/**
 * Names are matched exactly; with only unknown names given, no section runs.
 */
const wanted = process.argv.slice(2)
const runs = (name: string) => wanted.length === 0 || wanted.includes(name)
const say = (text: string) => console.log(`-- ${text}`)
/**
 * Collected so that the end of the script can remove them even when a section throws.
 */
const folders: string[] = []
const freshFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvento-soak-'))
  folders.push(dir)
  return dir
}

/**
 * Seeds through a storage of its own and closes it before returning, so a section starts its
 * server processes only once the data is complete.
 */
async function prepared(settings: { dataDir: string; databaseUrl?: string }): Promise<Community> {
  const storage = await openDatabase(settings)
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // database while seeding is still under way.
    return await prepareCommunity(storage, PEOPLE)
  } finally {
    await storage.db.destroy()
  }
}

async function printAudit(prefix: string, settings: { dataDir: string; databaseUrl?: string }, community: Community, writes: WriteRecord[]) {
  say(`${prefix}: checking every acknowledged write, every mark and every stored count against the rows`)
  const storage: Storage = await openDatabase(settings)
  try {
    const a = await audit(storage, community.users.map((u) => u.id), writes)
    figure(`${prefix}-writes-acknowledged`, a.acknowledged, '', `${a.unknown} more with an outcome unknown to the client, not judged`)
    figure(`${prefix}-writes-lost`, a.lost, '', 'acknowledged but not stored; goal 0')
    figure(`${prefix}-marks-stray`, a.stray, '', 'stored without an acknowledged toggle leaving them on; goal 0')
    figure(`${prefix}-marks-doubled`, a.doubled, '', 'one toggle key stored twice; goal 0')
    figure(`${prefix}-count-mismatches`, a.countMismatches, '', 'stored counts that differ from their rows; goal 0')
    figure(`${prefix}-notice-mismatches`, a.noticeMismatches, '', 'likes and comments without exactly the notification they owe; goal 0')
    if (storage.engine === 'sqlite') figure(`${prefix}-integrity`, a.integrity, '', 'PRAGMA integrity_check')
  } finally {
    await storage.db.destroy()
  }
}

const LADDER_MEANING = `the highest step of ${LADDER.join(', ')} req/s with p99 <= ${GOAL_P99_MS} ms and nothing refused or failed, ${LADDER_STEP_S} s each`

/** Runs of the pool whose writes are all kept for the audit. */
function recorded(pool: LoadPool) {
  // The caller holds this same array, which grows as runs finish, so it is read only after the
  // last one. Every run has to go through `load`, warm-up included: a mark left on by an
  // unrecorded toggle would count as stray.
  const writes: WriteRecord[] = []
  const load = async (...args: Parameters<LoadPool['run']>): Promise<LoadResult> => {
    const result = await pool.run(...args)
    writes.push(...result.writes)
    return result
  }
  return { writes, load }
}

/** Climbs the ladder of rates until a step misses the goal; gives the last step that met it. */
async function highestRate(load: ReturnType<typeof recorded>['load'], url: string): Promise<number> {
  // Stays 0 when even the first step misses the goal.
  let best = 0
  for (const rate of LADDER) {
    const result = await load(url, [{ rate, durationMs: LADDER_STEP_S * 1000 }])
    const s = summarize(result.rows)
    say(`ladder ${rate} req/s for ${LADDER_STEP_S} s: served ${s.served}, refused ${s.refused}, failed ${s.failed}, p50 ${s.p50.toFixed(1)} ms, ` +
      `p99 ${s.p99.toFixed(1)} ms; slowest p99 ${slowest(result.rows, MIX.map(([name]) => name))}`)
    // The p99 covers served requests only and is 0 when nothing was served, hence the separate
    // tests for failures and refusals. If 3000 req/s gives a p99 of 130 ms, the loop ends before
    // `best` changes and 2000 is returned.
    if (s.p99 > GOAL_P99_MS || s.failed > 0 || s.refused > 0) break
    best = rate
  }
  return best
}

/**
 * `times` the highest rate held for a while, a burst of 400 a quarter second after it ends, then a light load:
 * served requests stay quick, the excess is refused at once, and the burst is served whole.
 */
async function overload(load: ReturnType<typeof recorded>['load'], url: string, prefix: string, best: number, times: number) {
  const rate = Math.max(AFTER_RATE, best) * times
  say(`${prefix}: overload of ${rate} req/s (${times}x the highest rate held) for ${OVERLOAD_S} s, a burst of 400 a quarter second after, then ${AFTER_RATE} req/s for ${AFTER_S} s`)
  const over = await load(url, [{ rate, durationMs: OVERLOAD_S * 1000 }, LULL, BURST, { rate: AFTER_RATE, durationMs: AFTER_S * 1000 }])
  printRun(`${prefix}-overload-${times}x`, summarize(over.rows, { phase: 0 }))
  say(`${prefix}: the overload's p99 by second, ms: ${p99BySecond(over.rows, 0).map((ms) => ms.toFixed(0)).join(', ')}`)
  figure(`${prefix}-overload-${times}x-longest-wait`, longestWait(over.rows, 0), 'ms', 'served or refused; goal at most 2000 ms and no time-out')
  figure(`${prefix}-overload-${times}x-load-lag`, over.maxLagMs, 'ms', 'the load\'s worst delay between a drawn arrival and its send')
  figure(`${prefix}-overload-${times}x-load-busy`, Math.round(over.busy * 100), '%', 'the busiest load thread\'s share of its busiest second spent working; near 100 % the load, not the server, sets the waits')
  printRun(`${prefix}-burst-after-${times}x`, summarize(over.rows, { phase: 2 }))
  printRun(`${prefix}-after-${times}x`, summarize(over.rows, { phase: 3 }))
}

/** Half the highest rate held for a while, and a rolling restart (`SIGHUP` to each primary, one process at a time replaced) early in it. */
async function rollingRestart(load: ReturnType<typeof recorded>['load'], url: string, prefix: string, best: number, servers: RunningServer[]) {
  const rate = Math.max(AFTER_RATE, Math.floor((best * RESTART_SHARE) / 500) * 500)
  say(`${prefix}: ${rate} req/s for ${RESTART_S} s; a rolling restart (SIGHUP) after ${RESTART_S / 4} s`)
  const rolling = load(url, [{ rate, durationMs: RESTART_S * 1000 }])
  await new Promise((resolve) => setTimeout(resolve, (RESTART_S / 4) * 1000))
  for (const server of servers) process.kill(server.child.pid!, 'SIGHUP')
  printRun(prefix, summarize((await rolling).rows))
}

/** The open load on SQLite: the ladder to the highest rate within the goal, the hold, the overload and after. */
async function sqliteSection() {
  const dataDir = freshFolder()
  say(`SQLite: seeding the demo community and ${PEOPLE} signed-in users in ${dataDir}`)
  const community = await prepared({ dataDir })
  say(`SQLite: npm start's server with ${SQLITE_WORKERS ?? 'its default of one per core'} server processes over one database file in WAL mode`)
  const server = await startServer({ DATA_DIR: dataDir }, SQLITE_WORKERS, CORES?.server)
  const pool = newLoadPool(community)
  const { writes, load } = recorded(pool)
  try {
    say('SQLite: warming up at 500 req/s for 3 s (opens the connections)')
    await load(server.url, [{ rate: 500, durationMs: 3000 }])

    say('SQLite: a burst of 400 requests at once on the quiet server')
    printRun('burst-quiet', summarize((await load(server.url, [BURST])).rows))

    const best = await highestRate(load, server.url)
    figure('sqlite-max-rate', best, 'req/s', LADDER_MEANING)

    say(`SQLite: holding ${GOAL_RATE} req/s for ${HOLD_S} s`)
    const hold = await load(server.url, [{ rate: GOAL_RATE, durationMs: HOLD_S * 1000 }])
    printRun('sqlite', summarize(hold.rows))
    say(`slowest operations by p99: ${slowest(hold.rows, MIX.map(([name]) => name))}`)
    figure('sqlite-load-lag', hold.maxLagMs, 'ms', 'the load\'s worst delay between a drawn arrival and its send')

    for (const times of OVERLOAD_TIMES) await overload(load, server.url, 'sqlite', best, times)
    await rollingRestart(load, server.url, 'restart', best, [server])
  } finally {
    await pool.close()
    await server.stop()
  }
  await printAudit('sqlite', { dataDir }, community, writes)
}

/** A hard kill of a SQLite server of one process while it writes, then a restart on the same file. */
async function killSection() {
  const dataDir = freshFolder()
  say(`kill: seeding a fresh data folder ${dataDir}`)
  const community = await prepared({ dataDir })
  const server = await startServer({ DATA_DIR: dataDir }, 1, CORES?.server)
  const pool = newLoadPool(community)
  try {
    say(`kill: ${KILL_RATE} writes/s (likes, favourites, follows, comments) on one server process; SIGKILL after ${KILL_S / 2} s`)
    const running = pool.run(server.url, [{ rate: KILL_RATE, durationMs: KILL_S * 1000 }], { writesOnly: true, timeoutMs: 2000 })
    await new Promise((resolve) => setTimeout(resolve, (KILL_S / 2) * 1000))
    server.killHard()
    const result = await running
    const s = summarize(result.rows)
    figure('kill-requests', s.requests, '', `served ${s.served}; failed after the kill ${s.failed} (transport ${s.transport}, timed out ${s.timeout})`)
    say('kill: restarting the server on the same data folder')
    const again = await startServer({ DATA_DIR: dataDir }, 1, CORES?.server)
    await again.stop()
    await printAudit('kill', { dataDir }, community, result.writes)
  } finally {
    await pool.close()
    await server.stop()
  }
}

/**
 * The same mix on two machines' worth of servers over one PostgreSQL, each with a data folder of its
 * own, behind one address; one server process is killed hard in the middle.
 */
async function postgresSection() {
  say('PostgreSQL: starting a throwaway cluster')
  const cluster = await startCluster(CORES?.server)
  try {
    const client = new pg.Client({ connectionString: cluster.url })
    await client.connect()
    await client.query('CREATE DATABASE soak')
    await client.end()
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/soak')
    const dataDir = freshFolder()
    say(`PostgreSQL: seeding the demo community and ${PEOPLE} signed-in users`)
    const community = await prepared({ dataDir, databaseUrl })
    say(`PostgreSQL: ${PG_MACHINES} servers of ${PG_WORKERS} processes each, on two ports behind one address`)
    const machines = await Promise.all(Array.from({ length: PG_MACHINES }, () => startServer({ DATA_DIR: freshFolder(), DATABASE_URL: databaseUrl }, PG_WORKERS, CORES?.server)))
    const proxy = await startProxy(machines.map((machine) => machine.port), PROXY_PROCESSES, CORES?.load)
    const [server] = machines as [typeof machines[0]]
    const pool = newLoadPool(community)
    const { writes, load } = recorded(pool)
    try {
      await load(proxy.url, [{ rate: 500, durationMs: 3000 }])
      const best = await highestRate(load, proxy.url)
      figure('pg-max-rate', best, 'req/s', LADDER_MEANING)
      for (const times of OVERLOAD_TIMES) await overload(load, proxy.url, 'pg', best, times)
      await rollingRestart(load, proxy.url, 'pg-restart', best, machines)
      // The kill is judged at a rate the three processes left (and the replacement starting beside them)
      // hold, so its figures show the kill, not an overload of the rest.
      const rate = Math.max(AFTER_RATE, Math.min(GOAL_RATE, Math.floor((best * KILL_SHARE) / 500) * 500))
      say(`PostgreSQL: ${rate} req/s for ${PG_S} s; one process gets SIGKILL after ${PG_S / 2} s`)
      const running = load(proxy.url, [{ rate, durationMs: PG_S * 1000 }])
      await new Promise((resolve) => setTimeout(resolve, (PG_S / 2) * 1000))
      const victim = [...server.workers][0]!
      const killedAt = performance.timeOrigin + performance.now()
      const replaced = server.nextLine(/^worker (\d+) listening/)
      process.kill(victim, 'SIGKILL')
      const replacement = await replaced
      const replacedMs = performance.timeOrigin + performance.now() - killedAt
      const result = await running
      printRun('pg', summarize(result.rows))
      const outside = summarize(result.rows, { outside: [Math.floor(killedAt / 1000) * 1000, Math.floor(killedAt / 1000) * 1000 + 1000] })
      figure('pg-p99-outside-kill', outside.p99, 'ms', 'requests scheduled outside the second of the kill; goal at most 100 ms')
      figure('pg-replaced-after', replacedMs, 'ms', `process ${victim} killed, process ${replacement[1]} listening in its place`)
    } finally {
      await pool.close()
      await proxy.close()
      await Promise.all(machines.map((machine) => machine.stop()))
    }
    await printAudit('pg', { dataDir, databaseUrl }, community, writes)
  } finally {
    cluster.stop()
  }
}

/** Server processes of each server of the streams section; a machine's worth would spread the streams too thin to load any. */
const STREAM_WORKERS = Number(process.env.SOAK_STREAM_WORKERS) || 2

/**
 * A thousand phones hold their notification streams open; how soon does a notification reach one? On
 * SQLite the actions come to the same address (another process of it, mostly); on PostgreSQL they come
 * to another server, whose processes reach the streams' through `LISTEN`/`NOTIFY`.
 */
async function streamsSection() {
  say(`streams: ${STREAMS} open notification streams on SQLite, ${STREAM_WORKERS} processes`)
  const dataDir = freshFolder()
  const community = await prepared({ dataDir })
  const server = await startServer({ DATA_DIR: dataDir }, STREAM_WORKERS)
  try {
    await streamFigures('sqlite', { streams: server.url, actions: server.url }, community, STREAM_WORKERS)
  } finally {
    await server.stop()
  }

  say(`streams: ${STREAMS} open notification streams on one PostgreSQL server, the actions through another`)
  const cluster = await startCluster()
  try {
    const client = new pg.Client({ connectionString: cluster.url })
    await client.connect()
    await client.query('CREATE DATABASE streams')
    await client.end()
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/streams')
    const pgCommunity = await prepared({ dataDir: freshFolder(), databaseUrl })
    const [streams, actions] = await Promise.all([0, 1].map(() => startServer({ DATA_DIR: freshFolder(), DATABASE_URL: databaseUrl }, STREAM_WORKERS)))
    try {
      await streamFigures('pg', { streams: streams!.url, actions: actions!.url }, pgCommunity, STREAM_WORKERS)
    } finally {
      await Promise.all([streams!.stop(), actions!.stop()])
    }
  } finally {
    cluster.stop()
  }
}

const started = Date.now()
if (CORES) {
  pinThisProcess(CORES.load)
  say(`the server and its database on CPUs ${CORES.server}, the load (${Math.max(4, CORES.loadCount)} threads) on CPUs ${CORES.load}`)
}
try {
  if (runs('sqlite')) await sqliteSection()
  if (runs('kill')) await killSection()
  if (runs('postgres')) await postgresSection()
  if (runs('streams')) await streamsSection()
  say(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`)
} finally {
  await stopAll()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
}
