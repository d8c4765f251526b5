// `npm run bench`: every figure as "BENCH <name> <value> <unit>", then a summary against the targets.
import { Fixtures } from './fixtures'
import { lighthouseSection } from './lighthouse'
import { listGrowthSection } from './listGrowth'
import { listScalingSection } from './listScaling'
import { picturesSection } from './pictures'
import { Report } from './report'
import { searchSection } from './search'
import type { Section } from './section'
import { serverSection } from './server'
import { serverProcessesSection } from './serverProcesses'
import { startupSection } from './startup'
import { weightSection } from './weight'
import { Workspace } from './workspace'

const ALL: Section[] = [
  startupSection, lighthouseSection, weightSection, listScalingSection, serverSection, serverProcessesSection, listGrowthSection,
  searchSection, picturesSection,
]

/** `npm run bench -- search server` runs only the sections whose titles contain those words. */
const wanted = process.argv.slice(2).map((word) => word.toLowerCase())
const sections = wanted.length ? ALL.filter((s) => wanted.some((w) => s.title.toLowerCase().includes(w))) : ALL

const report = new Report()
const workspace = new Workspace()
const fixtures = new Fixtures(workspace)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `on`, not `once`: npm and tsx pass the signal on again, and a second one must not kill the clean-up.
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    console.error(`${signal}: cleaning up`)
    void workspace.cleanup().finally(() => process.exit(130))
  })
}

async function runSection(section: Section): Promise<void> {
  const notes = report.section(section.title)
  const started = performance.now()
  try {
    await section.run({ fixtures, report, note: notes.note })
  } catch (error) {
    notes.fail(error)
    console.error(`${section.title} failed:`, error)
  } finally {
    for (const name of section.figures) if (!report.has(name)) report.failed(name)
    notes.note(`(${((performance.now() - started) / 1000).toFixed(1)} s)`)
  }
}

try {
  for (const section of sections) if (!stopping) await runSection(section)
} finally {
  await workspace.cleanup()
}
report.printSummary(sections.flatMap((s) => s.targets))
// A broken section is a fault of the bench or the app; no figure ever sets the exit code.
process.exitCode = report.anyFailed ? 1 : 0
