import autocannon, { type Result } from 'autocannon'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import type { Fixtures, SeededData } from './fixtures'
import { FORM_TYPE, postForm } from './http'
import { startServer, type ServerOptions, type StartedServer } from '../scripts/startServer'
import { atLeast } from './report'
import type { Section } from './section'

export const LIST_PATH = '/api/Document/getList'
const FIELDS = { hot: 1, st: 0, ev: 10 }
/**
 * Encodes to hot=1&st=0&ev=10, the body sent with each request under load.
 */
const FORM = new URLSearchParams(Object.entries(FIELDS).map(([k, v]) => [k, String(v)])).toString()
export const CONNECTIONS = 10
const WARM_UP_S = 3
export const DURATION_S = 10
/** The same for every process of one database, as a deployment sets it. */
const IM_APP_SECRET = randomBytes(16).toString('hex')
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

/** Requests per second and latency under a steady load, after a warm-up that is thrown away; `workers` threads send it. */
export async function measure(url: string, connections = CONNECTIONS, workers = 0, headers: Record<string, string> = {}): Promise<Result> {
  // The workers option is left out at 0, so autocannon then sends from this process. Caller
  // headers come last and can replace the content type.
  const options = {
    url, method: 'POST' as const, headers: { 'content-type': FORM_TYPE, ...headers }, body: FORM, connections, ...(workers ? { workers } : {}),
  }
  await autocannon({ ...options, duration: WARM_UP_S })
  const result = await autocannon({ ...options, duration: DURATION_S })
  // A single error, timeout or non-2xx reply rejects the whole measurement, since quick failures
  // would otherwise raise the rate.
  const bad = result.errors + result.timeouts + result.non2xx
  if (bad) throw new Error(`${url}: ${bad} of ${result.requests.total} requests failed`)
  return result
}

/**
 * Starts servers in processes of their own (so load and server do not share one event loop) that the
 * run's clean-up also stops, should the run be interrupted.
 */
export function childStarter(fixtures: Fixtures) {
  const children: StartedServer[] = []
  const start = async (options: ServerOptions) => {
    const child = await startServer(options)
    children.push(child)
    fixtures.workspace.defer(child.stop)
    return child
  }
  const stopAll = async () => {
    for (const child of children.splice(0).reverse()) await child.stop()
  }
  return { start, stopAll }
}

/**
 * The real server as `npm start` runs it, in its own process, so the load does not share its event
 * loop; answers the main list's address once it has answered one page, and that page.
 */
export async function startListServer(start: ReturnType<typeof childStarter>['start'], data: SeededData): Promise<{ url: string; reply: string }> {
  const server = await start({ env: { DATA_DIR: data.dataDir, DATABASE_URL: data.databaseUrl ?? '', IM_APP_SECRET } })
  const url = server.url + LIST_PATH
  const reply = await postForm(url, FIELDS)
  const { code, data: rows } = JSON.parse(reply) as { code: unknown; data: unknown }
  if (String(code) !== '1000' || !Array.isArray(rows)) throw new Error(`${LIST_PATH} did not answer a page (code ${String(code)})`)
  return { url, reply }
}

/** autocannon counts latency in whole milliseconds. */
export const latency = (r: Result) => `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`

export const serverSection: Section = {
  title: 'Server throughput',
  figures: ['server-list-rps', 'server-bare-rps', 'server-ratio', 'server-list-p99', 'server-list-rps-pg'],
  targets: [atLeast('server-ratio', 0.5, 'main list at least 0.5x the requests per second of a bare route')],
  async run({ fixtures, report, note }) {
    const { start, stopAll } = childStarter(fixtures)
    try {
      const server = await startListServer(start, await fixtures.demoData())
      const replyFile = fixtures.workspace.path('list-reply.json')
      writeFileSync(replyFile, server.reply)
      const bare = await start({ entry: 'bench/bareServer.ts', args: [replyFile, LIST_PATH], ready: /listening on port \d+/ })
      const bareUrl = bare.url + LIST_PATH
      const bareBytes = Buffer.byteLength(await postForm(bareUrl, FIELDS))
      if (bareBytes !== Buffer.byteLength(server.reply)) throw new Error(`the bare reply has ${bareBytes} bytes, the real one ${Buffer.byteLength(server.reply)}`)

      const list = await measure(server.url)
      const base = await measure(bareUrl)
      // What a browser asks for: the reply then goes out brotli-compressed.
      const packed = await measure(server.url, CONNECTIONS, 0, { 'accept-encoding': BROWSER_ENCODINGS })
      report.figure('server-list-rps', list.requests.average, 'req/s')
      report.figure('server-bare-rps', base.requests.average, 'req/s')
      report.figure('server-ratio', list.requests.average / base.requests.average, 'x')
      report.figure('server-list-p99', list.latency.p99, 'ms')
      note(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s after a ${WARM_UP_S} s warm-up, POST ${LIST_PATH} "${FORM}" ` +
        `to the server started from server/src/main.ts on the demo database, then to a bare Fastify route (same form ` +
        `parser, a constant ${bareBytes}-byte JSON reply), each in its own process`)
      note(`main list ${list.requests.average.toFixed(0)} req/s, ${latency(list)}; bare ${base.requests.average.toFixed(0)} req/s, ` +
        `${latency(base)}; ratio ${(list.requests.average / base.requests.average).toFixed(2)}x (target at least 0.5x)`)
      note(`main list with the browser's Accept-Encoding "${BROWSER_ENCODINGS}" (reply compressed): ` +
        `${packed.requests.average.toFixed(0)} req/s, ${latency(packed)}`)
      await stopAll()

      // Last, so the SQLite figures stand where PostgreSQL is not installed.
      const onPostgres = await startListServer(start, await fixtures.demoDataOnPostgres())
      const pg = await measure(onPostgres.url)
      report.figure('server-list-rps-pg', pg.requests.average, 'req/s')
      note(`the same load on the same server over the demo database on PostgreSQL (a throwaway local cluster, ` +
        `durability off): ${pg.requests.average.toFixed(0)} req/s, ${latency(pg)}`)
    } finally {
      await stopAll()
    }
  },
}
