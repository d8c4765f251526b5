import Database from 'better-sqlite3'
import { postForm } from './http'
import { atLeast, median, ms } from './report'
import type { Section } from './section'
import { databaseFile, startServer } from './servers'

const LIST_PATH = '/api/Document/getList'
const CATE_PATH = '/Api/Data/getCate'
const PAGE = 10
/** Timed searches per term, after one that warms up. */
const RUNS = 11

/** The route's search without its index: the same columns of the same rows, read one by one. */
const SCAN = `SELECT f.rowid AS id FROM documents_fts f
  WHERE +f.title LIKE @like ESCAPE '\\' OR +f.body LIKE @like ESCAPE '\\'
  ORDER BY f.rowid DESC LIMIT @ev`
/** The route's index lookup alone, to show what the HTTP round trip adds. */
const LOOKUP = 'SELECT f.rowid AS id FROM documents_fts f WHERE documents_fts MATCH @query ORDER BY f.rowid DESC LIMIT @ev'
const HITS = 'SELECT COUNT(*) AS n FROM documents_fts WHERE documents_fts MATCH @query'

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
/** A full-text query for the text as one phrase. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

const post = async (url: string, fields: Record<string, string | number>) =>
  JSON.parse(await postForm(url, fields)) as { code: unknown; data?: unknown; kws?: unknown }

async function timed(step: () => unknown): Promise<number> {
  const started = performance.now()
  await step()
  return performance.now() - started
}

const ids = (data: unknown) => (Array.isArray(data) ? data.map((row: { d_id?: unknown }) => Number(row.d_id)) : [])

export const searchSection: Section = {
  title: 'Search',
  figures: ['search-fts', 'search-scan', 'search-ratio'],
  targets: [atLeast('search-ratio', 10, 'search at least 10x faster than a scan')],
  async run({ fixtures, report, note }) {
    const large = await fixtures.largeData()
    const server = await startServer({ dataDir: large.dataDir })
    const db = new Database(databaseFile(large.dataDir), { readonly: true })
    try {
      // What people search for: the keywords the header ticker offers.
      const cate = await post(`${server.url}${CATE_PATH}`, { ty: 0 })
      const terms = Array.isArray(cate.kws) ? cate.kws.map(String).filter(Boolean) : []
      if (!terms.length) throw new Error(`${CATE_PATH} gave no keywords to search for`)

      const scan = db.prepare<{ like: string; ev: number }, { id: number }>(SCAN)
      const hits = db.prepare<{ query: string }, { n: number }>(HITS)
      const lookup = db.prepare<{ query: string; ev: number }, { id: number }>(LOOKUP)
      const index: number[] = []
      const lookups: number[] = []
      const table: number[] = []
      const perTerm: string[] = []
      const differing: string[] = []
      for (const kw of terms) {
        const viaRoute = () => post(`${server.url}${LIST_PATH}`, { st: 0, ev: PAGE, kw })
        const viaScan = () => scan.all({ like: likePattern(kw), ev: PAGE }).map((row) => row.id)
        const first = await viaRoute()
        if (ids(first.data).join() !== viaScan().join()) differing.push(kw)
        const fts: number[] = []
        const like: number[] = []
        for (let i = 0; i < RUNS; i++) {
          fts.push(await timed(viaRoute))
          like.push(await timed(viaScan))
          lookups.push(await timed(() => lookup.all({ query: phrase(kw), ev: PAGE })))
        }
        index.push(...fts)
        table.push(...like)
        perTerm.push(`${kw} (${hits.get({ query: phrase(kw) })!.n} hits) ${median(fts).toFixed(1)}/${median(like).toFixed(1)}`)
      }

      const withIndex = report.figure('search-fts', median(index), 'ms')
      const withScan = report.figure('search-scan', median(table), 'ms')
      report.figure('search-ratio', withScan / withIndex, 'x')
      note(`first page (${PAGE}) of ${LIST_PATH} with kw, over ${large.documents} documents, for the ${terms.length} header keywords, ` +
        `${RUNS} runs each: through the route (full-text index, HTTP on loopback) median ${ms(withIndex)}; the same ` +
        `columns scanned with LIKE directly in better-sqlite3 (no HTTP, ids only) median ${ms(withScan)}; ` +
        `ratio ${(withScan / withIndex).toFixed(2)}x (target at least 10x)`)
      note(`the index lookup alone, directly in better-sqlite3: median ${ms(median(lookups))}`)
      note(`per keyword, route/scan ms: ${perTerm.join('; ')}`)
      note('the scan reads rows newest first and stops at the tenth match: quick for common words, every row for rare ones')
      if (differing.length) note(`WARNING: the scan found other rows than the route for ${differing.join(', ')}`)
    } finally {
      db.close()
      await server.close()
    }
  },
}
