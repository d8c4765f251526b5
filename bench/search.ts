/*
 * Compares three ways of finding the first page of documents for a word: the search index queried
 * directly, the HTTP route, and a LIKE scan of the same texts. One pass of measure covers all
 * three on the large search database; a second, on the million-document database, leaves out the
 * scan and shows how the index grows. Each way also keeps the ids it found, so the section can
 * warn when they disagree and speed is not bought with wrong rows. The medians per word are then
 * combined into the figures and notes.
 */
import Database from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Database as Schema } from '../server/src/db/schema'
import { searchIndexes } from '../server/src/db/search'
import { postForm } from './http'
import { atLeast, atMost, median, ms } from './report'
import { millionData, searchData, type SearchData } from './searchData'
import type { Section } from './section'
import { databaseFile, startServer } from './servers'

const LIST_PATH = '/api/Document/getList'
const PAGE = 10
/** Timed runs per word and way, after one that warms up; odd, so the median is one real run. */
const RUNS = 11

type Frequency = 'common' | 'rare' | 'absent'

/** The words searched for: each frequency with one, two and more characters (rare ones come from `searchData`). */
const WORDS: { text: string; frequency: Frequency }[] = [
  { text: '机', frequency: 'common' },
  { text: '琥', frequency: 'rare' },
  { text: '龘', frequency: 'absent' },
  { text: '耳机', frequency: 'common' },
  { text: '体验', frequency: 'common' },
  { text: '琥珀', frequency: 'rare' },
  { text: '钛金', frequency: 'rare' },
  { text: '火箭', frequency: 'absent' },
  { text: '量子', frequency: 'absent' },
  { text: '降噪耳机', frequency: 'common' },
  { text: '琥珀色机身', frequency: 'rare' },
  { text: '量子计算机', frequency: 'absent' },
]
/**
 * Counted in characters; words of this length get figures of their own.
 */
const SHORT = 2

/** The route's page of ids with a LIKE scan of the same indexed texts in place of the index. */
const SCAN = `SELECT d.id FROM documents d WHERE d.id IN (SELECT f.rowid FROM documents_fts f
  WHERE +f.title LIKE @like ESCAPE '\\' OR +f.body LIKE @like ESCAPE '\\' ORDER BY f.rowid DESC LIMIT @ev)
  ORDER BY d.id DESC`

/**
 * Escapes the LIKE wildcards and the backslash itself, matching the ESCAPE clause in the queries,
 * so a word is searched literally: 5% becomes %5\%%.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/**
 * ids is the list of found ids joined by commas, newest first, so two ways can be compared as
 * plain strings.
 */
interface Timed {
  ids: string
  ms: number
}

/** The median of `RUNS` runs after a warm-up, and what the warm-up found. */
async function timed(step: () => unknown): Promise<Timed> {
  // The first run fills the caches and is not timed; its result is what the ids are taken from.
  const first = await step()
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    // Awaiting every step lets one helper time both the synchronous database calls and the HTTP
    // request, and keeps the runs from overlapping.
    await step()
    runs.push(performance.now() - started)
  }
  return { ids: String(first), ms: median(runs) }
}

/** The route's page of ids through the index, compiled by the repository's own search index. */
function indexQuery(db: Kysely<Schema>, text: string) {
  const search = searchIndexes.sqlite
  // The lookup picks the index variant and the search value for this text; both go into the id
  // subquery, which returns one page.
  const { variant, value } = search.lookup(text)
  return db.selectFrom('documents as d').select('d.id')
    .where('d.id', 'in', search.ids(db, variant, { value, st: 0, ev: PAGE }))
    .orderBy('d.id', 'desc')
    .compile()
}

interface WordResult {
  text: string
  frequency: Frequency
  /** Documents that contain the word; counted with the scan only. */
  hits?: number
  index: Timed
  route: Timed
  scan?: Timed
}

/** Times every word through the index and through the route over one database; with `scan`, a LIKE scan too. */
async function measure(data: SearchData, scan: boolean): Promise<WordResult[]> {
  // The server and the direct queries read the same file, but the direct ones use a read-only
  // connection of their own.
  const server = await startServer({ dataDir: data.dataDir })
  const db = new Database(databaseFile(data.dataDir), { readonly: true })
  try {
    // The unary plus before the columns keeps SQLite from answering the LIKE through an index, so
    // the row texts are really compared. The count uses the same condition without a limit.
    const scanning = db.prepare<{ like: string; ev: number }, { id: number }>(SCAN)
    const count = db.prepare<{ like: string }, { n: number }>(`SELECT COUNT(*) AS n FROM documents_fts f
      WHERE +f.title LIKE @like ESCAPE '\\' OR +f.body LIKE @like ESCAPE '\\'`)
    const results: WordResult[] = []
    for (const { text, frequency } of WORDS) {
      // The server's database handle only compiles the SQL here; the statement is prepared and run
      // on the direct connection, so the index and the scan are timed through the same driver
      // calls.
      const compiled = indexQuery(server.storage.db, text)
      const lookup = db.prepare<unknown[], { id: number }>(compiled.sql)
      const like = likePattern(text)
      results.push({
        text,
        frequency,
        hits: scan ? count.get({ like })!.n : undefined,
        index: await timed(() => lookup.all(...compiled.parameters).map((row) => row.id)),
        route: await timed(async () => {
          const reply = JSON.parse(await postForm(`${server.url}${LIST_PATH}`, { st: 0, ev: PAGE, kw: text })) as { data?: { d_id: number }[] }
          // A reply whose data is not an array counts as an empty page. Parsing the reply is part
          // of the route's time.
          return Array.isArray(reply.data) ? reply.data.map((row) => row.d_id) : []
        }),
        scan: scan ? await timed(() => scanning.all({ like, ev: PAGE }).map((row) => row.id)) : undefined,
      })
    }
    return results
  } finally {
    // Runs on failure too, so neither the connection nor the server outlives the measurement.
    db.close()
    await server.close()
  }
}

/**
 * A median of the words' medians: for twelve words, the mean of the sixth and seventh. The chosen
 * way must have been measured, so scan can't be asked of the million-document results.
 */
const medianOf = (results: WordResult[], way: (r: WordResult) => Timed | undefined) => median(results.map((r) => way(r)!.ms))
/**
 * On a tie the earlier word stays. The list must not be empty, as reduce has no starting value.
 */
const slowest = (results: WordResult[], way: (r: WordResult) => Timed) =>
  results.reduce((worst, r) => (way(r).ms > way(worst).ms ? r : worst))

export const searchSection: Section = {
  title: 'Search',
  figures: ['search-fts', 'search-scan', 'search-ratio', 'search-worst', 'search-short-fts', 'search-short-scan', 'search-growth'],
  targets: [
    atLeast('search-ratio', 10, 'search at least 10x faster than a scan'),
    atMost('search-worst', 10, 'the slowest word through the index within 10 ms at 100,000 documents'),
    atMost('search-growth', 2, 'search at 1,000,000 documents at most 2x as slow as at 100,000'),
  ],
  async run({ fixtures, report, note }) {
    const large = await searchData(fixtures)
    const results = await measure(large, true)
    // Spreading the string counts code points rather than UTF-16 units, so a character outside the
    // basic plane still counts as one.
    const short = results.filter((r) => [...r.text].length === SHORT)

    // figure returns the unrounded value, which the ratios below need: an index median of 0.04 ms
    // prints as 0 but still divides correctly, and a 2 ms scan over it gives 50x.
    const index = report.figure('search-fts', medianOf(results, (r) => r.index), 'ms')
    const scan = report.figure('search-scan', medianOf(results, (r) => r.scan), 'ms')
    report.figure('search-ratio', scan / index, 'x')
    const worst = slowest(results, (r) => r.index)
    report.figure('search-worst', worst.index.ms, 'ms')
    report.figure('search-short-fts', medianOf(short, (r) => r.index), 'ms')
    report.figure('search-short-scan', medianOf(short, (r) => r.scan), 'ms')

    const million = await millionData(fixtures)
    // No scan at this size, so hits and scan stay undefined in these results.
    const grown = await measure(million, false)
    const grownIndex = medianOf(grown, (r) => r.index)
    // Both medians cover the same words: 0.6 ms here after 0.4 ms on the smaller database gives
    // 1.5x.
    report.figure('search-growth', grownIndex / index, 'x')

    note(`the first page (${PAGE}) of ids for ${WORDS.length} words (common, rare and absent; one, two and more characters), ` +
      `${RUNS} runs each, median per word: through the index as ${LIST_PATH} with kw runs it, and with a LIKE scan of the ` +
      'same indexed texts in its place, both directly in better-sqlite3 (no HTTP)')
    note(`${large.documents} documents: index median ${ms(index)}, scan median ${ms(scan)}, ratio ${(scan / index).toFixed(1)}x; ` +
      `slowest word through the index ${worst.text} ${worst.index.ms.toFixed(2)} ms; two-character words index ${ms(medianOf(short, (r) => r.index))}, ` +
      `scan ${ms(medianOf(short, (r) => r.scan))}`)
    for (const frequency of ['common', 'rare', 'absent'] as const) {
      const of = results.filter((r) => r.frequency === frequency)
      note(`  ${frequency}: index ${medianOf(of, (r) => r.index).toFixed(2)} ms, scan ${medianOf(of, (r) => r.scan).toFixed(2)} ms`)
    }
    note(`per word (hits) index/scan ms: ${results.map((r) => `${r.text} (${r.hits}) ${r.index.ms.toFixed(2)}/${r.scan!.ms.toFixed(1)}`).join('; ')}`)
    note('the scan reads rows newest first and stops at the tenth match: quicker than the index for common words, every row for rare and absent ones')
    const grownWorst = slowest(grown, (r) => r.index)
    note(`${million.documents} documents (the ${large.documents} repeated, built and indexed in ${(million.buildMs / 1000).toFixed(1)} s): ` +
      `index median ${ms(grownIndex)}, growth ${(grownIndex / index).toFixed(2)}x; slowest word ${grownWorst.text} ${grownWorst.index.ms.toFixed(2)} ms`)
    note(`through the route over HTTP on loopback: median ${ms(medianOf(results, (r) => r.route))} (slowest ${slowest(results, (r) => r.route).text} ` +
      `${ms(slowest(results, (r) => r.route).route.ms)}) at ${large.documents}, median ${ms(medianOf(grown, (r) => r.route))} at ${million.documents}`)

    // Checks that the words still fit their labels in the data: absent means 0 hits, rare 1 to 9
    // (less than a page), common at least 1,000. A rare word with 12 hits gets a warning, but the
    // figures stand.
    for (const r of results) {
      const hits = r.hits!
      if (r.frequency === 'absent' ? hits !== 0 : r.frequency === 'rare' ? hits < 1 || hits >= PAGE : hits < 1000) {
        note(`WARNING: ${r.text} is not ${r.frequency} (${r.hits} documents)`)
      }
    }
    // On the smaller database the scan is the reference for both the index and the route; on the
    // larger one the route is compared with the index alone.
    const differing = [
      ...results.filter((r) => r.index.ids !== r.scan!.ids || r.route.ids !== r.scan!.ids).map((r) => r.text),
      ...grown.filter((r) => r.route.ids !== r.index.ids).map((r) => `${r.text} (${million.documents})`),
    ]
    if (differing.length) note(`WARNING: the index, the route and the scan found different rows for ${differing.join(', ')}`)
  },
}
