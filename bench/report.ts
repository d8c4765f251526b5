/** Figures, their targets and the closing summary; nothing here ever fails a run on a value. */

export type Unit = 'ms' | 'KB' | 'MB' | 'x' | 'req/s' | 'uploads/s' | 'score'

export interface Target {
  figure: string
  /** Whether a value meets the target. */
  met: (value: number) => boolean
  text: string
}

/**
 * Throws on an empty list instead of returning NaN. An even count averages the middle pair: [4, 1,
 * 3, 2] gives (2 + 3) / 2 = 2.5.
 */
export function median(values: number[]): number {
  if (!values.length) throw new Error('median of no values')
  // Sorts a copy, so the caller's array keeps its order; without the comparator, 10 would sort
  // before 9.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export const ms = (value: number) => `${value.toFixed(1)} ms`

export const atMost = (figure: string, limit: number, text: string): Target => ({ figure, met: (v) => v <= limit, text })
export const atLeast = (figure: string, limit: number, text: string): Target => ({ figure, met: (v) => v >= limit, text })

const DECIMALS: Record<Unit, number> = { ms: 1, KB: 1, MB: 1, x: 2, 'req/s': 0, 'uploads/s': 1, score: 0 }

interface SectionNotes {
  title: string
  lines: string[]
  error?: string
}

export class Report {
  private readonly values = new Map<string, number>()
  private readonly sections: SectionNotes[] = []

  /** Prints one figure at once, so a later failure cannot hide it. */
  figure(name: string, value: number, unit: Unit): number {
    if (!Number.isFinite(value)) throw new Error(`${name} is not a number (${value})`)
    // Targets are judged on this rounded value, not the raw one: a ratio of 1.504 is stored as 1.5
    // and meets "at most 1.5".
    const shown = Number(value.toFixed(DECIMALS[unit]))
    this.values.set(name, shown)
    console.log(`BENCH ${name} ${shown} ${unit}`)
    // Unrounded, so ratios that callers derive from it keep full precision.
    return value
  }

  has(name: string): boolean {
    return this.values.has(name)
  }

  /**
   * Stores nothing, so `has` stays false and a target on this figure reads "no figure".
   */
  failed(name: string): void {
    console.log(`BENCH ${name} failed`)
  }

  /** Opens a section of the summary; `note` adds a line to it. */
  section(title: string): { note: (line: string) => void; fail: (error: unknown) => void } {
    const notes: SectionNotes = { title, lines: [] }
    // Listed before any work is done; the closures below keep filling the same object, so a
    // section that fails midway still shows its earlier notes.
    this.sections.push(notes)
    return {
      note: (line) => notes.lines.push(line),
      fail: (error) => {
        notes.error = error instanceof Error ? error.message : String(error)
      },
    }
  }

  get anyFailed(): boolean {
    // A missed target does not count here, only a recorded error.
    return this.sections.some((s) => s.error !== undefined)
  }

  printSummary(targets: Target[]): void {
    const out: string[] = ['', 'Summary']
    for (const s of this.sections) {
      out.push(`  ${s.title}`)
      for (const line of s.lines) out.push(`    ${line}`)
      if (s.error) out.push(`    FAILED: ${s.error.split('\n')[0]}`)
    }
    out.push('  Targets')
    for (const t of targets) {
      const value = this.values.get(t.figure)
      const verdict = value === undefined ? 'no figure' : t.met(value) ? 'met' : 'MISSED'
      // Nine is the length of "no figure", the longest verdict, so the texts line up.
      out.push(`    ${verdict.padEnd(9)} ${t.text} (${t.figure} = ${value ?? '-'})`)
    }
    console.log(out.join('\n'))
  }
}
