import type { Fixtures } from './fixtures'
import type { Report, Target } from './report'

export interface Bench {
  fixtures: Fixtures
  report: Report
  /** Adds a line to this section's part of the summary. */
  note: (line: string) => void
}

/** One part of the run; a failure ends only this part, and its missing figures print as failed. */
export interface Section {
  title: string
  figures: string[]
  targets: Target[]
  run: (bench: Bench) => Promise<void>
}
