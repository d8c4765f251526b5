import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

type Cleanup = () => unknown

/** A temporary folder for the run, shared fixtures made on first use, and what to undo at the end. */
export class Workspace {
  readonly root = mkdtempSync(join(tmpdir(), 'orvento-bench-'))
  private readonly cleanups: Cleanup[] = []
  private readonly shared = new Map<string, Promise<unknown>>()
  private cleaning: Promise<void> | undefined

  path(...parts: string[]): string {
    return join(this.root, ...parts)
  }

  /** Registers an undo step; steps run last-registered first. */
  defer(step: Cleanup): void {
    this.cleanups.push(step)
  }

  /** One value per key for the whole run; a failure is remembered so every user sees the same error. */
  once<T>(key: string, make: () => Promise<T>): Promise<T> {
    let value = this.shared.get(key) as Promise<T> | undefined
    if (!value) {
      value = make()
      this.shared.set(key, value)
    }
    return value
  }

  /** Undoes everything once; a second call waits for the first. */
  cleanup(): Promise<void> {
    this.cleaning ??= this.undo()
    return this.cleaning
  }

  private async undo(): Promise<void> {
    for (const step of this.cleanups.splice(0).reverse()) {
      try {
        await step()
      } catch (error) {
        console.error('cleanup step failed:', error)
      }
    }
    rmSync(this.root, { recursive: true, force: true })
  }
}
