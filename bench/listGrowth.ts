/*
 * Measures how much the main list slows down as the database grows from 10,000 to 1,000,000
 * documents. For each size it seeds a data folder, starts the server on it as a child process,
 * puts the list route under load and keeps the average requests per second. Then it runs the list
 * query straight on the same database file, so the notes can tell the cost of the SQL from that of
 * the whole request. The ratio of the two rates is the figure held against the target.
 */
import Database from 'better-sqlite3'
import { DOCUMENTS_PER_SCALE } from '../server/seed'
import { atMost, median } from './report'
import type { Section } from './section'
import { LIST_PATH, childStarter, measure, startListServer } from './server'
import { databaseFile, seedDataDir } from './servers'

const SMALL = 10_000
const LARGE = 1_000_000
/** Direct runs of the list query per size, for the note. */
const QUERY_RUNS = 2000

/** The main list's first page as the route asks for it, without the server's cache of kept rows. */
const LIST_QUERY = `SELECT d.id, d.kind, d.title, d.pictures, d.visits, d.created_at, d.comment_count, d.up_count, u.name, u.cover, u.area
  FROM documents d LEFT JOIN users u ON u.id = d.user_id WHERE d.recommended = 1 ORDER BY d.created_at DESC, d.id DESC LIMIT 10 OFFSET ?`

/** Median microseconds of the list query at a deep and a first page, straight in better-sqlite3. */
function queryTimes(dataDir: string): { first: number; deep: number } {
  const db = new Database(databaseFile(dataDir), { readonly: true })
  try {
    const statement = db.prepare(LIST_QUERY)
    // Differences from performance.now() are milliseconds, so 0.02 ms becomes 20 µs. At offset
    // 5,000 SQLite still steps over the skipped rows before it returns ten, which is the cost the
    // deep page shows.
    const time = (offset: number) => {
      const runs: number[] = []
      for (let i = 0; i < QUERY_RUNS; i++) {
        const started = performance.now()
        statement.all(offset)
        runs.push((performance.now() - started) * 1000)
      }
      return median(runs)
    }
    return { first: time(0), deep: time(5000) }
  } finally {
    db.close()
  }
}

export const listGrowthSection: Section = {
  title: 'Server list growth',
  figures: ['server-list-growth'],
  targets: [atMost('server-list-growth', 1.5, 'main list at 10,000 documents at most 1.5x the requests per second at 1,000,000')],
  async run({ fixtures, report, note }) {
    // Filled in loop order, small size first; the ratio at the end relies on that.
    const rates: number[] = []
    for (const documents of [SMALL, LARGE]) {
      const dataDir = fixtures.workspace.path(`growth-${documents}`)
      const seeded = await seedDataDir(dataDir, documents / DOCUMENTS_PER_SCALE)
      const { start, stopAll } = childStarter(fixtures)
      try {
        const { url } = await startListServer(start, { dataDir, documents: seeded.documents, seedMs: seeded.ms })
        const result = await measure(url)
        rates.push(result.requests.average)
        const query = queryTimes(dataDir)
        note(`${seeded.documents} documents (seeded in ${(seeded.ms / 1000).toFixed(1)} s): ${result.requests.average.toFixed(0)} req/s, ` +
          `p99 ${result.latency.p99} ms; the list query alone ${query.first.toFixed(0)} µs for the first page, ${query.deep.toFixed(0)} µs at offset 5,000`)
      } finally {
        // Stops this size's server before the next size is seeded and measured, also when a step
        // failed.
        await stopAll()
      }
    }
    // Small over large: 3,000 req/s against 2,400 gives 1.25x, within the target.
    report.figure('server-list-growth', rates[0]! / rates[1]!, 'x')
    note(`the same load as the throughput section, POST ${LIST_PATH} to server/src/main.ts over ${SMALL} and then ${LARGE} documents; ` +
      `ratio of the requests per second (target at most 1.5x)`)
  },
}
