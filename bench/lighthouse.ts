import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, QUIET_FLAGS } from '../scripts/chromium'
import { atLeast, median, ms } from './report'
import type { Section } from './section'
import { startServer } from './servers'

/** Runs of the audit; odd, so the median is one real run. */
const RUNS = 3
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

/** Each category and its figure; performance keeps the figure's old name so earlier runs compare. */
const CATEGORIES = [
  { id: 'performance', figure: 'lighthouse', least: 99 },
  { id: 'accessibility', figure: 'lighthouse-accessibility', least: 100 },
  { id: 'best-practices', figure: 'lighthouse-best-practices', least: 100 },
  { id: 'seo', figure: 'lighthouse-seo', least: 100 },
] as const

type CategoryId = (typeof CATEGORIES)[number]['id']

interface Audit {
  scores: Record<CategoryId, number>
  /** Per category, the weighted audits that did not pass, so a score under 100 says why. */
  failing: Record<CategoryId, string[]>
  metrics: string
  /** The audit's suggestions with what each would save, largest first. */
  savings: string
}

/** What an audit found, as far as its first two items say it: "(what; what)" or nothing. */
function found(details: unknown): string {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []
  const said = items.slice(0, 2).map((item) => {
    const node = item.node as { snippet?: string } | undefined
    return [item.description, item.url, node?.snippet].filter((part) => typeof part === 'string' && part).join(' ').slice(0, 160)
  }).filter(Boolean)
  return said.length ? ` (${said.join('; ')})` : ''
}

async function audit(port: number, url: string): Promise<Audit> {
  // Lighthouse's defaults: a mobile phone, simulated slow 4G and a 4x slower CPU, storage reset before the run.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES.map((c) => c.id) })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`lighthouse could not audit ${url}: ${runtimeError.message}`)
  const scores = {} as Audit['scores']
  const failing = {} as Audit['failing']
  for (const { id } of CATEGORIES) {
    const category = categories[id]
    if (typeof category?.score !== 'number') throw new Error(`lighthouse gave no ${id} score for ${url}`)
    scores[id] = Math.round(category.score * 100)
    failing[id] = category.auditRefs
      .filter((ref) => ref.weight > 0 && typeof audits[ref.id]?.score === 'number' && audits[ref.id]!.score! < 1)
      .map((ref) => `${ref.id} ${audits[ref.id]!.displayValue ?? audits[ref.id]!.score}${found(audits[ref.id]!.details)}`)
  }
  const savings = Object.values(audits)
    .map((a) => ({ title: a.id, saved: (a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0 }))
    .filter((a) => a.saved >= 50)
    .sort((a, b) => b.saved - a.saved)
  return {
    scores,
    failing,
    metrics: METRICS.map((id) => `${id} ${audits[id]?.displayValue ?? '-'}`).join(', '),
    savings: savings.map((a) => `${a.title} ${ms(a.saved)}`).join(', ') || 'none above 50 ms',
  }
}

export const lighthouseSection: Section = {
  title: 'Lighthouse',
  figures: CATEGORIES.map((c) => c.figure),
  targets: CATEGORIES.map((c) => atLeast(c.figure, c.least, `Lighthouse mobile ${c.id} at least ${c.least}`)),
  async run({ fixtures, report, note }) {
    const [clientDir, demo] = await Promise.all([fixtures.client(), fixtures.demoData()])
    const server = await startServer({ dataDir: demo.dataDir, clientDir })
    const chrome = await launch({
      chromePath: chromiumPath(),
      // As root the sandbox cannot start; Playwright's launches of the other sections leave it off too.
      chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
    })
    try {
      const runs: Audit[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, `${server.url}/`))
      note(`Lighthouse ${RUNS} runs of the mobile audit (simulated slow 4G, CPU 4x slower) of the app as its own server serves it on loopback, demo database`)
      for (const { id, figure } of CATEGORIES) {
        const score = report.figure(figure, median(runs.map((r) => r.scores[id])), 'score')
        const middle = runs.find((r) => r.scores[id] === score)!
        const held = middle.failing[id].length ? `; held back by ${middle.failing[id].join(', ')}` : ''
        note(`${id}: median ${score} (runs ${runs.map((r) => r.scores[id]).join(', ')})${held}`)
        if (id === 'performance') {
          note(`  the median run: ${middle.metrics}`)
          note(`  its suggestions: ${middle.savings}`)
        }
      }
    } finally {
      chrome.kill()
      await server.close()
    }
  },
}
