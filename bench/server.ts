import autocannon, { type Result } from 'autocannon'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { FORM_TYPE, postForm } from './http'
import { LOOPBACK, freePort } from './loopback'
import { startChild, type ChildServer } from './processes'
import { atLeast } from './report'
import type { Section } from './section'

export const LIST_PATH = '/api/Document/getList'
export const FIELDS = { hot: 1, st: 0, ev: 10 }
const FORM = new URLSearchParams(Object.entries(FIELDS).map(([k, v]) => [k, String(v)])).toString()
const CONNECTIONS = 10
const WARM_UP_S = 3
const DURATION_S = 10

/** Requests per second and latency under a steady load, after a warm-up that is thrown away. */
export async function measure(url: string): Promise<Result> {
  const options = { url, method: 'POST' as const, headers: { 'content-type': FORM_TYPE }, body: FORM, connections: CONNECTIONS }
  await autocannon({ ...options, duration: WARM_UP_S })
  const result = await autocannon({ ...options, duration: DURATION_S })
  const bad = result.errors + result.timeouts + result.non2xx
  if (bad) throw new Error(`${url}: ${bad} of ${result.requests.total} requests failed`)
  return result
}

export const serverSection: Section = {
  title: 'Server throughput',
  figures: ['server-list-rps', 'server-bare-rps', 'server-ratio', 'server-list-p99'],
  targets: [atLeast('server-ratio', 0.5, 'main list at least 0.5x the requests per second of a bare route')],
  async run({ fixtures, report, note }) {
    const demo = await fixtures.demoData()
    const children: ChildServer[] = []
    const start = async (...args: Parameters<typeof startChild>) => {
      const child = await startChild(...args)
      children.push(child)
      // Also stopped by the run's clean-up, should the run be interrupted.
      fixtures.workspace.defer(child.stop)
      return child
    }
    try {
      // The real server as `npm start` runs it, in its own process, so the load does not share its event loop.
      const port = await freePort()
      await start('server/src/main.ts', [], {
        PORT: String(port), HOST: LOOPBACK, DATA_DIR: demo.dataDir, IM_APP_SECRET: randomBytes(16).toString('hex'),
      }, /running at/)
      const listUrl = `http://${LOOPBACK}:${port}${LIST_PATH}`
      const reply = await postForm(listUrl, FIELDS)
      const { code, data } = JSON.parse(reply) as { code: unknown; data: unknown }
      if (String(code) !== '1000' || !Array.isArray(data)) throw new Error(`${LIST_PATH} did not answer a page (code ${String(code)})`)

      const replyFile = fixtures.workspace.path('list-reply.json')
      writeFileSync(replyFile, reply)
      const bare = await start('bench/bareServer.ts', [replyFile, LIST_PATH], {}, /listening on port (\d+)/)
      const bareUrl = `http://${LOOPBACK}:${bare.readyLine[1]}${LIST_PATH}`
      const bareBytes = Buffer.byteLength(await postForm(bareUrl, FIELDS))
      if (bareBytes !== Buffer.byteLength(reply)) throw new Error(`the bare reply has ${bareBytes} bytes, the real one ${Buffer.byteLength(reply)}`)

      const list = await measure(listUrl)
      const base = await measure(bareUrl)
      report.figure('server-list-rps', list.requests.average, 'req/s')
      report.figure('server-bare-rps', base.requests.average, 'req/s')
      report.figure('server-ratio', list.requests.average / base.requests.average, 'x')
      report.figure('server-list-p99', list.latency.p99, 'ms')
      note(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s after a ${WARM_UP_S} s warm-up, POST ${LIST_PATH} "${FORM}" ` +
        `to the server started from server/src/main.ts on the demo database, then to a bare Fastify route (same form ` +
        `parser, a constant ${bareBytes}-byte JSON reply), each in its own process`)
      // autocannon counts latency in whole milliseconds.
      const latency = (r: Result) => `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`
      note(`main list ${list.requests.average.toFixed(0)} req/s, ${latency(list)}; bare ${base.requests.average.toFixed(0)} req/s, ` +
        `${latency(base)}; ratio ${(list.requests.average / base.requests.average).toFixed(2)}x (target at least 0.5x)`)
    } finally {
      for (const child of children.reverse()) await child.stop()
    }
  },
}
