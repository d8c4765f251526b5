import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, QUIET_FLAGS } from '../scripts/chromium'
import { atLeast, median, ms } from './report'
import type { Section } from './section'
import { startServer } from './servers'

/** Runs of the audit; odd, so the median is one real run. */
const RUNS = 3
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

interface Audit {
  score: number
  metrics: string
  /** The audit's suggestions with what each would save, largest first. */
  savings: string
}

async function audit(port: number, url: string): Promise<Audit> {
  // Lighthouse's defaults: a mobile phone, simulated slow 4G and a 4x slower CPU, storage reset before the run.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const { categories, audits, runtimeError } = result.lhr
  const score = categories.performance?.score
  if (runtimeError || typeof score !== 'number') throw new Error(`lighthouse could not audit ${url}: ${runtimeError?.message ?? 'no score'}`)
  const savings = Object.values(audits)
    .map((a) => ({ title: a.id, saved: (a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0 }))
    .filter((a) => a.saved >= 50)
    .sort((a, b) => b.saved - a.saved)
  return {
    score: score * 100,
    metrics: METRICS.map((id) => `${id} ${audits[id]?.displayValue ?? '-'}`).join(', '),
    savings: savings.map((a) => `${a.title} ${ms(a.saved)}`).join(', ') || 'none above 50 ms',
  }
}

export const lighthouseSection: Section = {
  title: 'Lighthouse',
  figures: ['lighthouse'],
  targets: [atLeast('lighthouse', 95, 'Lighthouse mobile performance at least 95')],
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
      const score = report.figure('lighthouse', median(runs.map((r) => r.score)), 'score')
      const middle = runs.find((r) => r.score === score)!
      note(`Lighthouse ${RUNS} runs of the mobile performance audit (simulated slow 4G, CPU 4x slower) of the app as its ` +
        `own server serves it on loopback, demo database: median ${score} (runs ${runs.map((r) => r.score).join(', ')}; target at least 95)`)
      note(`the median run: ${middle.metrics}`)
      note(`its suggestions: ${middle.savings}`)
    } finally {
      chrome.kill()
      await server.close()
    }
  },
}
