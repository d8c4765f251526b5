import type { Result } from 'autocannon'
import { CONNECTIONS, DURATION_S, childStarter, latency, measure, startListServer } from './server'
import type { Section } from './section'

/** Processes of each figure; every process gets the same connections, so four get four times the load. */
const PROCESS_COUNTS = [1, 4]
/** Threads of each process's load, so that four loads in the bench's process do not limit each other. */
const LOAD_THREADS = 2

export const serverProcessesSection: Section = {
  title: 'Server processes on PostgreSQL',
  figures: PROCESS_COUNTS.map((n) => `server-pg-${n}`),
  targets: [],
  async run({ fixtures, report, note }) {
    const data = await fixtures.demoDataOnPostgres()
    const { start, stopAll } = childStarter(fixtures)
    try {
      for (const count of PROCESS_COUNTS) {
        const servers = await Promise.all(Array.from({ length: count }, () => startListServer(start, data)))
        // One load per process, all at once, as a balancer in front of them would spread it.
        const results: Result[] = await Promise.all(servers.map((server) => measure(server.url, CONNECTIONS, LOAD_THREADS)))
        const total = results.reduce((sum, r) => sum + r.requests.average, 0)
        report.figure(`server-pg-${count}`, total, 'req/s')
        note(`${count} process${count > 1 ? 'es' : ''} of server/src/main.ts on one PostgreSQL demo database, ` +
          `${CONNECTIONS} connections to each (${LOAD_THREADS} load threads each) for ${DURATION_S} s: ${total.toFixed(0)} req/s in all; ` +
          results.map((r) => latency(r)).join('; '))
        await stopAll()
      }
    } finally {
      await stopAll()
    }
  },
}
